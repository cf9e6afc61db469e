// A cold start of one screen with the demo user signed in: when its first content is painted,
// the scripts asked for until then and the waterfall. Shared by first-screen.ts (two builds)
// and first-content.ts (the app against a plain page). The session comes from session.ts.
import type { Browser } from 'playwright-core'
import { phonePage } from './browser.ts'

/** The newest notice's id: the one a shared link opens. */
export async function firstNotice(origin: string): Promise<string> {
  const list = (await (await fetch(`${origin}/zbapi/zbapi/index/findZbAll?page=1&pageSize=1`)).json()) as { data: { content: { id: number }[] } }
  return String(list.data.content[0].id)
}

export interface Screen {
  /** The app's address after the origin. */
  app: (noticeId: string) => string
  /** The plain page that fetches and draws the same first content. */
  plain: (noticeId: string) => string
  /** What of the screen counts as its first content. */
  shown: string
  /** The call that content comes from (a part of its path). */
  call: string
}

export const SCREENS: Record<'discover' | 'notice', Screen> = {
  discover: { app: () => '#/pages/find/find', plain: () => 'plain/discover.html', shown: '.winners [data-company-cid]', call: '/company/findNewBidding' },
  notice: { app: (id) => `#/pages/index/detail?id=${id}&keyword=`, plain: (id) => `plain/notice.html?id=${id}`, shown: '.notice .title', call: '/zhaobiao/findDetail' },
}

// Notes when the first content is shown, and the frame after it has been drawn.
const shownProbe = (selector: string) => `(() => {
  const seen = () => { const el = document.querySelector(${JSON.stringify(selector)}); return el && el.getClientRects().length > 0 }
  const mark = () => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => { window.__shownPaint = performance.now() }; c.port2.postMessage(0) })
  new MutationObserver((_, o) => { if (seen()) { o.disconnect(); mark() } }).observe(document, { childList: true, subtree: true, attributes: true })
})()`

export interface Request { url: string; initiator: string; start: number; end: number }

export interface StartFigures {
  shown: number
  /** Scripts asked for before the entry had arrived: what the start itself asks for. */
  jsFiles: number
  /** The starter's painter of the first content, counted apart from the route's files. */
  painterJs: string[]
  /** Scripts asked for after the entry had arrived and before the first content (a chain, or idle loads). */
  laterJs: string[]
  /** The call the first content comes from: asked at, answered at (page ms; NaN when not made). */
  callStart: number
  callEnd: number
  waterfall: Request[]
}

export async function measureStart(browser: Browser, url: string, login: string, screen: Screen, timeoutMs: number): Promise<StartFigures> {
  const phone = await phonePage(browser, { initScripts: [login, shownProbe(screen.shown)] })
  try {
    await phone.page.goto(url, { waitUntil: 'commit', timeout: timeoutMs })
    const shown = (await (await phone.page.waitForFunction(() => (window as unknown as { __shownPaint?: number }).__shownPaint ?? null, null, { polling: 100, timeout: timeoutMs })).jsonValue()) as number
    const entries = await phone.page.evaluate(() => performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming
      return { url: r.name, initiator: r.initiatorType, start: r.startTime, end: r.responseEnd }
    }))
    const entry = await phone.page.locator('script[type="module"][src]').first().getAttribute('src', { timeout: 1000 }).catch(() => null)
    // The starter's own painter (assets/early-*) draws the first content before the route's code;
    // it is counted apart from the route's files.
    const painter = (e: { url: string }) => new URL(e.url).pathname.includes('/assets/early-')
    const scripts = entries.filter((e) => /\.js$/.test(new URL(e.url).pathname) && e.start < shown && !painter(e))
    const entryEnd = entries.find((e) => new URL(e.url).pathname === entry)?.end ?? Infinity
    const call = entries.find((e) => e.url.includes(screen.call))
    return {
      shown,
      jsFiles: scripts.filter((e) => e.start < entryEnd).length,
      laterJs: scripts.filter((e) => e.start >= entryEnd).map((e) => new URL(e.url).pathname),
      painterJs: entries.filter((e) => painter(e) && e.start < shown).map((e) => new URL(e.url).pathname),
      callStart: call?.start ?? NaN,
      callEnd: call?.end ?? NaN,
      waterfall: entries.map((e) => ({ ...e, url: new URL(e.url).pathname + new URL(e.url).search, start: Math.round(e.start), end: Math.round(e.end) })),
    }
  } finally {
    await phone.close()
  }
}
