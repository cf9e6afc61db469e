// The company tab: the ordinary search, the whole-library fallback and their paging.
// A new search drops the replies and the pending next-page wait of the older one.
import { computed, reactive } from 'vue'
import { SEARCH_ROW, cleanParams, lookupEmptyText, lookupPage, prepareCompany, useLookupList } from '@/common/lookup'
import { checkNullValue } from '@/common/checks'
import { api } from '@/config/api'
import type { CompanyRow, PreparedCompanyRow } from '@/types/company'
import { BROWSE_HISTORY_KEY, SEARCH_HISTORY_KEY, readList, rememberSearch, removeEntry, storeList } from './histories'
import type { SearchState } from './searchState'

export function useCompanySearch(state: SearchState) {
  // The words and the id of the running search: the tender box shares `keyword` and may
  // change it before this list's next page is asked for.
  const asked = reactive({ keyword: '', companyId: '' })

  const list = useLookupList<PreparedCompanyRow>((page) => {
    const { keyword, companyId } = asked
    const params = cleanParams({ page, pageSize: state.pageSize, companyCid: companyId, companyName: keyword })
    const url = state.wholeLibrary ? api.company.findAllMore : api.company.findAll
    return lookupPage(url, params, (row: CompanyRow) => prepareCompany(row, keyword, SEARCH_ROW))
  })

  function run(): void {
    asked.keyword = state.keyword
    asked.companyId = state.companyId
    list.reload()
  }

  /** The ordinary search with the page's words or id. */
  function checkCompany(): void {
    state.wholeLibrary = false
    run()
  }

  /** The whole-library search, offered once the ordinary one has found nothing. */
  function allSearch(): void {
    state.wholeLibrary = true
    run()
  }

  /** "很抱歉没有找到合适的结果" with "使用全库搜索": the ordinary search found nothing. */
  const offersWholeLibrary = computed(() => list.state.status === 'empty' && !state.wholeLibrary)
  const emptyText = computed(() => lookupEmptyText('企业', asked.keyword))

  function loadHistories(): void {
    const browsed = readList(BROWSE_HISTORY_KEY)
    state.recordCompanyList = browsed ?? []
    if (browsed) state.showBrowsed = true
    state.recordList = readList(SEARCH_HISTORY_KEY) ?? []
  }

  function searchFor(text: string): void {
    state.companyId = ''
    state.keyword = text
    checkCompany()
  }

  /** The tab is shown again with `text` in the box: its companies, without a new history entry. */
  function showFor(text: string): void {
    if (text.trim()) searchFor(text)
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
    state.showBrowsed = false
  }

  return {
    list,
    offersWholeLibrary,
    emptyText,
    checkCompany,
    allSearch,
    loadHistories,
    searchResult,
    searchFor,
    showFor,
    clearSearchHistory,
    clearBrowseHistory,
    removeSearchWord: (i: number) => { state.recordList = removeEntry(SEARCH_HISTORY_KEY, state.recordList, i) },
    removeBrowsed: (i: number) => { state.recordCompanyList = removeEntry(BROWSE_HISTORY_KEY, state.recordCompanyList, i) },
  }
}
