// The lookup by region and type: the ordinary lookup, its whole-library fallback and the
// filter, all paged by the shared lookup rule.
import { nextTick, reactive } from 'vue'
import { showTip } from '@/common/showTip'
import {
  LOOKUP_DEFAULT_SELECTED, cleanParams, companyLookupFilter, companyLookupMenus, prepareCompany,
  regionMenuTree, setDefaultSelected, useLookupPaging, type LookupFilter,
} from '@/common/lookup'
import type { RegionTree } from '@/common/regions'
import type { LoadMoreStatus } from '@/kit/LoadMore.vue'
import type { FilterConfirm, FilterMenu } from '@/kit/filterDropdown'
import { api } from '@/config/api'
import type { CompanyRow, PreparedCompanyRow } from '@/types/company'

export function useCheckEnterprise() {
  const state = reactive({
    keyword: '',
    chooseObj: {} as LookupFilter,
    page: 1,
    pageSize: 10,
    allPage: undefined as number | undefined,
    allCompany: [] as PreparedCompanyRow[],
    status: 'loadmore' as LoadMoreStatus,
    searchFlag: undefined as number | undefined,
    noData: undefined as number | undefined,
    placeData: undefined as RegionTree | undefined,
    filterData: [] as FilterMenu[],
    defaultSelected: [] as unknown[],
  })

  const paging = useLookupPaging<CompanyRow>(state, {
    url: () => (state.searchFlag ? api.check.findAllMore : api.dicData.findAll),
    params: (page) => cleanParams({
      page,
      pageSize: state.pageSize,
      qualification: state.chooseObj.qualification,
      companyProvince: state.chooseObj.companyProvince,
      companyCity: state.chooseObj.companyCity,
      companyName: state.keyword,
    }),
    onPage: (rows) => {
      state.allCompany.push(...rows.map((row) => prepareCompany(row, state.keyword)))
      if (state.searchFlag && !state.allCompany.length) {
        state.noData = 1
        state.searchFlag = undefined
      }
    },
    onError: (msg) => {
      showTip(msg)
      if (state.searchFlag) state.noData = 1
    },
    stopWhenEmpty: () => !state.allCompany.length,
  })

  /** The ordinary lookup, from page 1 of the current keyword and filter. */
  function getData(): void {
    state.searchFlag = undefined
    state.noData = undefined
    state.allCompany = []
    paging.reload()
  }

  /** "使用全库搜索": the same query through the whole library. */
  function findAllMore(): void {
    state.searchFlag = 1
    paging.run()
  }

  function load(): void {
    getData()
    state.placeData = regionMenuTree()
    state.filterData = companyLookupMenus(state.placeData)
    void nextTick(() => setDefaultSelected(state, LOOKUP_DEFAULT_SELECTED))
  }

  function searchResult(text: string): void {
    state.keyword = text
    getData()
  }

  function confirm(record: FilterConfirm): void {
    state.chooseObj = companyLookupFilter(record)
    getData()
  }

  return { state, load, searchResult, confirm, findAllMore, refreshArr: paging.reachBottom }
}
