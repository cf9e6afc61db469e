// The notice's key facts and the first screen's cover: the facts are asked beside the
// notice, and the cover goes once the parts above the comments are in place (the facts
// drawn, or known not to be).
import type { BidingTable, TenderDetail } from '@/types/tender'
import { firstScreenReady } from './firstScreen'
import { getfindZbProperty, looksUp } from './keyFacts'

interface FactsState {
  id: string
  bidingTable: BidingTable | null
  flag: boolean
  showPageLoading: boolean
}

export function useDetailFacts(state: FactsState) {
  /** Settles once the key facts are drawn, or known not to be. */
  let factsReady: Promise<unknown> = Promise.resolve()

  function loadFacts(): void {
    let drawn = () => {}
    const flagged = new Promise<void>((resolve) => (drawn = resolve))
    factsReady = getfindZbProperty(
      state.id,
      (t) => {
        state.bidingTable = t
        return state.bidingTable
      },
      () => {
        state.flag = true
        drawn()
      },
    ).then((table) => (table && looksUp(table) ? flagged : null))
  }

  function reveal(info: Partial<TenderDetail>): void {
    if (!state.showPageLoading) return
    void firstScreenReady([info.noticeTitle, info.content, info.noticeContent], factsReady).then(() => (state.showPageLoading = false))
  }

  return { loadFacts, reveal }
}
