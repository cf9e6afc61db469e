// Paging of an enterprise's record lists (bid openings, changes): 10 rows a page, the next
// page asked for 2000 ms after the bottom is reached, "nomore" once the last page of the
// reply's totalPages is asked for.
import { app } from '@/common/app'
import { isOk } from '@/config/envelope'
import type { LoadMoreStatus } from '@/kit/LoadMore.vue'
import type { ApiEnvelope, PageSlice } from '@/types/api'

export const NEXT_PAGE_DELAY_MS = 2000
export const ROWS_PER_PAGE = 10

export interface RecordListState {
  companyCid: string
  page: number
  /** totalPages of the last reply; null before the first. */
  allPage: number | null
  status: LoadMoreStatus
}

export interface RecordListOptions<T> {
  url: string
  state: RecordListState
  /** A page arrived with code 200. */
  accept: (slice: PageSlice<T>) => void
  /** A reply with another code. */
  refuse?: (res: ApiEnvelope<unknown>) => void
}

export function useRecordList<T>({ url, state, accept, refuse }: RecordListOptions<T>) {
  let ticket = 0
  let busy = false
  let timer: ReturnType<typeof setTimeout> | null = null

  function request(): void {
    const mine = ++ticket
    const page = state.page
    busy = true
    // A page that did not arrive is asked for again by the next bottom-reach.
    const rollBack = (): void => {
      if (page > 1 && state.page === page) {
        state.page = page - 1
        state.status = 'loadmore'
      }
    }
    void app.request<PageSlice<T>>({
      url,
      method: 'GET',
      dataType: 'json',
      data: { companyCid: state.companyCid, page },
      success: (res) => {
        if (mine !== ticket) return
        if (isOk(res) && res.data && typeof res.data === 'object') {
          accept({ ...res.data, content: Array.isArray(res.data.content) ? res.data.content : [] })
          return
        }
        rollBack()
        if (!isOk(res)) refuse?.(res)
      },
      fail: () => {
        if (mine === ticket) rollBack()
      },
      complete: () => {
        if (mine === ticket) busy = false
      },
    })
  }

  function load(companyCid: string): void {
    state.companyCid = companyCid
    state.page = 1
    request()
  }

  function reachBottom(): void {
    // One page at a time: a bottom-reach during the wait or the request neither skips nor repeats one.
    if (timer || busy) return
    // The first page never arrived: ask for it again.
    if (state.allPage === null) {
      state.page = 1
      request()
      return
    }
    if (state.page >= state.allPage) {
      state.status = 'nomore'
      return
    }
    state.status = 'loading'
    state.page += 1
    timer = setTimeout(() => {
      timer = null
      request()
      state.status = state.allPage !== null && state.page >= state.allPage ? 'nomore' : 'loading'
    }, NEXT_PAGE_DELAY_MS)
  }

  function stop(): void {
    ticket++
    if (timer) clearTimeout(timer)
    timer = null
  }

  return { load, reachBottom, stop }
}

/** Total pages of a reply as a number (0 when missing). */
export const pagesOf = (slice: PageSlice<unknown>): number => Number(slice.totalPages) || 0
