// Small pieces every lookup screen needs around the rules.
import { nextTick } from 'vue'
import type { RegionTree } from '@/common/regions'
import type { FilterMenu } from '@/kit/filterDropdown'
import type { RequestParams } from '@/types/api'
import { LOOKUP_DEFAULT_SELECTED, companyLookupMenus, regionMenuTree } from './rules'

/**
 * Gives FilterDropdown its initial choice: first empty, then the value once the screen has
 * been drawn again, so the control takes it up even when it equals the previous one.
 */
export function setDefaultSelected(state: { defaultSelected: unknown[] }, value: unknown[]): Promise<void> {
  state.defaultSelected = []
  return nextTick(() => {
    state.defaultSelected = JSON.parse(JSON.stringify(value)) as unknown[]
  })
}

/** The parameters in their order, each only when set (not undefined, null or ""). */
export function cleanParams(params: RequestParams): RequestParams {
  const out: RequestParams = {}
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null && v !== '') out[k] = v
  return out
}

/** The company lookups' menus ("地区" from the cached regions, "类型" from the cached types) and their initial choice. */
export function setCompanyMenus(state: { placeData?: RegionTree; filterData: FilterMenu[]; defaultSelected: unknown[] }): void {
  state.placeData = regionMenuTree()
  state.filterData = companyLookupMenus(state.placeData)
  void nextTick(() => setDefaultSelected(state, LOOKUP_DEFAULT_SELECTED))
}
