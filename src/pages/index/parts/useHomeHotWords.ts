// The home tab's hot-word bar and its expanded menu: "全部" first, then the backend's hot
// words; choosing one narrows the list to that word ("全部" to none).
import { reactive } from 'vue'
import { api } from '@/config/api'
import { get } from '@/config/requestConfig'
import type { HotWord } from '@/types/tender'
import { ALL_WORDS, scrollCategoryId, type HomeQuery } from './homeQuery'

/** `restart` asks the list again from the top once the filter has changed. */
export function useHomeHotWords(query: HomeQuery, restart: () => void) {
  const state = reactive({
    category: [] as HotWord[],
    category_id: 99 as HotWord['id'],
    category_index: 0,
    scroll_category_id: 'scroll_category_id_0',
    showMenu: false,
  })

  function getCategory(): void {
    state.category = [{ ...ALL_WORDS }]
    // Failing, the list beneath fails alike and its state says it.
    get<{ zhaobiao?: HotWord[] }>(api.index.hotWord, undefined, { saysFailure: true }).then(
      (res) => {
        state.category.push(...(res.data?.zhaobiao ?? []))
        state.scroll_category_id = scrollCategoryId(state.category_index)
      },
      () => undefined,
    )
  }

  function categoryChange(id: HotWord['id'], position: number, name: string): void {
    query.precise = Number(id) === ALL_WORDS.id ? '' : name
    state.showMenu = false
    state.category_index = position
    state.category_id = id
    state.scroll_category_id = scrollCategoryId(position)
    restart()
  }

  function toggleMenu(): void {
    state.showMenu = !state.showMenu
  }

  return { state, getCategory, categoryChange, toggleMenu }
}
