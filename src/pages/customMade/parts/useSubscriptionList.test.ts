/*
 * Runs useSubscriptionList inside a small mounted component, with the request, the offline store
 * and the loading indicator replaced. One group checks what a restart does to the scroller, the
 * other that the kept page 1 follows the subscription's words.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { PagedScrollerHandle } from '@/kit/pagedScroller'
import { createConditions } from '../filters'
import { emptySubscription } from '../subscription'

const replies = vi.hoisted(() => ({ next: null as null | (() => Promise<unknown>) }))
// Without a reply set, the request never settles, which holds the list in 'loading' for the
// restart checks.
vi.mock('@/config/requestConfig', () => ({ get: () => (replies.next ? replies.next() : new Promise(() => undefined)) }))
const kept = vi.hoisted(() => ({ lists: [] as { rows: unknown[]; words?: unknown }[] }))
vi.mock('@/platform/offline/kept', () => ({
  // Every save is appended, so a test can see a later copy replace an earlier one as the last.
  keepList: async (l: { rows: unknown[]; words?: unknown }) => void kept.lists.push(l),
  keptList: async () => kept.lists.at(-1),
}))
vi.mock('@/shell/ui', () => ({ hideLoading: vi.fn(), showLoading: vi.fn() }))

const { useSubscriptionList } = await import('./useSubscriptionList')

/** The list as a screen sets it up (it provides the row marks), its scroller deep down at `scrollTop`. */
function listAt(scrollTop: number, listTop: number, subscription = emptySubscription()) {
  let results!: ReturnType<typeof useSubscriptionList>
  // The composable calls provide, which needs a running setup; mounting runs it at once, so
  // `results` is set before onInit.
  mount(defineComponent({
    setup() {
      results = useSubscriptionList(createConditions(), subscription, () => listTop)
      return () => h('div')
    },
  }))
  const handle: PagedScrollerHandle = { num: 3, size: 10, scrollTop, endByPage: vi.fn(), endSuccess: vi.fn(), hideUpScroll: vi.fn(), resetUpScroll: vi.fn(), scrollTo: vi.fn() }
  results.onInit(handle)
  // onInit has just put the page number at 1; setting it back to 3 lets the test see reloadList
  // reset it.
  handle.num = 3
  return { results, handle }
}

describe('restarting the subscription list', () => {
  // 900 is below the list top of 120, so the list scrolls to 120 in 0 ms; 100 is not, so scrollTo
  // isn't called.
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

describe('the page kept for offline', () => {
  it('takes the words that arrive after page 1 did', async () => {
    const subscription = emptySubscription()
    const { results } = listAt(0, 0, subscription)
    replies.next = async () => ({ code: 200, data: { content: [{ id: 1, noticeTitle: '某项目招标公告', noticeType: '招标公告', publishTime: '2022-11-01 10:00:00' }], totalPages: 1 } })
    results.reloadList()
    // reloadList returns no promise, so the test polls until the page has been kept.
    await vi.waitFor(() => expect(kept.lists.length).toBeGreaterThan(0))
    expect(kept.lists.at(-1)!.words).toEqual({ keywords: [], citys: [] })
    subscription.keywords = ['项目']
    // No new request is needed: the remembered page 1 is kept again, with the words as they now
    // stand.
    results.explainAgain()
    await vi.waitFor(() => expect(kept.lists.at(-1)!.words).toEqual({ keywords: ['项目'], citys: [] }))
    expect(kept.lists.at(-1)!.rows).toHaveLength(1)
  })
})
