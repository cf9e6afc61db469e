// The company tab: the ordinary search, the whole-library fallback and their paging.
// A new search drops the replies and the pending next-page wait of the older one.
import { cleanParams, useLookupPaging } from '@/common/lookup'
import { showTip } from '@/common/showTip'
import { checkNullValue } from '@/common/checks'
import { api } from '@/config/api'
import type { CompanyRow } from '@/types/company'
import { BROWSE_HISTORY_KEY, SEARCH_HISTORY_KEY, readList, rememberSearch, removeEntry, storeList } from './histories'
import { prepareSearchCompany } from './companyRows'
import type { SearchState } from './searchState'

export function useCompanySearch(state: SearchState) {
  const paging = useLookupPaging<CompanyRow>(state, {
    url: () => (state.searchFlag ? api.check.findAllMore : api.dicData.findAll),
    params: (page) => {
      state.status2 = 'loading'
      return cleanParams({ page, pageSize: state.pageSize, companyCid: state.companyId, companyName: state.keyword })
    },
    onPage: (rows) => {
      // More pages to come: the list end keeps showing that it loads.
      if (state.status === 'loadmore') state.status = 'loading'
      state.allCompany.push(...rows.map((r) => prepareSearchCompany(r, state.keyword)))
      // Companies found (also by the whole library): the apology gives way to them.
      if (state.allCompany.length) state.noExitData = 0
      else nothingFound()
    },
    onError: (msg, res) => {
      if (!res) return
      showTip(msg)
      nothingFound()
    },
    onSettled: () => {
      state.status2 = ''
    },
  })

  function nothingFound(): void {
    if (state.searchFlag) {
      state.noExitData2 = 1
      state.noExitData = 0
    } else state.noExitData = 1
  }

  function checkCompany(): void {
    state.searchFlag = 0
    state.noExitData = 0
    state.noExitData2 = 0
    paging.reload()
  }

  /** The whole-library search on the page the ordinary one stopped at. */
  function allSearch(): void {
    state.searchFlag = 1
    paging.run()
  }

  function loadHistories(): void {
    const browsed = readList(BROWSE_HISTORY_KEY)
    state.recordCompanyList = browsed ?? []
    if (browsed) state.showFlag2 = 1
    state.recordList = readList(SEARCH_HISTORY_KEY) ?? []
  }

  function searchFor(text: string): void {
    state.companyId = ''
    state.keyword = text
    state.page = 1
    state.allCompany = []
    checkCompany()
  }

  function searchResult(text: string): void {
    if (!checkNullValue(text)) return
    state.recordList = rememberSearch(state.recordList, text)
    searchFor(text)
  }

  function clearSearchHistory(): void {
    state.recordList = storeList(SEARCH_HISTORY_KEY, [])
  }

  function clearBrowseHistory(): void {
    state.recordCompanyList = storeList(BROWSE_HISTORY_KEY, [])
    state.showFlag2 = 0
  }

  return {
    paging,
    checkCompany,
    allSearch,
    loadHistories,
    searchResult,
    searchFor,
    refreshArr: () => paging.reachBottom(),
    clearSearchHistory,
    clearBrowseHistory,
    removeSearchWord: (i: number) => { state.recordList = removeEntry(SEARCH_HISTORY_KEY, state.recordList, i) },
    removeBrowsed: (i: number) => { state.recordCompanyList = removeEntry(BROWSE_HISTORY_KEY, state.recordCompanyList, i) },
  }
}
