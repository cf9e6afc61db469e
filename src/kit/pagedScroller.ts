// The paging logic of PagedScroller, apart from the view so it can be tested: the handle
// the page keeps, when `up` is raised, and what the footer shows. A scroller given its
// list's status (the list engine's) keeps no paging state of its own: the bottom asks for
// more only while that status says more may come, and the list's own state display stands
// in for the footer and the empty text.
import { markRaw, reactive } from 'vue'
import type { ListStatus } from './ListState.vue'
import type { ListHandle } from './useList'

export interface PagedScrollerOptions {
  /** Start the first load by itself (page 1) once the scroller is ready. Default true. */
  auto?: boolean
  /** Raise `scroll` with the handle on every scroll. Default false. */
  reportScroll?: boolean
  /** Page size given to the page through the handle. Default 10. */
  size?: number
  /** Text of the empty list. Default "暂无数据~". */
  emptyText?: string
}

/** What the page keeps from `init` and drives the scroller with. */
export interface PagedScrollerHandle {
  /** Page number to load; 1 for the first. */
  num: number
  size: number
  /** The current scroll offset in px. */
  readonly scrollTop: number
  /** The load ended with `count` rows; no more pages once `num` reaches `totalPages`. */
  endByPage(count: number, totalPages: number): void
  /** The load ended (no page information). */
  endSuccess(): void
  /** Hides the load-more footer; the bottom then raises no more `up`. */
  hideUpScroll(): void
  /** Back to page 1 and raise `up`. */
  resetUpScroll(): void
  /** Scrolls to a position in px (0 is the top), over `duration` ms. */
  scrollTo(position: number, duration?: number): void
}

export const PULL_TEXTS = { pulling: '下拉刷新', ready: '释放刷新', refreshing: '刷新中…' } as const
export const UP_TEXTS = { loading: '加载中…', nomore: '没有更多了~' } as const
export const DEFAULT_EMPTY_TEXT = '暂无数据~'
/** Pull distance (px, after damping) that starts a refresh on release. */
export const PULL_TRIGGER = 80
/** Distance (px) from the end of the list at which the next page is asked for. */
export const UP_TRIGGER = 80
/** Offset (px) after which the back-to-top button shows, and its scroll time. */
export const TOP_BUTTON_OFFSET = 1000
export const TOP_SCROLL_MS = 300

export type PullState = 'none' | 'pulling' | 'ready' | 'refreshing'

export interface ScrollerView {
  /** 'loading' shows "加载中…", 'nomore' shows "没有更多了~", 'none' shows no footer. */
  footer: 'none' | 'loading' | 'nomore'
  empty: boolean
  pull: PullState
}

export interface ScrollerHooks {
  up: () => void
  down: () => void
  scrollTop: () => number
  scrollTo: (position: number, duration: number) => void
  /** The status of the list inside, when a list engine drives the scroller. */
  status?: () => ListStatus | undefined
}

export function createPagedScroller(options: PagedScrollerOptions, hooks: ScrollerHooks) {
  const view: ScrollerView = reactive({ footer: 'none', empty: false, pull: 'none' })
  let loading = false
  let hasNext = true
  let hidden = false
  // The page `num` names has been delivered (endByPage), so the next `up` is num + 1;
  // after a refused load (endSuccess) the same page is asked for again.
  let delivered = false
  const driven = () => hooks.status?.()

  function raiseUp(): void {
    if (driven() !== undefined) return hooks.up()
    loading = true
    view.empty = false
    view.footer = hidden ? 'none' : 'loading'
    hooks.up()
  }

  function finish(): void {
    loading = false
    if (view.pull === 'refreshing') view.pull = 'none'
  }

  const handle: PagedScrollerHandle = markRaw({
    num: 1,
    size: options.size ?? 10,
    get scrollTop() {
      return hooks.scrollTop()
    },
    endByPage(count: number, totalPages: number) {
      finish()
      delivered = true
      const rows = Math.max(0, Number(count) || 0)
      hasNext = rows > 0 && handle.num < (Number(totalPages) || 0)
      view.empty = handle.num <= 1 && rows === 0
      view.footer = hidden || view.empty ? 'none' : hasNext ? 'none' : 'nomore'
    },
    endSuccess() {
      finish()
      delivered = false
      if (view.footer === 'loading') view.footer = 'none'
    },
    hideUpScroll() {
      hidden = true
      view.footer = 'none'
    },
    resetUpScroll() {
      handle.num = 1
      hasNext = true
      hidden = false
      delivered = false
      raiseUp()
    },
    scrollTo(position: number, duration = TOP_SCROLL_MS) {
      hooks.scrollTo(Math.max(0, position), duration)
    },
  })

  return {
    handle,
    view,
    /** The first automatic load: page 1. */
    start(): void {
      handle.num = 1
      delivered = false
      raiseUp()
    },
    /** The list's end came within reach; raises `up` when another page may come. */
    reachBottom(): boolean {
      const status = driven()
      if (status !== undefined) {
        // After a failure the person's own scroll to the end may ask again (never by itself).
        if (view.pull === 'refreshing' || (status !== 'loaded' && status !== 'failed' && status !== 'offline')) return false
        hooks.up()
        return true
      }
      if (loading || hidden || !hasNext || view.pull === 'refreshing') return false
      if (delivered) handle.num += 1
      delivered = false
      raiseUp()
      return true
    },
    /** More pages may follow and no load is running (the view checks the fill then). */
    get wantsMore(): boolean {
      const status = driven()
      if (status !== undefined) return status === 'loaded'
      return !loading && !hidden && hasNext && delivered
    },
    /** The driving list's load has ended: a pull-down's indicator goes. */
    settle(): void {
      finish()
    },
    pullTo(distance: number): void {
      if (view.pull === 'refreshing') return
      view.pull = distance <= 0 ? 'none' : distance >= PULL_TRIGGER ? 'ready' : 'pulling'
    },
    release(): void {
      if (view.pull === 'ready') {
        view.pull = 'refreshing'
        hooks.down()
      } else if (view.pull === 'pulling') {
        view.pull = 'none'
      }
    },
  }
}

export type PagedScrollerModel = ReturnType<typeof createPagedScroller>

/**
 * What a list engine driving the scroller does on `up`: its first page (the scroller's own
 * first load), the next page at the bottom, or, with rows shown, the page that failed again.
 */
export function upFor<Row>(list: ListHandle<Row>): void {
  const { status, page, rows } = list.state
  // A first page that failed waits for 重新加载: every touch of an empty screen reaches its end.
  if (status === 'failed' || status === 'offline') {
    if (rows.length) list.retry()
  } else if (page === 0 && !list.busy()) list.reload()
  else list.more()
}
