// The record lists of one seeded company, and the counts the company record shows. Bid openings
// are not drawn here: they come from the notices the company bid in (noticeGen.ts).
import type { Db } from '../db/index.ts'
import type { Rng } from './random.ts'
import { CREDIT_LEVELS } from './dictionaries.ts'
import { regLocation } from './addresses.ts'
import { persons, staff } from './companyPeople.ts'
import { projects, qualifications } from './companyWorks.ts'
import { daysAgo, statementsOf, type Ctx, type SeededCompany } from './recordStatements.ts'
import { formatDate } from './time.ts'
import { personName } from './words.ts'

export type { SeededCompany } from './recordStatements.ts'

const RATING_AGENCIES = ['华信资信评估有限公司', '中联信用评级有限公司', '东诚国际信用评估有限公司', '大信资信评估股份有限公司']
const CHANGE_ITEMS = ['注册资本变更', '法定代表人变更', '投资人变更', '住所变更'] as const

/**
 * Changes of the register, oldest first in time: each kind's values chain (what one change
 * left is what the next one changed), and the newest of a kind leaves the register as it is now.
 */
function changes({ s, rng, c }: Ctx, n: number): void {
  const rows = Array.from({ length: n }, () => ({ item: rng.pick(CHANGE_ITEMS), time: formatDate(daysAgo(rng, 3000)) }))
    .sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0))
  const now: Record<(typeof CHANGE_ITEMS)[number], string> = {
    注册资本变更: c.regCapital, 法定代表人变更: c.legalPerson, 投资人变更: `${personName(rng)}<br/>${personName(rng)}`, 住所变更: c.regLocation,
  }
  // A capital grows over the years: each earlier one is a part of the later.
  const earlier: Record<(typeof CHANGE_ITEMS)[number], (later: string) => string> = {
    注册资本变更: (later) => `${Math.max(10, Math.round(Number.parseInt(later, 10) * rng.int(20, 80) / 100))}万人民币`,
    法定代表人变更: () => personName(rng),
    投资人变更: () => personName(rng),
    住所变更: () => regLocation(rng, c.place),
  }
  // Walked newest first, so each change's "after" is the value the later one found.
  const inserts = rows.map((r) => {
    const after = now[r.item]
    const before = earlier[r.item](after)
    now[r.item] = before
    return [r.item, r.time, before, `<b>${after}</b>`] as const
  })
  for (const [item, time, before, after] of inserts.reverse()) s.change.run(c.id, item, time, before, after)
}

function ratings({ s, rng, c }: Ctx, n: number): void {
  for (let i = 0; i < n; i++) {
    s.rating.run(c.id, rng.pick(CREDIT_LEVELS), rng.pick(['AAA', 'AA+', 'AA', '-']), rng.pick(['稳定', '稳定', '正面', '负面']),
      formatDate(daysAgo(rng, 1500)), rng.pick(RATING_AGENCIES))
  }
}

/** Every company by its company type, for the sections that name other companies. */
export function byTypeOf(all: SeededCompany[]): Map<string, SeededCompany[]> {
  const out = new Map<string, SeededCompany[]>()
  for (const c of all) {
    const list = out.get(c.typeCode)
    if (list) list.push(c)
    else out.set(c.typeCode, [c])
  }
  return out
}

export function insertCompanyRecords(db: Db, rng: Rng, c: SeededCompany, all: SeededCompany[], byType: Map<string, SeededCompany[]>): void {
  const ctx: Ctx = { s: statementsOf(db), rng, c, all, byType, topUp: false }
  const nChanges = rng.int(0, 12); changes(ctx, nChanges)
  const nStaff = rng.int(1, 8); staff(ctx, nStaff)
  const nPersons = rng.int(0, 18); persons(ctx, nPersons)
  const nQuals = rng.int(0, 10); qualifications(ctx, nQuals)
  const nProjects = rng.int(0, 12); projects(ctx, nProjects)
  const nRatings = rng.int(0, 4); ratings(ctx, nRatings)
  ctx.s.counts.run(nChanges, nStaff, nPersons, nQuals, nProjects, nRatings, c.id)
}

/** Row totals of a showcase company's record lists (bid openings: the notices it is placed in). */
export interface ListTotals { bids: number; changes: number; staff: number; persons: number; qualifications: number; projects: number; ratings: number }

type DrawnList = Exclude<keyof ListTotals, 'bids'>

const SECTIONS: Record<DrawnList, (ctx: Ctx, n: number) => void> = { changes, staff, persons, qualifications, projects, ratings }

const TABLES: Record<DrawnList, string> = {
  changes: 'company_changes', staff: 'company_staff', persons: 'company_persons',
  qualifications: 'company_qualifications', projects: 'company_projects', ratings: 'company_credit_ratings',
}

/** Tops a company's record lists up to the given totals and counts them anew on the record. */
export function topUpRecords(db: Db, rng: Rng, c: SeededCompany, all: SeededCompany[], totals: ListTotals): void {
  const ctx: Ctx = { s: statementsOf(db), rng, c, all, byType: byTypeOf(all), topUp: true }
  const count = (key: DrawnList): number =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${TABLES[key]} WHERE company_id = ?`).get(c.id) as { n: number }).n
  for (const key of Object.keys(SECTIONS) as DrawnList[]) {
    // The change history is drawn anew as a whole, so its chain stays unbroken.
    if (key === 'changes') {
      db.prepare('DELETE FROM company_changes WHERE company_id = ?').run(c.id)
      changes(ctx, totals.changes)
      continue
    }
    SECTIONS[key](ctx, Math.max(0, totals[key] - count(key)))
  }
  ctx.s.counts.run(count('changes'), count('staff'), count('persons'), count('qualifications'), count('projects'), count('ratings'), c.id)
}
