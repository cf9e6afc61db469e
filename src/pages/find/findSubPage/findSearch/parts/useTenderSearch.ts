// The tender tab: the home search's box, history and result preparation, on this page's
// paging (10 a page, the next one 2000 ms after the bottom is reached).
import { app } from '@/common/app'
import { useLookupPaging } from '@/common/lookup'
import { rememberWord } from '@/components/search/history'
import { api } from '@/config/api'
import { markResults } from '@/pages/index/parts/searchResults'
import type { TenderNotice } from '@/types/tender'
import type { SearchState } from './searchState'

export function useTenderSearch(state: SearchState) {
  // The paging rule reads page/allPage/status; here they are the tender fields.
  const fields = {
    get page() { return state.page_index },
    set page(v: number) { state.page_index = v },
    get allPage() { return state.allPage2 },
    set allPage(v: number | null | undefined) { state.allPage2 = v ?? null },
    get status() { return state.status },
    set status(v) { state.status = v },
  }
  const paging = useLookupPaging<TenderNotice>(fields, {
    url: () => api.zhaobiao.zbList,
    params: (page) => ({ projectName: state.keyword, provinceName: state.provinceName, page, pageSize: state.page_size }),
    onPage: (rows) => {
      if (rows.length) state.list.push(...markResults(rows, state.keyword))
    },
    onError: (msg) => app.alert(msg),
  })

  function confirm(text: string): void {
    if (text) state.keyword = text
    state.showHistory = false
    state.history = rememberWord(state.searchName, state.history, state.keyword)
    state.list = []
    paging.reload()
  }

  return { paging, confirm, refreshArr: () => paging.reachBottom() }
}
