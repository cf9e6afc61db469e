// The search page's state: both tabs share the words; each tab's list is its own.
import { reactive } from 'vue'

export function searchState() {
  return reactive({
    listTabs: ['找公司', '找招标'],
    typeFlag: 0,
    keyword: '',
    companyId: '',
    pageSize: 10,
    /** 1 while the company results come from the whole-library search. */
    searchFlag: 0,
    recordList: [] as string[],
    recordCompanyList: [] as string[],
    showFlag2: 0,
    searchName: 'article-search',
    history: [] as string[],
    showHistory: true,
    provinceName: '',
    page_size: 10,
  })
}

export type SearchState = ReturnType<typeof searchState>
