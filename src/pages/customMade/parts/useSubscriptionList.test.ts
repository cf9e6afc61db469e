/*
 * Checks what a restart does to the scroll position, the page number and the status, running the
 * hook inside a throwaway component because it calls `provide`.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { PagedScrollerHandle } from '@/kit/pagedScroller'
import { createConditions } from '../filters'
import { emptySubscription } from '../subscription'

// A request that never settles keeps the list in 'loading', so the status can be checked with no
// reply changing it.
vi.mock('@/config/requestConfig', () => ({ get: () => new Promise(() => undefined) }))
vi.mock('@/shell/ui', () => ({ hideLoading: vi.fn(), showLoading: vi.fn() }))

const { useSubscriptionList } = await import('./useSubscriptionList')

/** The list as a screen sets it up (it provides the row marks), its scroller deep down at `scrollTop`. */
function listAt(scrollTop: number, listTop: number) {
  let results!: ReturnType<typeof useSubscriptionList>
  mount(defineComponent({
    setup() {
      results = useSubscriptionList(createConditions(), emptySubscription(), () => listTop)
      return () => h('div')
    },
  }))
  const handle: PagedScrollerHandle = { num: 3, size: 10, scrollTop, endByPage: vi.fn(), endSuccess: vi.fn(), hideUpScroll: vi.fn(), resetUpScroll: vi.fn(), scrollTo: vi.fn() }
  results.onInit(handle)
  // `onInit` has just set the page to 1. Putting it back to 3 makes the later check prove that
  // `reloadList` resets it.
  handle.num = 3
  return { results, handle }
}

describe('restarting the subscription list', () => {
  // Only an offset beyond the list top scrolls: 900 > 120 gives `scrollTo(120, 0)`, while 100
  // leaves the list where it is.
  it.each([
    ['deep down, to its first row under the filter bar', 900, 120, [[120, 0]]],
    ['above that, where it is', 100, 120, []],
  ])('scrolls a list %s and asks page 1', (_name, scrollTop, top, scrolls) => {
    const { results, handle } = listAt(scrollTop, top)
    results.reloadList()
    expect(vi.mocked(handle.scrollTo).mock.calls).toEqual(scrolls)
    expect(handle.num).toBe(1)
    expect(handle.size).toBe(20)
    expect(results.list.state.status).toBe('loading')
  })
})
