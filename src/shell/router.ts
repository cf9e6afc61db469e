// The page stack: open, back, switch tab, restart at, set title, stop pull-down.
// Tab pages live as long as the app (until a restart); other pages are pushed above the
// current tab. The browser history mirrors the stack so the phone's back key goes back
// a page and a page's route stands in the address.
import { reactive, shallowReactive } from 'vue'
import { createPageContext, firePageEvent, type PageContext } from './page'
import { ENTRY_ROUTE, findPage } from './registry'
import { parseQuery, resolvePath, splitUrl } from './url'

interface StackState {
  /** Kept-alive tab pages by route. */
  tabs: Map<string, PageContext>
  /** The bottom page: the active tab, or the page a restart opened. */
  base: PageContext | null
  /** Pages pushed above the base, bottom first. */
  stack: PageContext[]
}

export const state: StackState = reactive({ tabs: shallowReactive(new Map()), base: null, stack: [] }) as StackState

/** Every open page, bottom first (the base then the pushed pages). */
export function openPages(): PageContext[] {
  return state.base ? [state.base, ...state.stack] : [...state.stack]
}

export function currentPage(): PageContext | null {
  return state.stack.length ? state.stack[state.stack.length - 1] : state.base
}

export function currentRoute(): string {
  return currentPage()?.route ?? ENTRY_ROUTE
}

export class NavigationError extends Error {}

function resolve(url: string): { route: string; query: Record<string, string> } {
  const { path, query } = splitUrl(url.trim())
  let route = resolvePath(path, currentRoute())
  // A path written without "/" that is not relative to the current page is taken as absolute.
  if (!findPage(route) && !path.startsWith('/') && findPage(path)) route = path
  if (!findPage(route)) throw new NavigationError(`no page at ${url}`)
  return { route, query: parseQuery(query) }
}

function hashOf(ctx: PageContext): string {
  const qs = Object.entries(ctx.query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return `#/${ctx.route}${qs ? `?${qs}` : ''}`
}

// ---- visibility and page events ----

let shown: PageContext | null = null

/** Called after every change of the stack: hides the old top and shows the new one. */
function settle(): void {
  const top = currentPage()
  if (top === shown) return
  if (shown && isOpen(shown)) {
    shown.visible = false
    if (shown.loaded) firePageEvent(shown, 'hide')
  }
  shown = top
  if (top) {
    top.visible = true
    document.title = top.title ?? '禾衡招标'
    // A page that has not loaded yet gets load and show once it is mounted (see started).
    if (top.loaded) firePageEvent(top, 'show')
  }
}

function isOpen(ctx: PageContext): boolean {
  return ctx === state.base || state.stack.includes(ctx) || [...state.tabs.values()].includes(ctx)
}

function close(ctx: PageContext): void {
  ctx.visible = false
  if (ctx.loaded) firePageEvent(ctx, 'unload')
}

/** The page host calls this once the screen is mounted: load with the query, then show. */
export function started(ctx: PageContext): void {
  if (ctx.loaded) return
  ctx.loaded = true
  firePageEvent(ctx, 'load', ctx.query)
  if (ctx === currentPage()) firePageEvent(ctx, 'show')
}

// ---- browser history ----

let skipPops = 0
let afterSkip: (() => void) | null = null
const overlays: (() => void)[] = []

function depth(): number {
  return state.stack.length + overlays.length
}

function push(ctx: PageContext): void {
  history.pushState({ hh: depth() }, '', hashOf(ctx))
}

function replaceBase(): void {
  if (state.base) history.replaceState({ hh: 0 }, '', hashOf(state.base))
}

/** Goes back `n` entries of the browser history without acting on the popstate. */
function rewind(n: number, then?: () => void): void {
  if (n <= 0) {
    then?.()
    return
  }
  skipPops++
  afterSkip = then ?? null
  history.go(-n)
}

function onPopState(ev: PopStateEvent): void {
  if (skipPops > 0) {
    skipPops--
    const then = afterSkip
    afterSkip = null
    then?.()
    return
  }
  const target = typeof ev.state?.hh === 'number' ? (ev.state.hh as number) : 0
  // The back key closes an open overlay (the share menu) before it leaves the page.
  while (overlays.length && depth() > target) overlays.pop()!()
  if (target > depth()) {
    // Forward into pages that were closed: stay where we are.
    rewind(target - depth())
    return
  }
  let popped = false
  while (state.stack.length && depth() > target) {
    close(state.stack.pop()!)
    popped = true
  }
  if (popped) settle()
}

/**
 * Registers an overlay that the back key closes (the share menu). Returns the function
 * to call when the overlay closes by other means.
 */
export function pushOverlay(closeOverlay: () => void): () => void {
  overlays.push(closeOverlay)
  history.pushState({ hh: depth() }, '', location.hash)
  return () => {
    const i = overlays.indexOf(closeOverlay)
    if (i < 0) return
    overlays.splice(i, 1)
    rewind(1)
  }
}

// ---- navigation operations ----

/** Pushes a page above the current one. */
export function openPage(url: string): void {
  const { route, query } = resolve(url)
  const entry = findPage(route)!
  if (entry.tab) throw new NavigationError(`${route} is a tab page: switch tabs instead`)
  const ctx = createPageContext(entry, query)
  // An overlay still open under the new page closes; the page takes its history entry.
  const hadOverlay = overlays.length > 0
  while (overlays.length) overlays.pop()!()
  state.stack.push(ctx)
  if (hadOverlay) history.replaceState({ hh: depth() }, '', hashOf(ctx))
  else push(ctx)
  settle()
}

/** Closes the current page (or `delta` pages) and shows the one below. Nothing happens on the bottom page. */
export function goBack(delta = 1): void {
  const n = Math.min(Math.max(1, delta), state.stack.length)
  if (n === 0) return
  for (let i = 0; i < n; i++) close(state.stack.pop()!)
  settle()
  rewind(n)
}

function tabPage(route: string): PageContext {
  let ctx = state.tabs.get(route)
  if (!ctx) {
    ctx = createPageContext(findPage(route)!, {})
    state.tabs.set(route, ctx)
  }
  return ctx
}

/** Shows one of the tab pages, closing the pages stacked above the tab bar. */
export function switchTab(url: string): void {
  const { route } = resolve(url)
  if (!findPage(route)!.tab) throw new NavigationError(`${route} is not a tab page`)
  const n = state.stack.length
  while (state.stack.length) close(state.stack.pop()!)
  if (state.base && !state.base.entry.tab) close(state.base)
  state.base = tabPage(route)
  settle()
  rewind(n, replaceBase)
}

/** Closes every page and opens the given one as the only one. */
export function restartAt(url: string): void {
  const { route, query } = resolve(url)
  const entry = findPage(route)!
  const n = state.stack.length
  for (const ctx of [...state.stack.reverse(), ...(state.base && !state.base.entry.tab ? [state.base] : []), ...state.tabs.values()]) close(ctx)
  state.stack = []
  state.tabs.clear()
  shown = null
  const ctx = createPageContext(entry, query)
  if (entry.tab) state.tabs.set(route, ctx)
  state.base = ctx
  settle()
  rewind(n, replaceBase)
}

/** Changes the current page's system title. */
export function setTitle(title: string): void {
  const top = currentPage()
  if (!top) return
  top.title = title
  if (top.visible) document.title = title
}

/** Ends the pull-down refresh indicator of the current page. */
export function stopPullDown(): void {
  const top = currentPage()
  if (top) top.refreshing = false
}

/** Starts the stack from the address (a link may open a page) or the entry page. */
export function startRouter(): void {
  window.addEventListener('popstate', onPopState)
  const hash = location.hash.replace(/^#\/?/, '')
  let deep: { route: string; query: Record<string, string> } | null = null
  try {
    if (hash) deep = resolve('/' + hash)
  } catch {
    deep = null
  }
  const baseRoute = deep && findPage(deep.route)!.tab ? deep.route : ENTRY_ROUTE
  state.base = tabPage(baseRoute)
  history.replaceState({ hh: 0 }, '', hashOf(state.base))
  if (deep && !findPage(deep.route)!.tab && !findPage(deep.route)!.popup) {
    const ctx = createPageContext(findPage(deep.route)!, deep.query)
    state.stack.push(ctx)
    push(ctx)
  }
  settle()
}

/** For tests: forget every page and listener. */
export function resetRouter(): void {
  window.removeEventListener('popstate', onPopState)
  state.tabs.clear()
  state.base = null
  state.stack = []
  shown = null
  skipPops = 0
  afterSkip = null
  overlays.length = 0
}
