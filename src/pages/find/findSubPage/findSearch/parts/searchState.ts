// The search page's state: both tabs share the words; each tab's list is its own.
import { reactive } from 'vue'

export function searchState() {
  return reactive({
    listTabs: ['找公司', '找招标'],
    typeFlag: 0,
    keyword: '',
    companyId: '',
    pageSize: 10,
    /** The company results come from the whole-library search. */
    wholeLibrary: false,
    recordList: [] as string[],
    recordCompanyList: [] as string[],
    /** The browsing history is shown. */
    showBrowsed: false,
    searchName: 'article-search',
    history: [] as string[],
    showHistory: true,
    provinceName: '',
    /** Page size of the tender tab. */
    tenderPageSize: 10,
  })
}

export type SearchState = ReturnType<typeof searchState>
