/*
 * Plays both neighbours of the paging model in turn: the handle is called as a page would call it,
 * and the model's own methods as a view would. The first tests cover a scroller that keeps its own
 * paging state, where a load has to be ended through the handle before the next bottom reach can
 * ask for more. The `driven` tests pass a `status` hook instead, so the list's status decides and
 * the handle's page number plays no part. The last group turns to `upFor`, which translates one
 * `up` into a call on the list. No DOM is needed, because scrolling reaches the model only through
 * hooks.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPagedScroller, upFor, type PagedScrollerOptions } from './pagedScroller'
import type { ListHandle } from './useList'
import type { ListStatus } from './ListState.vue'

/**
 * Every call builds a fresh model with its own mocks, so no paging state leaks between tests. The
 * offset hook stays at 0, since none of the paging decisions read it.
 */
function scroller(options: PagedScrollerOptions = { size: 20 }) {
  const up = vi.fn()
  const down = vi.fn()
  const model = createPagedScroller(options, { up, down, scrollTop: () => 0, scrollTo: vi.fn() })
  const asked: number[] = []
  // `up` carries no argument, so the page is read from the handle while the hook runs. That gives
  // the right number because `reachBottom` advances `num` before it raises `up`.
  up.mockImplementation(() => asked.push(model.handle.num))
  return { model, handle: model.handle, up, down, asked }
}

describe('the paged scroller', () => {
  it('loads page 1 by itself and then one more page at each bottom reach', () => {
    const { model, handle, asked } = scroller()
    model.start()
    handle.endByPage(20, 3)
    model.reachBottom()
    handle.endByPage(20, 3)
    model.reachBottom()
    // The row count is not compared with the page size; the end comes from the page number. With
    // `num` at 3 and 3 pages in total, 3 < 3 is false, so nothing more may follow.
    handle.endByPage(5, 3)
    expect(asked).toEqual([1, 2, 3])
    expect(handle.size).toBe(20)
  })

  it('shows the empty text when page 1 ends with no rows', () => {
    const { model, handle } = scroller()
    model.start()
    handle.endByPage(0, 0)
    expect(model.view.empty).toBe(true)
    // An empty first page also has no next page, which alone would give 'nomore'. `empty` is
    // tested first, so the two texts do not appear together.
    expect(model.view.footer).toBe('none')
    expect(model.reachBottom()).toBe(false)
  })

  it('raises no up once num has reached the total and shows "没有更多了~"', () => {
    const { model, handle, up } = scroller()
    model.start()
    handle.endByPage(20, 2)
    model.reachBottom()
    // Page 2 of 2 gives 2 < 2, so `hasNext` turns false and the footer becomes 'nomore'.
    handle.endByPage(20, 2)
    up.mockClear()
    expect(model.reachBottom()).toBe(false)
    expect(up).not.toHaveBeenCalled()
    expect(model.view.footer).toBe('nomore')
  })

  // Each row blocks the bottom through a different flag: `loading`, then `hidden`, then `hasNext`.
  // In the last row `num` is 2 of 9, so the page total alone would allow more; the zero row count
  // is what ends the paging.
  it.each([
    ['a load is still running', (s: ReturnType<typeof scroller>) => s.model.start()],
    ['the footer is hidden', (s: ReturnType<typeof scroller>) => { s.model.start(); s.handle.endSuccess(); s.handle.hideUpScroll() }],
    ['a later page came back empty', (s: ReturnType<typeof scroller>) => { s.model.start(); s.handle.endByPage(20, 9); s.model.reachBottom(); s.handle.endByPage(0, 9) }],
  ])('asks for nothing at the bottom while %s', (_, arrange) => {
    const s = scroller()
    arrange(s)
    // Arranging has already raised `up`, so those calls are dropped and only the bottom reach
    // under test counts.
    s.up.mockClear()
    expect(s.model.reachBottom()).toBe(false)
    expect(s.up).not.toHaveBeenCalled()
  })

  it('asks for the same page again after a refused load', () => {
    const { model, handle, asked } = scroller()
    model.start()
    handle.endByPage(20, 5)
    model.reachBottom()
    // `endSuccess` leaves `delivered` false, so the next bottom reach raises `up` without
    // advancing `num`, and page 2 is asked for twice.
    handle.endSuccess()
    model.reachBottom()
    expect(asked).toEqual([1, 2, 2])
  })

  it('lets the page load page 1 itself and then asks for page 2', () => {
    const { model, handle, asked } = scroller()
    model.start()
    handle.endByPage(20, 5)
    model.reachBottom()
    handle.endByPage(20, 5)
    // The page sets the number back and reports rows for a load that the scroller never raised, so
    // `asked` gains nothing here. The next bottom reach then counts on from 1 to 2, not from the
    // earlier 2 to 3.
    handle.num = 1
    handle.endByPage(20, 4)
    model.reachBottom()
    expect(asked).toEqual([1, 2, 2])
  })

  it('starts again from page 1 on resetUpScroll, also after the last page', () => {
    const { model, handle, asked } = scroller()
    model.start()
    handle.endByPage(3, 1)
    expect(model.view.footer).toBe('nomore')
    // After page 1 of 1 the bottom would refuse. A reset does not go through that check: it
    // restores `hasNext`, clears `hidden` and raises `up` directly.
    handle.resetUpScroll()
    expect(model.view.footer).toBe('loading')
    handle.endByPage(20, 2)
    model.reachBottom()
    expect(asked).toEqual([1, 1, 2])
  })

  it('refreshes on a release past the trigger distance and ends the indicator with the load', () => {
    const { model, handle, down } = scroller()
    model.start()
    handle.endByPage(20, 2)
    // 40 is under the trigger of 80, so the release falls back to 'none' without a refresh. The 80
    // used next is already enough, because the comparison includes the trigger itself.
    model.pullTo(40)
    expect(model.view.pull).toBe('pulling')
    model.release()
    expect(down).not.toHaveBeenCalled()
    model.pullTo(80)
    expect(model.view.pull).toBe('ready')
    model.release()
    expect(model.view.pull).toBe('refreshing')
    expect(down).toHaveBeenCalledTimes(1)
    // Stands in for the page's reaction to `down`. The reset raises `up` even though the pull
    // state is still 'refreshing'; the indicator goes only when `endByPage` ends the load.
    handle.resetUpScroll()
    handle.endByPage(20, 2)
    expect(model.view.pull).toBe('none')
  })

  describe('driven by its list\'s status', () => {
    // The status is handed over as a function, so the model asks for it at each decision and holds
    // no copy. `start` is not needed before a bottom reach here.
    function driven(initial: ListStatus) {
      const status = { value: initial as ListStatus }
      const up = vi.fn()
      const down = vi.fn()
      const model = createPagedScroller({ size: 20 }, { up, down, scrollTop: () => 0, scrollTo: vi.fn(), status: () => status.value })
      return { model, status, up, down }
    }

    it.each([
      ['loaded', true],
      ['loading', false],
      ['finished', false],
      ['empty', false],
      ['failed', true],
      ['offline', true],
    ] as const)('at the bottom with the list %s, raises up: %s', (status, asks) => {
      const s = driven(status)
      expect(s.model.reachBottom()).toBe(asks)
      expect(s.up).toHaveBeenCalledTimes(asks ? 1 : 0)
      // Only more to come fills a short screen by itself; a failure waits for the person.
      expect(s.model.wantsMore).toBe(status === 'loaded')
      // The list's own state display stands in for the footer and the empty text.
      expect(s.model.view).toMatchObject({ footer: 'none', empty: false })
    })

    it('asks for nothing while a pull-down refreshes, and the indicator goes when the list settles', () => {
      const s = driven('loaded')
      s.model.pullTo(90)
      s.model.release()
      expect(s.down).toHaveBeenCalledTimes(1)
      // The status still reads 'loaded' and would allow more, so the refusal comes from the pull
      // state alone.
      expect(s.model.reachBottom()).toBe(false)
      s.model.settle()
      expect(s.model.view.pull).toBe('none')
      expect(s.model.reachBottom()).toBe(true)
    })
  })

  describe('what a driving list does on up', () => {
    function engine(state: Partial<ListHandle<number>['state']>, busy = false) {
      const list = { state: { rows: [], page: 0, status: 'loaded', reason: '', total: null, ...state }, reload: vi.fn(), refresh: vi.fn(), more: vi.fn(), retry: vi.fn(), cancel: vi.fn(), adopt: vi.fn(), busy: () => busy } as unknown as ListHandle<number>
      upFor(list)
      return [list.reload, list.more, list.retry].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)
    }

    // Page 0 leads to `reload` only while the list is not busy; with a load on its way the call
    // goes to `more`, so the first load is not started over. A failure leads to `retry` only with
    // rows present.
    it.each([
      ['the first load', {}, false, [1, 0, 0]],
      ['the first load already on its way', { status: 'loading' }, true, [0, 1, 0]],
      ['more to come', { page: 1, rows: [1] }, false, [0, 1, 0]],
      ['a failed next page under rows', { page: 1, rows: [1], status: 'failed' }, false, [0, 0, 1]],
      ['no network under rows', { page: 1, rows: [1], status: 'offline' }, false, [0, 0, 1]],
      ['a failed first page (重新加载 is the way)', { status: 'failed' }, false, [0, 0, 0]],
    ] as const)('%s', (_name, state, busy, calls) => {
      expect(engine(state as Partial<ListHandle<number>['state']>, busy)).toEqual(calls)
    })
  })
})
