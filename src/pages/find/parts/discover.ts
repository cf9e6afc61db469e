// The discover tab's rules: hot words, the region it asks for, the rankings route and how
// winners and rankings are prepared for their rows.
import { prepareCompany } from '@/common/lookup'
import { cutRankName } from '@/common/titles'
import { decodeDiscoverRegion } from '@/common/regions'
import { enterpriseUrl } from '@/common/enterprise'
import { buildUrl } from '@/shell/url'
import type { CompanyRow, PreparedCompanyRow } from '@/types/company'
import type { AreaObj } from './firstRequest'

export const FIND_SEARCH = '/pages/find/findSubPage/findSearch/findSearch'
export const MORE_RANK = '/pages/find/findSubPage/moreRank/moreRank'
/** Hot words above this id name a company and open its record. */
export const COMPANY_WORD_ID = 4000

export interface DiscoverWord {
  name: string
  id?: number | string
  /** Placeholder words carry a dot mark. */
  dot?: boolean
}

export const PLACEHOLDER_WORDS: DiscoverWord[] = [
  { name: '有限公司' }, { name: '湖南', dot: true }, { name: '长沙新乐' }, { name: '机电设备', dot: true },
]

/** The reply's company words, its last word first. */
export function hotWordsFromReply(company: unknown): DiscoverWord[] | null {
  if (!Array.isArray(company)) return null
  return company
    .filter((w): w is DiscoverWord => !!w && typeof w === 'object' && typeof (w as DiscoverWord).name === 'string')
    .map((w) => ({ name: w.name, id: w.id }))
    .reverse()
}

export function hotWordUrl(word: DiscoverWord): string {
  const id = Number(word.id)
  return Number.isFinite(id) && id > COMPANY_WORD_ID ? enterpriseUrl(word.id) : buildUrl(FIND_SEARCH, { name: word.name })
}

export { regionParams, type AreaObj } from './firstRequest'

export const CATEGORIES = [
  { qualification: 'jianZhu', title: '著名建筑企业' },
  { qualification: 'zaoJia', title: '著名造价企业' },
  { qualification: 'sheJi', title: '著名工程设计企业' },
  { qualification: 'jianLi', title: '著名监理资质企业' },
] as const
export type Qualification = (typeof CATEGORIES)[number]['qualification']

/** The picked region from the picker's values ("全国" picks neither). */
export function pickedArea(values: string[], name: string): AreaObj {
  const area: AreaObj = { province: '', city: '' }
  for (const v of values) {
    const { province, city } = decodeDiscoverRegion(v)
    if (province) area.province = name
    else if (city) area.city = name
  }
  return area
}

/** The rankings page on box `order`, with the picked region (never the stored default). */
export function moreRankUrl(order: number, area: AreaObj): string {
  return buildUrl(MORE_RANK, { order, companyProvince: area.province || undefined, companyCity: area.city || undefined })
}

/** A winner row: former names as a list, the location cut; texts made safe for the row. */
/** A new winner as the lookups show a company, with nothing to highlight. */
export const prepareWinner = (row: CompanyRow): PreparedCompanyRow => prepareCompany(row, '')

export function prepareRanking(rows: CompanyRow[]): CompanyRow[] {
  return rows.map((row) => ({ ...row, companyName: cutRankName(row.companyName) }))
}

// Deep shades: the colour is both the number's colour on white and the badge under a white number.
export function rankColor(rank: number): string {
  if (rank <= 2) return '#d63e14'
  if (rank === 3) return '#a86200'
  return '#007a66'
}
