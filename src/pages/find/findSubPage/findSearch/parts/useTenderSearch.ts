// The tender tab: the home search's box, history and result preparation, on the lookup
// paging (10 a page, the next one 2000 ms after the bottom is reached).
import { computed, ref } from 'vue'
import { lookupEmptyText, useLookupList } from '@/common/lookup'
import { requestPage } from '@/common/pageRequest'
import { rememberWord } from '@/components/TenderSearchBox/history'
import { api } from '@/config/api'
import { markResults } from '@/pages/index/parts/searchResults'
import type { TenderNotice } from '@/types/tender'
import type { SearchState } from './searchState'

export function useTenderSearch(state: SearchState) {
  // The words of the running search: the box may change before the next page is asked for.
  const searched = ref('')

  const list = useLookupList<TenderNotice>(async (page) => {
    const words = searched.value
    const slice = await requestPage<TenderNotice>(api.index.findZbAll, { projectName: words, provinceName: state.provinceName, page, pageSize: state.tenderPageSize })
    return { ...slice, content: markResults(Array.isArray(slice.content) ? slice.content : [], words) }
  })

  function confirm(text: string): void {
    if (text) state.keyword = text
    state.showHistory = false
    state.history = rememberWord(state.searchName, state.history, state.keyword)
    searched.value = state.keyword
    list.reload()
  }

  /**
   * The tab is shown with `word` in the box: that word's notices (asked for now unless they
   * are the ones held), or the history without a word. Nothing is added to the history: the
   * word was not searched here.
   */
  function showFor(word: string): void {
    if (!word) {
      state.showHistory = true
      return
    }
    state.showHistory = false
    if (word === searched.value && list.state.page > 0) return
    searched.value = word
    list.reload()
  }

  const emptyText = computed(() => lookupEmptyText('招标信息', searched.value))

  return { list, searched, emptyText, confirm, showFor }
}
