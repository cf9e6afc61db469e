// The paging of the lookup lists: page 1 on a new query, the next page 2000 ms after the
// bottom is reached, the load-more status from each reply. One query runs at a time: a
// new one drops the replies and the pending wait of the older one, and a bottom-reach
// while a next page is waiting or loading is ignored, so no page is skipped or repeated.
import { getCurrentScope, onScopeDispose } from 'vue'
import { app } from '@/common/app'
import { isOk, msgOf } from '@/config/envelope'
import type { LoadMoreStatus } from '@/kit/LoadMore.vue'
import type { ApiEnvelope, HttpFailure, PageSlice, RequestParams } from '@/types/api'

export const NEXT_PAGE_DELAY_MS = 2000
/** A page with fewer entries than this is the last. */
export const LOOKUP_PAGE_SIZE = 10

/** The fields of the screen's state record the rule reads and writes. */
export interface PagingState {
  page: number
  allPage?: number | null
  status: LoadMoreStatus
}

export interface PagingOptions<Row> {
  /** The endpoint, read each time a page is sent. */
  url: () => string
  /** The query for `page`, read each time a page is sent (after the wait, not before). */
  params: (page: number) => RequestParams
  /** A reply with code 200: its rows, already counted into `allPage` and `status`. */
  onPage: (rows: Row[], slice: PageSlice<Row>) => void
  /** Any other code (`res` set) or no usable reply (`failure` set). */
  onError?: (msg: string, res?: ApiEnvelope<unknown>, failure?: HttpFailure) => void
  /** True: an empty list stops paging at the bottom (the enterprise lookup's test). */
  stopWhenEmpty?: () => boolean
  /** The status after a refusal or failure; "keep" leaves it as it was. Default "loadmore". */
  errorStatus?: LoadMoreStatus | 'keep'
  /** Called after the reply (or failure) of the current query has been handled; not for dropped ones. */
  onSettled?: () => void
}

export interface Paging {
  /** Starts the query again from page 1; the screen empties its list first. */
  reload: () => void
  /** Sends the current page now as a new query (e.g. the same page on another endpoint). */
  run: () => void
  /** The scroll area reached its bottom. */
  reachBottom: () => void
  /** Drops the pending wait and any reply still to come. */
  cancel: () => void
  /** True while a next page waits out its delay or is loading. */
  busy: () => boolean
}

/** Applies a code-200 reply to the state (the first step of the rule). */
export function applyReply(state: PagingState, slice: Partial<PageSlice<unknown>> | null | undefined): void {
  const total = Number(slice?.totalPages)
  state.allPage = Number.isFinite(total) ? total : 0
  const count = Array.isArray(slice?.content) ? slice.content.length : 0
  state.status = state.allPage <= 1 || count < LOOKUP_PAGE_SIZE ? 'nomore' : 'loadmore'
}

export function useLookupPaging<Row>(state: PagingState, options: PagingOptions<Row>): Paging {
  let generation = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  let inFlight = false

  function cancel(): void {
    generation++
    if (timer !== null) clearTimeout(timer)
    timer = null
    inFlight = false
  }

  function send(isNextPage: boolean): void {
    const mine = generation
    const page = state.page
    inFlight = true
    void app.request<PageSlice<Row>>({
      url: options.url(),
      method: 'GET',
      dataType: 'json',
      data: options.params(page),
      success: (res) => {
        if (mine !== generation) return
        if (isOk(res)) {
          const slice = (res.data ?? {}) as PageSlice<Row>
          applyReply(state, slice)
          options.onPage(Array.isArray(slice.content) ? slice.content : [], slice)
        } else failed(page, msgOf(res), res)
      },
      fail: (err) => {
        if (mine === generation) failed(page, err.msg, undefined, err)
      },
      complete: () => {
        if (mine !== generation) return
        inFlight = false
        options.onSettled?.()
      },
    })
    if (isNextPage) state.status = state.page >= Number(state.allPage ?? 0) ? 'nomore' : 'loading'
  }

  function failed(page: number, msg: string, res?: ApiEnvelope<unknown>, failure?: HttpFailure): void {
    // The page did not arrive: the next bottom-reach asks for it again instead of the one after.
    if (page > 1 && state.page === page) state.page = page - 1
    if (options.errorStatus !== 'keep') state.status = options.errorStatus ?? 'loadmore'
    options.onError?.(msg, res, failure)
  }

  function run(): void {
    cancel()
    state.status = 'loading'
    send(false)
  }

  function reload(): void {
    state.page = 1
    run()
  }

  function reachBottom(): void {
    if (timer !== null || inFlight) return
    if (state.page >= Number(state.allPage ?? 0) || options.stopWhenEmpty?.()) {
      state.status = 'nomore'
      return
    }
    state.status = 'loading'
    state.page += 1
    const mine = generation
    timer = setTimeout(() => {
      timer = null
      if (mine === generation) send(true)
    }, NEXT_PAGE_DELAY_MS)
  }

  if (getCurrentScope()) onScopeDispose(cancel)

  return { reload, run, reachBottom, cancel, busy: () => timer !== null || inFlight }
}
