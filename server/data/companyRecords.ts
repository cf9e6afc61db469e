// The record lists of one seeded company, and the counts the company record shows.
import type { Db } from '../db/index.ts'
import type { Rng } from './random.ts'
import type { Place } from './regions.ts'
import { CREDIT_LEVELS, PERSON_TYPES } from './dictionaries.ts'
import { DAY_MS, SEED_ANCHOR_MS, formatDate, formatDateTime } from './time.ts'
import { AUTHORITIES, PROJECT_SUBJECTS, personName, placeWord } from './words.ts'

/** A company as the generator stored it: what its record lists are drawn from. */
export interface SeededCompany { id: number; name: string; place: Place; typeCode: string }

const daysAgo = (rng: Rng, max: number): number => SEED_ANCHOR_MS - rng.int(1, max) * DAY_MS - rng.int(0, 86399) * 1000
const wan = (rng: Rng): string => `${(rng.int(50, 900000) / 100).toFixed(2)}万元`
const RATING_AGENCIES = ['华信资信评估有限公司', '中联信用评级有限公司', '东诚国际信用评估有限公司', '大信资信评估股份有限公司']
const ROLES = ['执行董事', '总经理', '监事', '董事长', '董事', '财务负责人', '股东']
const QUALIFICATIONS = [
  { type: '建筑业企业资质', range: ['建筑工程施工总承包二级', '市政公用工程施工总承包三级', '地基基础工程专业承包三级', '建筑装修装饰工程专业承包二级', '钢结构工程专业承包三级'] },
  { type: '工程监理资质', range: ['房屋建筑工程监理甲级', '市政公用工程监理乙级', '机电安装工程监理乙级'] },
  { type: '工程设计资质', range: ['建筑行业（建筑工程）甲级', '市政行业（道路工程）乙级', '风景园林工程设计专项乙级'] },
  { type: '工程造价咨询企业资质', range: ['工程造价咨询甲级', '工程造价咨询乙级'] },
  { type: '安全生产许可证', range: ['建筑施工'] },
]

function prepare(db: Db) {
  return {
    bid: db.prepare('INSERT INTO company_bids (company_id, title, bid_type, pub_time, suppliers, purchasers, ori_url) VALUES (?, ?, ?, ?, ?, ?, ?)'),
    bidUrl: db.prepare('UPDATE company_bids SET ori_url = ? WHERE id = ?'),
    change: db.prepare('INSERT INTO company_changes (company_id, item, change_time, before_html, after_html) VALUES (?, ?, ?, ?, ?)'),
    staff: db.prepare('INSERT INTO company_staff (company_id, name, percent, service_count, tags) VALUES (?, ?, ?, ?, ?)'),
    person: db.prepare('INSERT INTO company_persons (company_id, name, sex, card_type, card_num) VALUES (?, ?, ?, ?, ?)'),
    registration: db.prepare('INSERT INTO person_registrations (person_id, register_type, effective_time, seal_no, company_id) VALUES (?, ?, ?, ?, ?)'),
    qualification: db.prepare(`INSERT INTO company_qualifications (company_id, qualification_type, organ, effective_time, issue_time,
      certificate_num, qualification_range, cert_date, validity_period) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    project: db.prepare('INSERT INTO company_projects (company_id, name, province, city, locality) VALUES (?, ?, ?, ?, ?)'),
    projectBid: db.prepare(`INSERT INTO project_bids (project_id, tender_method, tender_type, amount_str, winning_date, unit_name, notice_number)
      VALUES (?, ?, ?, ?, ?, ?, ?)`),
    permit: db.prepare(`INSERT INTO project_permits (project_id, contract_amount_str, area_str, issue_date, permit_no, provincial_permit_no)
      VALUES (?, ?, ?, ?, ?, ?)`),
    review: db.prepare(`INSERT INTO project_reviews (project_id, completion_date, unit_name, certificate_number, provincial_certificate_number)
      VALUES (?, ?, ?, ?, ?)`),
    rating: db.prepare('INSERT INTO company_credit_ratings (company_id, subject_level, bond_level, outlook, rating_date, agency) VALUES (?, ?, ?, ?, ?, ?)'),
    counts: db.prepare(`UPDATE companies SET bidding_count = ?, change_count = ?, staff_count = ?, person_count = ?,
      qualification_count = ?, project_count = ?, credit_count = ? WHERE id = ?`),
  }
}

const statements = new WeakMap<Db, ReturnType<typeof prepare>>()

type Statements = ReturnType<typeof prepare>

function statementsOf(db: Db): Statements {
  let s = statements.get(db)
  if (!s) { s = prepare(db); statements.set(db, s) }
  return s
}

/** What a section generator needs: the statements, the stream, the company and every company. */
interface Ctx { s: Statements; rng: Rng; c: SeededCompany; all: SeededCompany[] }

function bids({ s, rng, c, all }: Ctx, n: number): void {
  const city = placeWord(c.place.city)
  const others = (k: number): string[] => [...new Set(Array.from({ length: k }, () => rng.pick(all).name))].filter((name) => name !== c.name)
  for (let i = 0; i < n; i++) {
    const title = `${city}${rng.pick(PROJECT_SUBJECTS)}项目${rng.pick(['招标公告', '中标公告', '中标候选人公示', '采购公告'])}`
    const suppliers = [c.name, ...others(rng.int(0, 2))].map((name) => ({ name }))
    const purchasers = Array.from({ length: rng.int(0, 2) }, () => ({ name: `${c.place.city}${rng.pick(AUTHORITIES)}` }))
    const id = Number(s.bid.run(c.id, title, rng.pick(['招标公告', '中标公告', '中标候选人公示', '采购公告']),
      formatDateTime(daysAgo(rng, 900)), JSON.stringify(suppliers), JSON.stringify(purchasers), '').lastInsertRowid)
    s.bidUrl.run(`/docs/bid/${id}.html`, id)
  }
}

function changes({ s, rng, c }: Ctx, n: number): void {
  for (let i = 0; i < n; i++) {
    const kind = rng.int(0, 3)
    const [item, before, after] = kind === 0
      ? ['注册资本变更', `${rng.int(1, 50) * 100}万人民币`, `<b>${rng.int(51, 200) * 100}万人民币</b>`]
      : kind === 1
        ? ['法定代表人变更', personName(rng), `<b>${personName(rng)}</b>`]
        : kind === 2
          ? ['投资人变更', `${personName(rng)}<br/>${personName(rng)}`, `${personName(rng)}<br/><b>${personName(rng)}</b>`]
          : ['住所变更', `${c.place.city}${rng.pick(['人民路', '建设路'])}${rng.int(1, 300)}号`, `${c.place.city}<b>${rng.pick(['科技园', '金融中心'])}${rng.int(1, 30)}栋</b>`]
    s.change.run(c.id, item, formatDate(daysAgo(rng, 3000)), before, after)
  }
}

function staff({ s, rng, c }: Ctx, n: number): void {
  for (let i = 0; i < n; i++) {
    const roles = rng.sample(ROLES, rng.int(1, 2)).map((name) => ({ name }))
    const percent = rng.chance(0.5) ? `${(rng.int(100, 10000) / 100).toFixed(2)}%` : '-'
    s.staff.run(c.id, personName(rng), percent, rng.int(0, 6), JSON.stringify(roles))
  }
}

function persons({ s, rng, c }: Ctx, n: number): void {
  for (let i = 0; i < n; i++) {
    const sex = rng.pick(['男', '女'])
    const cardType = rng.chance(0.9) ? '-' : '护照'
    const personId = Number(s.person.run(c.id, personName(rng), sex, cardType, `430${'*'.repeat(11)}${rng.int(1000, 9999)}`).lastInsertRowid)
    for (let r = rng.int(1, 3); r > 0; r--) {
      const t = rng.pick(PERSON_TYPES)
      s.registration.run(personId, `${t.name}/${rng.pick(t.specialities)}`, formatDate(SEED_ANCHOR_MS + rng.int(30, 1500) * DAY_MS),
        `湘${rng.int(1000000000, 9999999999)}`, c.id)
    }
  }
}

function qualifications({ s, rng, c }: Ctx, n: number): void {
  for (let i = 0; i < n; i++) {
    const q = rng.pick(QUALIFICATIONS)
    const issued = daysAgo(rng, 2000)
    s.qualification.run(c.id, q.type, `${c.place.province}住房和城乡建设厅`, formatDate(issued + 5 * 365 * DAY_MS), formatDate(issued),
      `D${rng.int(100000000, 999999999)}`, rng.chance(0.9) ? rng.sample(q.range, rng.int(1, q.range.length)).join(',') : '',
      formatDate(issued + rng.int(1, 30) * DAY_MS), formatDate(issued + 5 * 365 * DAY_MS))
  }
}

function projects({ s, rng, c, all }: Ctx, n: number): void {
  for (let i = 0; i < n; i++) {
    const place = rng.chance(0.7) ? c.place : rng.pick(all).place
    const locality = place.province === place.city ? place.city : place.province + place.city
    const projectId = Number(s.project.run(c.id, `${placeWord(place.city)}${rng.pick(PROJECT_SUBJECTS)}项目`, place.province, place.city, locality).lastInsertRowid)
    for (let b = rng.chance(0.8) ? rng.int(1, 3) : 0; b > 0; b--) {
      s.projectBid.run(projectId, rng.pick(['公开招标', '邀请招标', '竞争性谈判', '-']), rng.pick(['施工', '监理', '设计', '勘察', '货物', '服务']),
        wan(rng), formatDate(daysAgo(rng, 2000)), b === 1 ? c.name : rng.pick(all).name, `ZB${rng.int(2015, 2022)}-${rng.int(10000, 99999)}`)
    }
    for (let p = rng.int(0, 2); p > 0; p--) {
      s.permit.run(projectId, wan(rng), `${rng.int(800, 90000)}平方米`, formatDate(daysAgo(rng, 2000)),
        `${rng.int(430000000000, 439999999999)}01`, `${rng.int(430000000000, 439999999999)}0101`)
    }
    for (let r = rng.int(0, 2); r > 0; r--) {
      s.review.run(projectId, formatDate(daysAgo(rng, 2000)), `${c.place.province}建设工程施工图审查中心`,
        `SCT${rng.int(1000000, 9999999)}`, `43${rng.int(10000000, 99999999)}`)
    }
  }
}

function ratings({ s, rng, c }: Ctx, n: number): void {
  for (let i = 0; i < n; i++) {
    s.rating.run(c.id, rng.pick(CREDIT_LEVELS), rng.pick(['AAA', 'AA+', 'AA', '-']), rng.pick(['稳定', '稳定', '正面', '负面']),
      formatDate(daysAgo(rng, 1500)), rng.pick(RATING_AGENCIES))
  }
}

export function insertCompanyRecords(db: Db, rng: Rng, c: SeededCompany, all: SeededCompany[]): void {
  const ctx: Ctx = { s: statementsOf(db), rng, c, all }
  // Each count is drawn just before its rows, so the stream stays as it always was.
  const nBids = rng.int(0, 24); bids(ctx, nBids)
  const nChanges = rng.int(0, 12); changes(ctx, nChanges)
  const nStaff = rng.int(1, 8); staff(ctx, nStaff)
  const nPersons = rng.int(0, 18); persons(ctx, nPersons)
  const nQuals = rng.int(0, 10); qualifications(ctx, nQuals)
  const nProjects = rng.int(0, 12); projects(ctx, nProjects)
  const nRatings = rng.int(0, 4); ratings(ctx, nRatings)
  ctx.s.counts.run(nBids, nChanges, nStaff, nPersons, nQuals, nProjects, nRatings, c.id)
}

/** Row totals of a showcase company's record lists. */
export interface ListTotals { bids: number; changes: number; staff: number; persons: number; qualifications: number; projects: number; ratings: number }

const SECTIONS = { bids, changes, staff, persons, qualifications, projects, ratings } as const

const TABLES: Record<keyof ListTotals, string> = {
  bids: 'company_bids', changes: 'company_changes', staff: 'company_staff', persons: 'company_persons',
  qualifications: 'company_qualifications', projects: 'company_projects', ratings: 'company_credit_ratings',
}

/** Tops a company's record lists up to the given totals and counts them anew on the record. */
export function topUpRecords(db: Db, rng: Rng, c: SeededCompany, all: SeededCompany[], totals: ListTotals): void {
  const ctx: Ctx = { s: statementsOf(db), rng, c, all }
  const count = (key: keyof ListTotals): number =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${TABLES[key]} WHERE company_id = ?`).get(c.id) as { n: number }).n
  for (const key of Object.keys(SECTIONS) as (keyof ListTotals)[]) SECTIONS[key](ctx, Math.max(0, totals[key] - count(key)))
  ctx.s.counts.run(count('bids'), count('changes'), count('staff'), count('persons'), count('qualifications'), count('projects'),
    count('ratings'), c.id)
}
