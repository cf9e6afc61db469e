// The rankings page's rules: the four categories, the segment it opens on and the
// region it asks for.
import { getItem } from '@/platform/storage'
import type { Query } from '@/shell/page'

export const RANK_CATEGORIES = [
  { name: '建筑企业', qualification: 'jianZhu' },
  { name: '造价企业', qualification: 'zaoJia' },
  { name: '工程企业', qualification: 'sheJi' },
  { name: '监理企业', qualification: 'jianLi' },
] as const

export interface RankArea {
  companyProvince?: string
  companyCity?: string
}

/** The position named by `order` (0 to 3), else the first segment. */
export function openingSegment(order: string | undefined): number {
  const n = Number(order)
  return order !== undefined && order !== '' && Number.isInteger(n) && n >= 0 && n < RANK_CATEGORIES.length ? n : 0
}

/** The region of the query; without one, the stored default province. */
export function rankArea(query: Query): RankArea {
  const area: RankArea = {}
  if (query.companyCity) area.companyCity = query.companyCity
  if (query.companyProvince) area.companyProvince = query.companyProvince
  if (area.companyCity || area.companyProvince) return area
  const stored = getItem<{ provinceName?: unknown }>('zb_setCurrentAddress')
  const provinceName = stored && typeof stored === 'object' ? stored.provinceName : undefined
  if (typeof provinceName === 'string' && provinceName) area.companyProvince = provinceName
  return area
}

/** The parameters of one ranking call, in their order, each region field only when set. */
export function rankParams(qualification: string, area: RankArea): Record<string, string> {
  const params: Record<string, string> = { qualification }
  if (area.companyCity) params.companyCity = area.companyCity
  if (area.companyProvince) params.companyProvince = area.companyProvince
  return params
}
