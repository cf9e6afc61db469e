// The one list engine: rows, the last page received, where the list stands and why, and
// the ticket that drops replies of an older load. Every list asks its pages through it, so
// loading, empty, failed, offline and the end look the same everywhere.
import { getCurrentScope, onScopeDispose, reactive, shallowReactive } from 'vue'
import type { ListStatus } from './ListState.vue'
import { listFailure } from './listFailure'
import type { PageSlice } from '@/types/api'

export interface ListOptions<Row> {
  /** Asks for one page (from 1); rejects with what the request rejected with. */
  fetch: (page: number) => Promise<Partial<PageSlice<Row>> | Row[] | null | undefined>
  /** A page with fewer rows than this is the last, whatever the reply's page count. */
  pageSize?: number
  /** The wait between reaching the bottom and asking for the next page. */
  nextPageDelayMs?: number
  /** Rows as shown; the reply's rows by default. */
  prepare?: (rows: Row[], page: number) => Row[]
  /**
   * Rows kept as plain data: their fields are not watched (a long list would hold a watcher
   * for every field of thousands of rows); a row that changes is drawn again by its own view.
   */
  plainRows?: boolean
  /** Called with each page as it is added (after `prepare`). */
  onPage?: (rows: Row[], slice: Partial<PageSlice<Row>>, page: number) => void
}

export interface ListState<Row> {
  rows: Row[]
  /** The last page received; 0 before the first. */
  page: number
  status: ListStatus
  /** Why the last load failed. */
  reason: string
  /** `totalElements` of the last reply, when it said. */
  total: number | null
}

export interface ListHandle<Row> {
  state: ListState<Row>
  /** A new query: page 1, the rows of the old one gone at once. */
  reload: () => void
  /** Page 1 again, the rows kept until it arrives (pull-down). */
  refresh: () => Promise<void>
  /** The bottom was reached: the next page, after the wait. */
  more: () => void
  /** 重新加载: the page that failed, asked again. */
  retry: () => void
  /** Drops the pending wait and any reply still to come. */
  cancel: () => void
  /** Back to before the first load: no rows, no query, any reply still to come dropped. */
  clear: () => void
  /** Shows a page that came another way (a write answered with page 1) as if loaded; older loads are dropped. */
  adopt: (reply: Partial<PageSlice<Row>> | Row[] | null | undefined, page?: number) => void
  /** True while a page waits out its delay or is on its way. */
  busy: () => boolean
}

function sliceOf<Row>(reply: Partial<PageSlice<Row>> | Row[] | null | undefined): Partial<PageSlice<Row>> {
  if (Array.isArray(reply)) return { content: reply }
  return reply && typeof reply === 'object' ? reply : {}
}

export function useList<Row>(options: ListOptions<Row>): ListHandle<Row> {
  // Plain rows sit in an array that follows its own length and slots only (marking each row
  // instead would give every one of thousands of rows a property more).
  const held = (rows: Row[]): Row[] => (options.plainRows ? shallowReactive(rows) as Row[] : rows)
  const state = reactive({ rows: held([]), page: 0, status: 'loaded', reason: '', total: null }) as ListState<Row>
  let ticket = 0
  let inFlight = false
  let timer: ReturnType<typeof setTimeout> | null = null
  /** The page the last failure was for. */
  let failedPage = 1

  function cancel(): void {
    ticket++
    inFlight = false
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function isLast(slice: Partial<PageSlice<Row>>, count: number, page: number): boolean {
    const pages = Number(slice.totalPages)
    if (Number.isFinite(pages) && page >= pages) return true
    if (options.pageSize && count < options.pageSize) return true
    return !Number.isFinite(pages) && !options.pageSize && count === 0
  }

  function take(reply: Partial<PageSlice<Row>> | Row[] | null | undefined, page: number, replace: boolean): void {
    const slice = sliceOf(reply)
    const content = Array.isArray(slice.content) ? slice.content : []
    const rows = options.prepare ? options.prepare(content, page) : content
    if (replace) state.rows = held(rows)
    else state.rows.push(...rows)
    state.page = page
    const total = Number(slice.totalElements)
    state.total = Number.isFinite(total) ? total : page === 1 ? null : state.total
    state.reason = ''
    state.status = isLast(slice, content.length, page) ? (state.rows.length ? 'finished' : 'empty') : 'loaded'
    options.onPage?.(rows, slice, page)
  }

  async function load(page: number, replace: boolean): Promise<void> {
    const mine = ++ticket
    inFlight = true
    state.status = 'loading'
    try {
      const reply = await options.fetch(page)
      if (mine !== ticket) return
      take(reply, page, replace)
    } catch (rejection) {
      if (mine !== ticket) return
      const failure = listFailure(rejection)
      // A load the app cancelled leaves the list as the last reply left it.
      if (!failure) {
        state.status = 'loaded'
        return
      }
      failedPage = page
      state.status = failure.status
      state.reason = failure.reason
    } finally {
      if (mine === ticket) inFlight = false
    }
  }

  function reload(): void {
    cancel()
    state.rows = held([])
    state.page = 0
    state.total = null
    void load(1, true)
  }

  function clear(): void {
    cancel()
    state.rows = held([])
    state.page = 0
    state.total = null
    state.reason = ''
    state.status = 'loaded'
  }

  function refresh(): Promise<void> {
    cancel()
    return load(1, true)
  }

  function more(): void {
    if (timer !== null || inFlight || state.status !== 'loaded') return
    const next = state.page + 1
    state.status = 'loading'
    const wait = options.nextPageDelayMs ?? 0
    if (!wait) return void load(next, false)
    const mine = ticket
    timer = setTimeout(() => {
      timer = null
      if (mine === ticket) void load(next, false)
    }, wait)
  }

  function retry(): void {
    if (state.status !== 'failed' && state.status !== 'offline') return
    cancel()
    void load(failedPage, failedPage === 1)
  }

  if (getCurrentScope()) onScopeDispose(cancel)

  function adopt(reply: Partial<PageSlice<Row>> | Row[] | null | undefined, page = 1): void {
    cancel()
    take(reply, page, page === 1)
  }

  return { state, reload, refresh, more, retry, cancel, adopt, clear, busy: () => timer !== null || inFlight }
}
