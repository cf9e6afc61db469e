/*
 * Drives the paging rule with fake time and hand-made replies, so a test decides when a request is
 * answered relative to the 2000 ms wait. Requests pile up in `sent` in sending order; `answer(i,
 * ...)` settles the i-th one, and `pages()` sums up what was asked. The screen's side is a small
 * reactive record whose filter can change between a bottom-reach and the request it leads to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { RequestOptions } from '@/types/api'

// Each request waits until the test answers it.
const sent: { options: RequestOptions<unknown>; params: Record<string, unknown> }[] = []
// The query is copied when the request is made, so later checks see what was sent at that moment.
// The returned promise settles at once, but the paging ignores it and acts on the callbacks alone.
vi.mock('@/common/app', () => ({
  app: { request: (options: RequestOptions<unknown>) => { sent.push({ options, params: { ...options.data } }); return Promise.resolve() } },
}))

const { useLookupPaging, NEXT_PAGE_DELAY_MS } = await import('./paging')

/**
 * Calls `success` before `complete`, as the paging needs both: the first updates rows and status,
 * the second clears the in-flight flag, without which a later bottom-reach would be ignored.
 */
function answer(i: number, totalPages: number, count = 10, code: number | string = 200): void {
  const { options } = sent[i]
  // Rows are named after the page that was asked for, such as "2-0", so a repeated page would show
  // up as duplicates.
  const content = Array.from({ length: count }, (_, k) => `${String(options.data?.page)}-${k}`)
  options.success?.({ code, msg: code === 200 ? 'ok' : '系统繁忙，请稍后再试', data: { content, totalPages, totalElements: 0, numberOfElements: count } })
  options.complete?.({ statusCode: 200, data: {}, header: {} })
}

function setup(over: { stopWhenEmpty?: () => boolean } = {}) {
  const state = reactive({ page: 1, allPage: undefined as number | undefined, status: 'loadmore' as 'loadmore' | 'loading' | 'nomore', filter: 'a', rows: [] as string[] })
  const errors: string[] = []
  const paging = useLookupPaging<string>(state, {
    url: () => '/list',
    params: (page) => ({ page, filter: state.filter }),
    onPage: (rows) => state.rows.push(...rows),
    onError: (msg) => errors.push(msg),
    ...over,
  })
  return { state, paging, errors }
}

/**
 * Page and filter of each request in order: "2b" is page 2 asked with filter b.
 */
const pages = () => sent.map((s) => `${String(s.params.page)}${String(s.params.filter)}`)

beforeEach(() => {
  // Emptied in place because the mock keeps pushing to this same array.
  sent.length = 0
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('the lookup paging', () => {
  // Two tests end the list: a total of at most 1 page, or fewer than 10 entries. So 5 pages with 9
  // entries is already "nomore", while 5 pages with 10 is not.
  it.each([
    [1, 10, 'nomore'],
    [5, 10, 'loadmore'],
    [5, 9, 'nomore'],
    [0, 0, 'nomore'],
  ])('a reply with totalPages %i and %i entries sets %s', (total, count, status) => {
    const { state, paging } = setup()
    paging.reload()
    expect(state.status).toBe('loading')
    answer(0, total, count)
    expect(state.status).toBe(status)
  })

  it('asks for the next page 2000 ms after the bottom, with the filter as it is then', () => {
    const { state, paging } = setup()
    paging.reload()
    answer(0, 5)
    paging.reachBottom()
    expect(state.status).toBe('loading')
    // Changed during the wait: the query is built when the timer fires, so page 2 goes out with b.
    state.filter = 'b'
    vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS - 1)
    expect(pages()).toEqual(['1a'])
    vi.advanceTimersByTime(1)
    expect(pages()).toEqual(['1a', '2b'])
    expect(state.status).toBe('loading')
  })

  it('neither skips nor repeats a page when the bottom is reached again during the wait or the load', () => {
    const { state, paging } = setup()
    paging.reload()
    answer(0, 3)
    paging.reachBottom()
    // Ignored because the timer is pending; the one after the wait is ignored because page 2 is in
    // flight. If either raised the page number, page 3 would be asked for and page 2 lost.
    paging.reachBottom()
    vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS)
    paging.reachBottom()
    vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS * 2)
    expect(pages()).toEqual(['1a', '2a'])
    // The last page shows "nomore" as soon as it is asked for.
    paging.reachBottom()
    answer(1, 3)
    paging.reachBottom()
    vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS)
    expect(state.status).toBe('nomore')
    answer(2, 3)
    expect(pages()).toEqual(['1a', '2a', '3a'])
    expect(state.rows.filter((r) => r.startsWith('2-'))).toHaveLength(10)
    paging.reachBottom()
    vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS)
    expect(pages()).toHaveLength(3)
    expect(state.status).toBe('nomore')
  })

  it('a new filter during the wait cancels it, starts at page 1 and drops the older replies', () => {
    const { state, paging } = setup()
    paging.reload()
    answer(0, 5)
    paging.reachBottom()
    state.filter = 'b'
    state.rows = []
    // The bottom-reach had already raised the page to 2; reload sets it back to 1 and clears the
    // timer, so "2a" is not sent.
    paging.reload()
    vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS * 2)
    expect(pages()).toEqual(['1a', '1b'])
    // A late reply of a query that was replaced changes nothing.
    state.filter = 'c'
    paging.reload()
    answer(1, 5)
    expect(state.rows).toEqual([])
    expect(state.status).toBe('loading')
    answer(2, 1, 3)
    expect(state.rows).toEqual(['1-0', '1-1', '1-2'])
    expect(state.status).toBe('nomore')
  })

  it('asks for a refused page again at the next bottom, and stops the spinner', () => {
    const { state, paging, errors } = setup()
    paging.reload()
    answer(0, 5)
    paging.reachBottom()
    vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS)
    // The refusal puts the page back from 2 to 1, and the next bottom-reach raises it to 2 again.
    // Without that step back, page 3 would follow and page 2 would be missing.
    answer(1, 5, 10, '500')
    expect(errors).toEqual(['系统繁忙，请稍后再试'])
    expect(state.status).toBe('loadmore')
    paging.reachBottom()
    vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS)
    expect(pages()).toEqual(['1a', '2a', '2a'])
  })

  it('stops at the bottom of an empty list when the screen asks for that', () => {
    const { state, paging } = setup({ stopWhenEmpty: () => true })
    paging.reload()
    // The reply claims 5 pages but has no entries. Page 1 of 5 would normally let the bottom ask
    // for page 2; here `stopWhenEmpty` prevents it.
    answer(0, 5, 0)
    paging.reachBottom()
    vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS)
    expect(state.status).toBe('nomore')
    expect(pages()).toEqual(['1a'])
  })
})
