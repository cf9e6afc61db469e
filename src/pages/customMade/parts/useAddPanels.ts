// The two side panels that add keywords and places: typed or hot picks, each once and last
// picked last, merged into the subscription on "确定". Picks stay for the next opening.
import { reactive } from 'vue'
import { api } from '@/config/api'
import { get } from '@/config/requestConfig'
import type { HotWord } from '@/types/tender'
import { needsNetwork } from '@/components/NoticeList/actions'
import { HOT_CITYS, mergePicks, moveToEnd, type Subscription } from '../subscription'
import type { EntryKind } from './SubscriptionEditor.vue'

/** `save` sends the whole subscription once the picks are in it. */
export function useAddPanels(subscription: Subscription, save: () => void) {
  const state = reactive({
    selectedKeyword: [] as string[],
    selectedCity: [] as string[],
    /** The text typed in either panel (the two share it). */
    value: '',
    category: [] as HotWord[],
    hotCitys: [...HOT_CITYS],
    keywordPanel: false,
    cityPanel: false,
  })
  // Newer loads win: a reply to an older one is dropped.
  let latest = 0

  function openPanel(kind: EntryKind): void {
    if (kind === 'citys') {
      state.cityPanel = true
      return
    }
    state.keywordPanel = true
    state.category = []
    const mine = ++latest
    get(api.index.hotWord)
      .then((res) => {
        if (mine !== latest) return
        const words = (res.data as { zhaobiao?: HotWord[] } | null)?.zhaobiao
        if (Array.isArray(words)) state.category.push(...words)
      })
      .catch(() => { /* the hot list stays empty */ })
  }

  function closePanels(): void {
    state.keywordPanel = false
    state.cityPanel = false
  }

  function pick(picks: string[], text: string): void {
    if (moveToEnd(picks, text)) state.value = ''
  }

  function confirmPicks(kind: EntryKind): void {
    // The picks stay in the panel for when the network is back.
    if (needsNetwork()) return
    closePanels()
    mergePicks(subscription[kind], kind === 'keywords' ? state.selectedKeyword : state.selectedCity)
    save()
  }

  return { state, openPanel, closePanels, pick, confirmPicks }
}
