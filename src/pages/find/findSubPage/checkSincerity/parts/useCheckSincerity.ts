// The credit lookup: ratings across companies by name words, region, year and grade,
// paged by the shared lookup rule.
import { nextTick, reactive } from 'vue'
import { app } from '@/common/app'
import { checkNullValue } from '@/common/checks'
import { isOk } from '@/config/envelope'
import { showTip } from '@/common/showTip'
import { cleanParams, setDefaultSelected, useLookupPaging } from '@/common/lookup'
import { storedDictionaries } from '@/common/dictionaries'
import type { LoadMoreStatus } from '@/kit/LoadMore.vue'
import type { FilterConfirm, FilterMenu } from '@/kit/filterDropdown'
import { api } from '@/config/api'
import type { CreditRateOptions, CreditRateRow } from '@/types/company'
import { CREDIT_DEFAULT_SELECTED, ROW_FIELDS, creditChoice, creditMenus, type CreditQuery, type RowDensity, type RowField } from './menus'

const textList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [])

export function useCheckSincerity() {
  const state = reactive({
    keyword: '',
    chooseObj: {} as CreditQuery,
    page: 1,
    pageSize: 10,
    allPage: undefined as number | undefined,
    list: [] as CreditRateRow[],
    status: 'loadmore' as LoadMoreStatus,
    /** The reply of the last query has come (rows or none). */
    loaded: false,
    filterData: [] as FilterMenu[],
    defaultSelected: [] as unknown[],
    density: 'normal' as RowDensity,
    fields: [...ROW_FIELDS] as RowField[],
  })

  const paging = useLookupPaging<CreditRateRow>(state, {
    url: () => api.check.findCompanyCreditRateListAll,
    params: (page) => cleanParams({ page, pageSize: state.pageSize, companyName: state.keyword.trim(), ...state.chooseObj }),
    onPage: (rows) => {
      state.list.push(...rows)
      state.loaded = true
    },
    onError: (msg) => showTip(msg),
  })

  function getData(): void {
    state.list = []
    state.loaded = false
    paging.reload()
  }

  function buildMenus(options: CreditRateOptions): void {
    state.filterData = creditMenus(storedDictionaries().filterPlaceData || [], textList(options.years), textList(options.levels))
    void nextTick(() => setDefaultSelected(state, CREDIT_DEFAULT_SELECTED))
  }

  function load(): void {
    getData()
    void app.request<CreditRateOptions>({
      url: api.check.findCreditRateOptions,
      method: 'GET',
      dataType: 'json',
      success: (res) => buildMenus(isOk(res) && res.data ? res.data : {}),
      // Without the service's lists the menus offer the usual grades and no years.
      fail: () => buildMenus({}),
    })
  }

  function search(): void {
    if (!checkNullValue(state.keyword)) return
    getData()
  }

  /** Clearing the box lists every rating again. */
  function clearSearch(): void {
    state.keyword = ''
    getData()
  }

  function confirm(record: FilterConfirm): void {
    const choice = creditChoice(record)
    state.density = choice.density
    state.fields = choice.fields
    if (choice.refusal) {
      showTip(choice.refusal)
      return
    }
    if (JSON.stringify(choice.query) === JSON.stringify(state.chooseObj)) return
    state.chooseObj = choice.query
    getData()
  }

  return { state, load, search, clearSearch, confirm, refreshArr: paging.reachBottom }
}
