// The search page's state: both tabs share the words and the list-end status.
import { reactive } from 'vue'
import type { LoadMoreStatus } from '@/kit/LoadMore.vue'
import type { PreparedCompanyRow } from '@/types/company'
import type { TenderNotice } from '@/types/tender'

export function searchState() {
  return reactive({
    listTabs: ['找公司', '找招标'],
    typeFlag: 0,
    keyword: '',
    companyId: '',
    page: 1,
    pageSize: 10,
    allPage: null as number | null,
    allCompany: [] as PreparedCompanyRow[],
    status: 'loadmore' as LoadMoreStatus,
    status2: '' as '' | 'loading',
    searchFlag: 0,
    noExitData: 0,
    noExitData2: 0,
    recordList: [] as string[],
    recordCompanyList: [] as string[],
    showFlag2: 0,
    searchName: 'article-search',
    history: [] as string[],
    showHistory: true,
    provinceName: '',
    page_index: 1,
    page_size: 10,
    allPage2: null as number | null,
    list: [] as TenderNotice[],
  })
}

export type SearchState = ReturnType<typeof searchState>
