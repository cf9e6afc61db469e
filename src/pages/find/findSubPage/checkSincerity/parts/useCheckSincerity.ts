// The credit lookup: ratings across companies by name words, region, year and grade,
// paged by the shared lookup rule.
import { computed, nextTick, reactive } from 'vue'
import { app } from '@/common/app'
import { checkNullValue } from '@/common/checks'
import { isOk } from '@/config/envelope'
import { showTip } from '@/common/showTip'
import { cleanParams, lookupEmptyText, lookupPage, setDefaultSelected, useLookupList } from '@/common/lookup'
import { storedDictionaries } from '@/common/dictionaries'
import type { FilterConfirm, FilterMenu } from '@/kit/filterDropdown'
import { api } from '@/config/api'
import type { CreditRateOptions, CreditRateRow } from '@/types/company'
import { CREDIT_DEFAULT_SELECTED, ROW_FIELDS, creditChoice, creditMenus, type CreditQuery, type RowDensity, type RowField } from './menus'

/**
 * Anything but a list becomes an empty one; for the grades, creditMenus then falls back to
 * CREDIT_LEVELS.
 */
const textList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [])

export function useCheckSincerity() {
  const state = reactive({
    keyword: '',
    /** The words the list was last asked with: the input may change before the next page. */
    searched: '',
    chooseObj: {} as CreditQuery,
    pageSize: 10,
    filterData: [] as FilterMenu[],
    defaultSelected: [] as unknown[],
    density: 'normal' as RowDensity,
    fields: [...ROW_FIELDS] as RowField[],
  })

  const list = useLookupList<CreditRateRow>((page) => {
    const params = cleanParams({ page, pageSize: state.pageSize, companyName: state.searched, ...state.chooseObj })
    return lookupPage(api.companyPlus.findCompanyCreditRateListAll, params, (row: CreditRateRow) => row)
  })

  function getData(): void {
    // Set before the reload, because the fetch reads `searched`, not the box.
    state.searched = state.keyword.trim()
    list.reload()
  }

  function buildMenus(options: CreditRateOptions): void {
    state.filterData = creditMenus(storedDictionaries().filterPlaceData || [], textList(options.years), textList(options.levels))
    // The defaults are positions within the menus, so they are set one tick later, once the view
    // has had the new filterData.
    void nextTick(() => setDefaultSelected(state, CREDIT_DEFAULT_SELECTED))
  }

  // The list does not wait for the menu options: the opening query has no filters, which is also
  // what the default positions stand for.
  function load(): void {
    getData()
    void app.request<CreditRateOptions>({
      url: api.companyPlus.findCreditRateOptions,
      method: 'GET',
      dataType: 'json',
      // A refused reply, or one without data, is handled like a failed request.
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
    // Density and lines only change how rows are drawn, so they apply at once, even when the
    // grades are refused below.
    state.density = choice.density
    state.fields = choice.fields
    // On a refusal chooseObj keeps the previous query, so the next pages still match the rows on
    // screen.
    if (choice.refusal) {
      showTip(choice.refusal)
      return
    }
    // A confirm that changes only the layout asks for nothing, and words typed since the last
    // search stay unsent. Comparing as text depends on key order: creditChoice adds year and then
    // level after the region, so choosing 2019 and AA+ twice gives the same string.
    if (JSON.stringify(choice.query) === JSON.stringify(state.chooseObj)) return
    state.chooseObj = choice.query
    getData()
  }

  const emptyText = computed(() => (state.searched ? lookupEmptyText('信用评级', state.searched) : '暂无相关信用评级~'))

  return { state, list, emptyText, load, search, clearSearch, confirm }
}
