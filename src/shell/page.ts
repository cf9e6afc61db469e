// The per-page context and the page events a screen reacts to:
// onLoad(query) once, onShow on every return, onHide, onUnload, onPullDownRefresh
// (where the registry enables it), onReachBottom and onPageScroll; and the share hook,
// onShare, which names what a share of the page as a WeChat message carries.
import { inject, provide, reactive, type InjectionKey } from 'vue'
import type { PageEntry } from './registry'

export type Query = Record<string, string>
type EventName = 'load' | 'show' | 'hide' | 'unload' | 'pullDown' | 'reachBottom' | 'pageScroll' | 'share'

/** What a page shares as a WeChat message: its title and the page it opens. */
export interface ShareMessage {
  title: string
  path: string
}

export interface PageContext {
  key: number
  route: string
  query: Query
  entry: PageEntry
  /** The system title shown now (set title changes it). */
  title: string | null
  /** The pull-down indicator of the system bar is showing. */
  refreshing: boolean
  /** The page is the top of the stack and on screen. */
  visible: boolean
  loaded: boolean
  /** Offline marks the page draws itself; without one the app draws its own over the page. */
  offlineMarks: number
  /** States on the page that say the service cannot be reached (a list's offline panel): the bar then stays away. */
  offlineStates: number
  handlers: Record<EventName, ((arg?: any) => void)[]>
}

const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')
let nextKey = 1

export function createPageContext(entry: PageEntry, query: Query): PageContext {
  return reactive({
    key: nextKey++,
    route: entry.route,
    query: Object.freeze({ ...query }),
    entry,
    title: entry.title,
    refreshing: false,
    visible: false,
    loaded: false,
    offlineMarks: 0,
    offlineStates: 0,
    handlers: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], pageScroll: [], share: [] },
  }) as PageContext
}

export function providePage(ctx: PageContext): void {
  provide(PAGE_KEY, ctx)
}

/** The context of the page this component belongs to, or undefined outside a page. */
export function usePage(): PageContext | undefined {
  return inject(PAGE_KEY, undefined)
}

export function firePageEvent(ctx: PageContext, name: EventName, arg?: unknown): void {
  for (const fn of [...ctx.handlers[name]]) {
    try {
      fn(arg)
    } catch (err) {
      console.error(`page ${ctx.route} ${name} handler failed`, err)
    }
  }
}

function register(name: EventName, fn: (arg?: any) => void): void {
  const ctx = usePage()
  if (!ctx) return
  ctx.handlers[name].push(fn)
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDown', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)
export const onShare = (fn: () => ShareMessage) => register('share', fn)

/** The message the page's share hook gives, or null for a page without one. */
export function shareMessageOf(ctx: PageContext | null): ShareMessage | null {
  const hook = ctx?.handlers.share.at(-1)
  if (!hook) return null
  try {
    return (hook as () => ShareMessage)()
  } catch (err) {
    console.error(`page ${ctx!.route} share hook failed`, err)
    return null
  }
}
