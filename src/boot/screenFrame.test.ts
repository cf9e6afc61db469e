/*
 * Checks the early screen's painting and the hand-over around it. The first group runs paintScreen
 * against a page with an empty app element and follows the frame from being drawn to being
 * removed, or never drawn. The second covers askPainter, whose promise holds the screen's scripts
 * until releaseScripts is called or the painter's file fails. The third covers earlyRequest, which
 * looks up the starter's requests in a global list. Page, hash and ready state are shared, so they
 * are set anew before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EarlyRequest } from '@/platform/early'
import { paintScreen, SCREEN_FRAME_ID, SCREEN_SETTLE_MS } from './screenFrame'
import { askPainter, earlyRequest, releaseScripts } from './screenSlot'
import { EARLY_SLOT } from '@/platform/early'

const request = (): EarlyRequest => ({ url: '/x', header: {}, reply: Promise.resolve(new Response('{}')) })
/**
 * Builds a new element per call, matching the selector '.notice .title' that most cases pass as
 * shown.
 */
const drawn = () => {
  const el = document.createElement('div')
  el.className = 'notice'
  el.innerHTML = '<div class="title">标题</div>'
  return el
}
const frame = () => document.getElementById(SCREEN_FRAME_ID)
const app = () => document.getElementById('app')!
/**
 * A zero timeout runs after the pending promise callbacks, so reactions to a change have had their
 * turn before the next check.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  document.head.replaceChildren()
  document.body.innerHTML = '<div id="app"></div>'
  // One case below moves the hash to another page, so each starts again from the notice's.
  location.hash = '#/pages/index/detail?id=7'
  // Still loading, as while the app's scripts are on their way.
  Object.defineProperty(document, 'readyState', { value: 'interactive', configurable: true })
})
afterEach(() => {
  vi.useRealTimers()
  // Deleting the property set on this document uncovers the prototype's own readyState again.
  delete (document as { readyState?: string }).readyState
})

describe('an early screen drawn above the app', () => {
  it('is drawn once the replies are in, inert and shielded, and goes when the app draws a failure', async () => {
    const req = request()
    expect(await paintScreen(Promise.resolve(), () => ({ requests: [req], draw: drawn, shown: '.notice .title' }))).toBe(true)
    expect(frame()!.nextElementSibling).toBe(app())
    // The frame's child is what is inert, not the frame element itself, which stays in place above
    // the app.
    expect((frame()!.firstElementChild as HTMLElement).inert).toBe(true)
    expect(frame()!.textContent).toBe('标题')
    app().innerHTML = '<div class="page-loading" role="alert">加载失败</div>'
    await tick()
    expect(frame()).toBeNull()
  })

  // Each event is only simulated: the script has no address, and load is dispatched by hand while
  // readyState still says interactive.
  it.each([
    ['the app moved to another page', () => { location.hash = '#/pages/index/index'; window.dispatchEvent(new HashChangeEvent('hashchange')) }],
    ['a script of the app failed', () => { const s = document.createElement('script'); document.head.append(s); s.dispatchEvent(new Event('error')) }],
    ['every script ran and the app drew nothing', () => window.dispatchEvent(new Event('load'))],
  ])('goes when %s', async (_case, happen) => {
    await paintScreen(Promise.resolve(), () => ({ requests: [request()], draw: drawn, shown: '.notice .title' }))
    expect(frame()).not.toBeNull()
    happen()
    await tick()
    expect(frame()).toBeNull()
  })

  it('stays a while for an app that has drawn without its first content, then goes', async () => {
    // The fake clock must be in place before paintScreen runs, so that timers it sets can be moved
    // by hand.
    vi.useFakeTimers()
    const painted = paintScreen(Promise.resolve(), () => ({ requests: [request()], draw: drawn, shown: '.notice .title' }))
    await vi.runAllTimersAsync()
    expect(await painted).toBe(true)
    // The app has content now, but nothing matching '.notice .title', so the frame is kept for the
    // settle time. It is still there 100 ms before that runs out and gone 100 ms after.
    app().innerHTML = '<div class="detail"><div class="page-loading" role="progressbar"></div></div>'
    await vi.advanceTimersByTimeAsync(SCREEN_SETTLE_MS - 100)
    expect(frame()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(200)
    expect(frame()).toBeNull()
  })

  it.each([
    ['the app is up already', () => { app().innerHTML = '<div></div>'; return request() }],
    ['the app took the reply', () => ({ ...request(), taken: true })],
  ])('is not drawn when %s', async (_case, make) => {
    // Called before paintScreen, since the first case fills the app element as a side effect and
    // returns an ordinary request.
    const req = make()
    expect(await paintScreen(Promise.resolve(), () => ({ requests: [req], draw: drawn, shown: '.notice .title' }))).toBe(false)
    expect(frame()).toBeNull()
  })

  it('is not drawn when there is nothing to draw or drawing fails', async () => {
    expect(await paintScreen(Promise.resolve(), () => ({ requests: [], draw: () => null, shown: 'x' }))).toBe(false)
    // A draw that throws gives false just like one that returns null; the promise does not reject,
    // so callers need no catch for it.
    expect(await paintScreen(Promise.resolve(), () => ({ requests: [], draw: () => { throw new Error('row changed') }, shown: 'x' }))).toBe(false)
    expect(frame()).toBeNull()
  })

  it('waits for the page\'s style sheets, and says when they are in', async () => {
    // With no address the link never loads by itself, so the test decides when its load event
    // comes.
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    document.head.append(link)
    const sheetsIn = vi.fn()
    let done = false
    // The first promise never settles, so painting cannot finish; the call is not awaited, as that
    // would hang the test.
    void paintScreen(new Promise(() => {}), () => ({ requests: [], draw: drawn, shown: 'x' }), document, sheetsIn).then(() => (done = true))
    await tick()
    expect(sheetsIn).not.toHaveBeenCalled()
    link.dispatchEvent(new Event('load'))
    await tick()
    await tick()
    // The sheets are in while the reply is still on its way.
    expect(sheetsIn).toHaveBeenCalledOnce()
    expect(done).toBe(false)
    expect(frame()).toBeNull()
  })
})

describe("the early screen's file", () => {
  // A document that loads nothing: what happens to the script is up to each case.
  const doc = () => {
    const head = document.createElement('div')
    // Hands out a span whatever element is asked for. Its src is then a plain property, which
    // starts no download and reads back exactly as set.
    return { head, createElement: () => document.createElement('span') } as unknown as Document
  }
  const asked = (d: Document) => d.head.firstElementChild as HTMLScriptElement

  it('is asked for at once; the screen\'s scripts wait until it lets them go', async () => {
    const d = doc()
    let released = false
    void askPainter('/assets/early-notice-1.js', d).then(() => (released = true))
    expect(asked(d).src).toBe('/assets/early-notice-1.js')
    expect(asked(d).async).toBe(true)
    await tick()
    expect(released).toBe(false)
    // Takes no document, so it reaches the waiting promise through state kept outside the one
    // passed to askPainter.
    releaseScripts()
    await tick()
    expect(released).toBe(true)
  })

  it('lets them go when it fails to load', async () => {
    const d = doc()
    const released = askPainter('/assets/early-notice-1.js', d)
    // Nothing loads in this document, so the handler is called directly. The await is the check:
    // if the promise stayed pending, the test would time out.
    asked(d).onerror!(new Event('error'))
    await released
  })
})

describe("the starter's early replies, as the painter finds them", () => {
  it('finds a request by its path and query values, and none without the list', () => {
    const at = (url: string): EarlyRequest => ({ ...request(), url })
    // The ids 70 and 7 show that a value must match whole, the second address that the host is
    // ignored, and the third that values are compared decoded: %E6%B5%8B is 测.
    const list = [at('/zbapi/zbapi/zhaobiao/findDetail?id=70'), at('https://api.example/zbapi/zbapi/zhaobiao/findDetail?id=7'), at('/zbapi/zbapi/zhaobiao/findZbProperty?id=%E6%B5%8B')]
    ;(globalThis as Record<string, unknown>)[EARLY_SLOT] = list
    expect(earlyRequest('/zbapi/zbapi/zhaobiao/findDetail', { id: '7' })).toBe(list[1])
    expect(earlyRequest('/zbapi/zbapi/zhaobiao/findZbProperty', { id: '测' })).toBe(list[2])
    expect(earlyRequest('/zbapi/zbapi/zhaobiao/findDetail', { id: '8' })).toBeNull()
    // This path is only the beginning of the listed ones, so paths too must match whole.
    expect(earlyRequest('/zbapi/zbapi/zhaobiao/find', { id: '7' })).toBeNull()
    // Clears the global for later cases and sets up the last check, where a missing list gives
    // null instead of throwing.
    delete (globalThis as Record<string, unknown>)[EARLY_SLOT]
    expect(earlyRequest('/zbapi/zbapi/zhaobiao/findDetail', { id: '7' })).toBeNull()
  })
})
