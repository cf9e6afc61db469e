// The lookup by region and type: the ordinary lookup, its whole-library fallback and the
// filter, paged by the lookup list.
import { computed, reactive } from 'vue'
import {
  cleanParams, companyLookupFilter, lookupEmptyText, lookupPage, prepareCompany, setCompanyMenus, useLookupList, type LookupFilter,
} from '@/common/lookup'
import type { RegionTree } from '@/common/regions'
import type { FilterConfirm, FilterMenu } from '@/kit/filterDropdown'
import { api } from '@/config/api'
import type { CompanyRow, PreparedCompanyRow } from '@/types/company'

export function useCheckEnterprise() {
  const state = reactive({
    keyword: '',
    chooseObj: {} as LookupFilter,
    pageSize: 10,
    /** The list comes from the whole-library search. */
    wholeLibrary: false,
    /** The whole-library search found nothing too. */
    wholeLibraryEmpty: false,
    placeData: undefined as RegionTree | undefined,
    filterData: [] as FilterMenu[],
    defaultSelected: [] as unknown[],
  })

  const list = useLookupList<PreparedCompanyRow>(async (page) => {
    const keyword = state.keyword
    const whole = state.wholeLibrary
    const { qualification, companyProvince, companyCity } = state.chooseObj
    const params = cleanParams({ page, pageSize: state.pageSize, qualification, companyProvince, companyCity, companyName: keyword })
    return lookupPage(whole ? api.company.findAllMore : api.company.findAll, params, (row: CompanyRow) => prepareCompany(row, keyword))
  }, (_rows, _slice, page) => {
    // The whole library found nothing either: the button gives way until the next query.
    if (state.wholeLibrary && page === 1 && !list.state.rows.length) {
      state.wholeLibraryEmpty = true
      state.wholeLibrary = false
    }
  })

  /** The ordinary lookup, from page 1 of the current keyword and filter. */
  function getData(): void {
    state.wholeLibrary = false
    state.wholeLibraryEmpty = false
    list.reload()
  }

  /** "使用全库搜索": the same query through the whole library. */
  function findAllMore(): void {
    state.wholeLibrary = true
    list.reload()
  }

  function load(): void {
    getData()
    setCompanyMenus(state)
  }

  function searchResult(text: string): void {
    state.keyword = text
    getData()
  }

  function confirm(record: FilterConfirm): void {
    state.chooseObj = companyLookupFilter(record)
    getData()
  }

  /** The whole library is offered once the ordinary lookup has found nothing. */
  const offersWholeLibrary = computed(() => list.state.status === 'empty' && !state.wholeLibrary && !state.wholeLibraryEmpty)
  const emptyText = computed(() => lookupEmptyText('企业', state.keyword))

  return { state, list, offersWholeLibrary, emptyText, load, searchResult, confirm, findAllMore }
}
