// What a company is licensed for and what it has built: certificates that fit its trade, with one
// issue date before their expiry, and project achievements whose every card has its facts.
import { between, daysAgo, wanText, within, type Ctx } from './recordStatements.ts'
import { placeCode, provinceAbbr, provinceCode, type Place } from './regions.ts'
import { DAY_MS, formatDate } from './time.ts'
import { SUBJECTS, WORKS_LOTS, placeWord, type Subject } from './words.ts'

interface Certificate { type: string; prefix: string; range: readonly string[]; single?: boolean }

const SAFETY: Certificate = { type: '安全生产许可证', prefix: '', range: ['建筑施工'] }
const CERTIFICATES: Record<string, readonly Certificate[]> = {
  jianZhu: [{ type: '建筑业企业资质', prefix: 'D', range: ['建筑工程施工总承包二级', '市政公用工程施工总承包三级', '地基基础工程专业承包三级', '建筑装修装饰工程专业承包二级', '钢结构工程专业承包三级', '水利水电工程施工总承包三级'] }, SAFETY],
  yuanLin: [{ type: '建筑业企业资质', prefix: 'D', range: ['市政公用工程施工总承包三级', '古建筑工程专业承包三级', '环保工程专业承包三级'] }, SAFETY],
  sheBei: [{ type: '建筑业企业资质', prefix: 'D', range: ['机电工程施工总承包二级', '建筑机电安装工程专业承包二级', '电子与智能化工程专业承包二级'] }, SAFETY],
  xinXi: [{ type: '建筑业企业资质', prefix: 'D', range: ['电子与智能化工程专业承包二级', '建筑机电安装工程专业承包三级'] }],
  jianLi: [{ type: '工程监理资质', prefix: 'E', range: ['房屋建筑工程监理甲级', '市政公用工程监理乙级', '机电安装工程监理乙级'] }],
  sheJi: [{ type: '工程设计资质', prefix: 'A', range: ['建筑行业（建筑工程）甲级', '市政行业（道路工程）乙级', '风景园林工程设计专项乙级'] }],
  zaoJia: [{ type: '工程造价咨询企业资质', prefix: 'G', range: ['工程造价咨询甲级', '工程造价咨询乙级'], single: true }],
  daiLi: [{ type: '工程造价咨询企业资质', prefix: 'G', range: ['工程造价咨询乙级'], single: true }],
}

const VALID_YEARS = 5

export function qualifications({ s, rng, c, topUp }: Ctx, n: number): void {
  const kinds = CERTIFICATES[c.typeCode] ?? CERTIFICATES.jianZhu
  const abbr = provinceAbbr(c.place.province)
  for (let i = 0; i < n; i++) {
    // A company holds one safety permit (listed first) beside its grade certificates.
    const q = kinds.includes(SAFETY) && i === 0 && !topUp ? SAFETY : kinds[0]
    // Issued within the term, so it is still valid: it expires after the anchor.
    const issued = daysAgo(rng, VALID_YEARS * 365 - 30)
    const expires = formatDate(issued + VALID_YEARS * 365 * DAY_MS)
    // A few grade certificates list no range; a safety permit always names its one.
    const range = q === SAFETY || rng.chance(0.95) ? rng.sample(q.range, q.single ? 1 : rng.int(1, q.range.length)) : []
    const national = range.some((r) => /甲级|一级/.test(r))
    const organ = national ? '中华人民共和国住房和城乡建设部' : `${c.place.province}住房和城乡建设厅`
    const year = formatDate(issued).slice(0, 4)
    const number = q === SAFETY
      ? `（${abbr}）JZ安许证字〔${year}〕${String(rng.int(1, 999999)).padStart(6, '0')}`
      : `${q.prefix}${national ? 1 : 2}${provinceCode(c.place.province)}${rng.int(100000, 999999)}`
    s.qualification.run(c.id, q.type, organ, expires, formatDate(issued), number, range.join(','), formatDate(issued), expires)
  }
}

const METHODS = ['公开招标', '公开招标', '公开招标', '邀请招标', '竞争性谈判', '竞争性磋商'] as const

/** The lot a company of this type wins on a project of this subject: its tender type and its share of the budget. */
function lotOf(typeCode: string, subject: Subject): { tenderType: string; share: readonly [number, number] } {
  if (subject.kind !== 'works') return { tenderType: subject.kind === 'goods' ? '货物' : '服务', share: [1, 1] }
  if (typeCode === 'daiLi') return { tenderType: '服务', share: [0.003, 0.01] }
  const lot = WORKS_LOTS.find((l) => l.trades?.some((t) => t === typeCode)) ?? WORKS_LOTS[0]
  return { tenderType: lot.tenderType, share: lot.share }
}

/** Subjects a company of this type takes part in: the ones its trade bids for; consultants and agencies serve works. */
function subjectsFor(typeCode: string): readonly Subject[] {
  const own = SUBJECTS.filter((x) => x.trades.includes(typeCode))
  if (own.length) return own
  return typeCode === 'daiLi' ? SUBJECTS : SUBJECTS.filter((x) => x.kind === 'works')
}

const locality = (p: Place): string => (p.province === p.city ? p.city : p.province + p.city)

export function projects({ s, rng, c, all, byType }: Ctx, n: number): void {
  const subjects = subjectsFor(c.typeCode)
  const named = new Set<string>()
  for (let i = 0; i < n; i++) {
    const place = rng.chance(0.7) ? c.place : rng.pick(all).place
    const subject = rng.pick(subjects)
    const won = daysAgo(rng, 2000, 120)
    const year = formatDate(won).slice(0, 4)
    // A company's projects have names of their own: a repeated one carries its year.
    let name = `${placeWord(place.city)}${subject.name}项目`
    if (named.has(name)) name = `${placeWord(place.city)}${year}年${subject.name}项目`
    named.add(name)
    const projectId = Number(s.project.run(c.id, name, place.province, place.city, locality(place)).lastInsertRowid)
    const worksWan = between(rng, subject.wan[0], subject.wan[1])
    const own = lotOf(c.typeCode, subject)
    const bid = (tenderType: string, share: readonly [number, number], unit: string, date: number): void => {
      s.projectBid.run(projectId, rng.chance(0.05) ? '-' : rng.pick(METHODS), tenderType, wanText(worksWan * within(rng, share[0], share[1])),
        formatDate(date), unit, `ZB${formatDate(date).slice(0, 4)}-${rng.int(10000, 99999)}`)
    }
    // The company's own win comes first: the card shows it, and a tap on it opens this company.
    bid(own.tenderType, own.share, c.name, won)
    if (subject.kind === 'works' && rng.chance(0.15)) {
      // Another lot of the same project, won by a company of the other side (the builder or its supervisor).
      const otherType = own.tenderType === '施工' ? 'jianLi' : 'jianZhu'
      // Any of that type but this company, drawn as from the list without it (no copy per project).
      const pool = byType.get(otherType) ?? []
      const self = c.typeCode === otherType ? pool.findIndex((x) => x.id === c.id) : -1
      const others = pool.length - (self >= 0 ? 1 : 0)
      if (others) {
        const lot = otherType === 'jianLi' ? WORKS_LOTS[1] : WORKS_LOTS[0]
        const k = rng.int(0, others - 1)
        bid(lot.tenderType, lot.share, pool[self >= 0 && k >= self ? k + 1 : k].name, won + rng.int(-30, 30) * DAY_MS)
      }
    }
    if (subject.kind !== 'works') continue
    const code = placeCode(place)
    const abbr = provinceAbbr(place.province)
    for (let r = rng.chance(0.6) ? 1 : 0; r > 0; r--) {
      // The drawings are reviewed before the works are tendered.
      s.review.run(projectId, formatDate(won - rng.int(10, 90) * DAY_MS), `${locality(place)}建设工程施工图审查中心`,
        `${abbr}审字${year}第${rng.int(1000, 9999)}号`, `${code}${year}${rng.int(100000, 999999)}`)
    }
    const phases = rng.chance(0.7) ? (rng.chance(0.2) ? 2 : 1) : 0
    for (let p = 0; p < phases; p++) {
      // A permit follows the award; its amount and area are the works' own (split by phase).
      const issued = won + rng.int(15, 100) * DAY_MS
      const day = formatDate(issued).replace(/-/g, '')
      const wan = worksWan / phases
      s.permit.run(projectId, wanText(wan), `${Math.round(wan * within(rng, 1.5, 6))}平方米`, formatDate(issued),
        `${code}${day}${String(p + 1).padStart(2, '0')}01`, `${code}${day}${String(p + 1).padStart(2, '0')}0101`)
    }
  }
}
