// The region the discover tab asks for and the call its first list makes on a show. Kept
// light (the store and the endpoint catalogue only): the start-up script builds the same
// call before the app has loaded, so the tab adopts that reply instead of asking again.
import { endpoint } from '@/config/endpoint'
import { isLogin } from '@/common/formRequest'
import { getItem } from '@/platform/storage'
import type { RequestParams } from '@/types/api'

export interface AreaObj { province: string; city: string }

/** The one region parameter of the winners and rankings, or none (nationwide). */
export function regionParams(area: AreaObj, defaultProvince: string): Record<string, string> {
  if (area.province) return { companyProvince: area.province }
  if (area.city) return { companyCity: area.city }
  if (defaultProvince) return { companyProvince: defaultProvince }
  return {}
}

/** The province a location left in the store, or "". */
export function storedProvince(): string {
  const stored = getItem<{ provinceName?: unknown }>('zb_setCurrentAddress')
  return stored && typeof stored === 'object' && typeof stored.provinceName === 'string' ? stored.provinceName : ''
}

export const winnersData = (region: Record<string, string>): RequestParams => ({ page: 1, pageSize: 10, ...region })
export const rankingData = (qualification: string, region: Record<string, string>): RequestParams => ({ qualification, ...region })

/** The ranking a visitor's tab shows (the only call it makes). */
export const VISITOR_RANKING = 'jianLi' as const

/** The first list call of a show of the tab as it opens: the newest winners, or a visitor's ranking. */
export function firstDiscoverCall(): { url: string; data: RequestParams } {
  if (!isLogin()) return { url: endpoint('company', 'findCompanyRankingList'), data: rankingData(VISITOR_RANKING, {}) }
  return { url: endpoint('company', 'findNewBidding'), data: winnersData(regionParams({ province: '', city: '' }, storedProvince())) }
}
