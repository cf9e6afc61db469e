// Draws an early screen (a shared notice, the discover tab) above #app once its reply and
// the page's style sheets are in, and takes it away as the app's own screen shows its
// first content, as soon as the app draws a failure or moves to another address, or when
// the app cannot start at all: it never stands in for a screen that is not coming. Taps
// on it are caught until then.
import type { EarlyRequest } from '@/platform/early'
import { loadFailure, parsed, stylesheetsIn } from './earlyFrame'
import { startRoute } from './startRoute'

export const SCREEN_FRAME_ID = 'early-screen'

/** The longest the frame stays once the app has drawn something without its first content. */
export const SCREEN_SETTLE_MS = 4000

/** A reply's body, read from a copy: the app reads the body it adopts. */
export function bodyOf(request: EarlyRequest | null): Promise<unknown> {
  if (!request) return Promise.resolve(null)
  return request.reply.then((res) => (res.ok ? res.clone().json() : null)).catch(() => null)
}

/**
 * Takes the frame away once the app shows `shown` or a failure, or moves to an address whose
 * route `stays` refuses (by default any route but the one the frame was drawn on), or cannot
 * start. Answers the taking away, for a frame that can also be left by hand.
 */
export function handOver(box: HTMLElement, app: HTMLElement, win: Window, shown: string, stays?: (route: string) => boolean): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const done = () => {
    box.remove()
    observer.disconnect()
    clearTimeout(timer)
    win.removeEventListener('hashchange', moved)
    win.removeEventListener('error', onError, true)
    win.removeEventListener('load', onLoad)
  }
  const hash = win.location.hash
  // The router rewrites the address of the page it opens once, as it starts (same route).
  const route = (h: string) => h.split('?')[0]
  const moved = () => !(stays ? stays(startRoute(win.location.hash).route) : route(win.location.hash) === route(hash)) && done()
  const visible = (el: Element | null) => !!el && el.getClientRects().length > 0
  const observer = new MutationObserver(() => {
    if (visible(app.querySelector(shown)) || app.querySelector('[role="alert"]')) done()
    else if (app.firstElementChild && timer === undefined) timer = setTimeout(done, SCREEN_SETTLE_MS)
  })
  const onError = (e: Event) => loadFailure(e) && done()
  const onLoad = () => app.firstElementChild === null && done()
  observer.observe(app, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] })
  win.addEventListener('hashchange', moved)
  win.addEventListener('error', onError, true)
  win.addEventListener('load', onLoad)
  return done
}

/** The frame's box above #app: the build's markup (every reply text set as text), and a shield that catches every tap. */
export function screenBox(doc: Document, drawn: Node, zIndex = 3000): { box: HTMLElement; picture: HTMLElement; shield: HTMLElement } {
  const box = doc.createElement('div')
  box.id = SCREEN_FRAME_ID
  box.style.cssText = `position:fixed;inset:0;z-index:${zIndex}`
  const picture = doc.createElement('div')
  picture.inert = true
  picture.append(drawn)
  const shield = doc.createElement('div')
  shield.style.cssText = 'position:absolute;inset:0;z-index:1'
  box.append(picture, shield)
  return { box, picture, shield }
}

export interface ScreenPaint {
  /** The requests the frame is drawn from: none may have been taken by the app yet. */
  requests: EarlyRequest[]
  /** The frame from the replies' bodies, or null to draw nothing. */
  draw: () => Node | null
  /** What of the app's screen, once visible, replaces the frame. */
  shown: string
}

/** Waits for the page and its sheets (then calls `sheetsIn`, or on failing), then draws; false when nothing was drawn. */
export async function paintScreen(ready: Promise<unknown>, paint: () => ScreenPaint, doc: Document = document, sheetsIn: () => void = () => {}): Promise<boolean> {
  const win = doc.defaultView
  if (!win) {
    sheetsIn()
    return false
  }
  const hash = win.location.hash
  let failed = false
  const onFail = (e: Event) => void (failed ||= loadFailure(e))
  win.addEventListener('error', onFail, true)
  const sheets = parsed(doc).then(() => stylesheetsIn(doc))
  void sheets.then(sheetsIn, sheetsIn)
  try {
    await Promise.all([ready, sheets])
  } catch {
    return false
  } finally {
    win.removeEventListener('error', onFail, true)
  }
  const app = doc.getElementById('app')
  const { requests, draw, shown } = paint()
  // Too late (the app is up, or gave up), or the address moved on meanwhile.
  if (failed || !app || app.firstChild || requests.some((r) => r.taken) || doc.readyState === 'complete' || win.location.hash !== hash) return false
  let drawn: Node | null
  try {
    drawn = draw()
  } catch {
    return false
  }
  if (!drawn) return false
  const { box } = screenBox(doc, drawn)
  app.before(box)
  handOver(box, app, win, shown)
  return true
}
