/*
 * Drives paintEarlyFrame on a page that holds nothing but #app, with hand-made replies and a
 * one-line row renderer. The tests follow the frame's life: whether it is drawn or left out, what
 * takes it away again, what a tap on it does, and what is built unseen while page 1 is pending.
 * Tests of that wait hold back the reply's resolve function and call it when they have looked.
 * Body, address and ready state are set anew before each test, since the frame's decisions depend
 * on all three.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { EarlyRequest } from '@/platform/early'
import type { TenderNotice } from '@/types/tender'
import { FRAME_ID, paintEarlyFrame, SETTLE_MS, type EarlyFrameParts } from './earlyFrame'

/**
 * The marked block is where the rows are put, and each name in rowAttrs reaches the renderer as an
 * attribute with an empty value.
 */
const frame: EarlyFrameParts = { html: '<div class="shell"><div class="list" data-early-rows></div><nav>首页</nav></div>', rowAttrs: ['data-v-block'] }
const renderRow = (item: TenderNotice, attrs: Record<string, string>) => `<div data-notice-id="${item.id}" ${Object.keys(attrs).join(' ')}>${item.noticeTitle}</div>`
const notices = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, noticeTitle: `标题${i + 1}`, noticeType: '招标公告', publishTime: '2022-11-23 10:00:00' }))

function request(body: unknown, status = 200): EarlyRequest {
  return { url: '/list', header: {}, reply: Promise.resolve(new Response(JSON.stringify(body), { status })) }
}
const page1 = (n = 3) => request({ code: 200, data: { content: notices(n), totalPages: 9 } })
const shown = () => document.getElementById(FRAME_ID)
const app = () => document.getElementById('app')!
/**
 * The unseen frame is built in a zero timer of its own that is set once promises have run. A
 * second zero timer, set after the flush, cannot fire before that one.
 */
const settle = async () => { await flushPromises(); await new Promise((r) => setTimeout(r, 0)) }

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
  // The state must be past "loading", or the painter waits for a change, and short of "complete",
  // at which it leaves the frame out. The value is set on the document itself, so deleting it
  // afterwards uncovers the built-in one.
  Object.defineProperty(document, 'readyState', { value: 'interactive', configurable: true })
  location.hash = ''
})
afterEach(() => {
  document.body.innerHTML = ''
  delete (document as { readyState?: string }).readyState
})

describe('the early frame', () => {
  it('draws page 1 into the frame above the app, the list\'s attributes on each row, titles cut as the list cuts them', async () => {
    const req = page1(2)
    const long = 'x'.repeat(40)
    // Replaces the two-row reply with a single 40-character title, which is cut to 35 characters
    // plus three dots.
    req.reply = Promise.resolve(new Response(JSON.stringify({ code: 200, data: { content: [{ ...notices(1)[0], noticeTitle: long }] } })))
    expect(await paintEarlyFrame(frame, renderRow, req)).toBe(true)
    const row = shown()!.querySelector('[data-notice-id]')!
    expect(row.hasAttribute('data-v-block')).toBe(true)
    expect(row.textContent).toBe('x'.repeat(35) + '...')
    expect(shown()!.nextElementSibling).toBe(app())
  })

  // The first three end in an empty row list, the last in a rejected wait. The requests are made
  // inside functions so that the rejection arises only when its own test runs.
  it.each([
    ['an error envelope', () => request({ code: 500, msg: 'x' })],
    ['an HTTP failure', () => request({ code: 200, data: { content: notices(2) } }, 502)],
    ['an empty page', () => page1(0)],
    ['a network failure', () => ({ url: '/list', header: {}, reply: Promise.reject(new Error('offline')) })],
  ])('is left out after %s', async (_, req) => {
    expect(await paintEarlyFrame(frame, renderRow, req())).toBe(false)
    expect(shown()).toBeNull()
  })

  it('is left out when a row cannot be drawn, the app is already up, or its reply was already taken', async () => {
    // The same throwing renderer also serves the warm-up row, where the error is swallowed; it is
    // the drawing of the real rows that gives up the frame.
    expect(await paintEarlyFrame(frame, () => { throw new Error('markup') }, page1())).toBe(false)
    const taken = page1()
    taken.taken = true
    expect(await paintEarlyFrame(frame, renderRow, taken)).toBe(false)
    app().innerHTML = '<div class="app-shell"></div>'
    expect(await paintEarlyFrame(frame, renderRow, page1())).toBe(false)
    expect(shown()).toBeNull()
  })

  it('lays nothing over an app that is up before page 1 has come', async () => {
    app().innerHTML = '<div class="app-shell"></div>'
    let answer!: (r: Response) => void
    const pending = paintEarlyFrame(frame, renderRow, { url: '/list', header: {}, reply: new Promise((ok) => (answer = ok)) })
    await settle()
    // The element before #app may be the warm-up row, which has text of its own, so the check
    // looks for the navigation label that only the frame carries.
    expect(app().previousElementSibling?.textContent ?? '').not.toContain('首页')
    answer(new Response(JSON.stringify({ code: 200, data: { content: notices(2) } })))
    expect(await pending).toBe(false)
  })

  it('is left out when the app\'s script failed while the reply was on its way', async () => {
    const pending = paintEarlyFrame(frame, renderRow, page1())
    const script = document.createElement('script')
    document.head.append(script)
    // The painter listens before its first await, so it is already listening here. An error event
    // on a script does not bubble; the window gets it in the capture phase.
    script.dispatchEvent(new Event('error'))
    expect(await pending).toBe(false)
    script.remove()
  })
})

describe('the hand-over to the app', () => {
  async function painted(): Promise<void> {
    expect(await paintEarlyFrame(frame, renderRow, page1())).toBe(true)
  }

  it('keeps the frame while the app sets up, and drops it as the app\'s own rows appear', async () => {
    await painted()
    // A shell without rows only starts the settle timer. The row added next sits inside the shell,
    // so the observer has to watch the whole subtree.
    app().innerHTML = '<div class="app-shell"></div>'
    await settle()
    expect(shown()).not.toBeNull()
    app().querySelector('.app-shell')!.innerHTML = '<div data-notice-id="1">标题1</div>'
    await settle()
    expect(shown()).toBeNull()
  })

  it('drops the frame a while after the app shows up without its rows (a reply it did not adopt, an error)', async () => {
    await painted()
    // Switched only after painting, since the painter waits on a real timer. The settle timer
    // starts later, when the app draws, and so runs on the fake clock.
    vi.useFakeTimers()
    try {
      app().innerHTML = '<div class="app-shell"></div>'
      // The async form also lets the observer's microtask run and start the 1500 ms timer. At 1400
      // ms the frame still stands; 200 ms later, at 1600, it is gone.
      await vi.advanceTimersByTimeAsync(SETTLE_MS - 100)
      expect(shown()).not.toBeNull()
      await vi.advanceTimersByTimeAsync(200)
      expect(shown()).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  // #app stays empty in all three cases, so it is the window's listeners that must drop the frame,
  // not the observer.
  it.each([
    ['the address changes', () => window.dispatchEvent(new Event('hashchange'))],
    ['the app\'s script fails to load', () => { const s = document.createElement('script'); document.head.append(s); s.dispatchEvent(new Event('error')); s.remove() }],
    ['every script has run and the app drew nothing', () => window.dispatchEvent(new Event('load'))],
  ])('drops the frame when %s', async (_, happen) => {
    await painted()
    happen()
    await settle()
    expect(shown()).toBeNull()
  })
})

describe('a tap on the frame', () => {
  const rowsFrame: EarlyFrameParts = { html: '<div class="shell"><div class="list" data-early-rows></div><nav>首页</nav></div>', rowAttrs: [] }
  const rowWithButton = (item: TenderNotice) => `<div data-notice-id="${item.id}">${item.noticeTitle}<span role="button" class="fav">收藏</span></div>`
  // The test DOM does no layout, so the rectangles are supplied. Top and left edges count as
  // inside, bottom and right edges do not: row 1 takes y from 0 up to 40, row 2 from 40 up to 80.
  const box = (top: number, height = 40) => ({ left: 0, right: 375, top, bottom: top + height, width: 375, height, x: 0, y: top, toJSON: () => ({}) }) as DOMRect

  async function tapFrame(target: (frameEl: HTMLElement) => Element, y: number): Promise<string[]> {
    const taps: string[] = []
    expect(await paintEarlyFrame(rowsFrame, rowWithButton, page1(2), document, (id) => taps.push(id))).toBe(true)
    const frameEl = shown()!
    // The frame lies above everything: rows 40 px high from the top, the button on row 2.
    frameEl.querySelectorAll('[data-notice-id]').forEach((row, i) => vi.spyOn(row, 'getBoundingClientRect').mockReturnValue(box(i * 40)))
    vi.spyOn(frameEl.querySelectorAll('[role="button"]')[1], 'getBoundingClientRect').mockReturnValue(box(50, 20))
    // With a height of 0 this button contains no point, so a tap at y 15 belongs to row 1 itself.
    vi.spyOn(frameEl.querySelectorAll('[role="button"]')[0], 'getBoundingClientRect').mockReturnValue(box(10, 0))
    target(frameEl).dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 100, clientY: y }))
    return taps
  }
  // The cover is appended last and lies over the rows, so clicks land on it and the row has to be
  // found from the coordinates.
  const shield = (frameEl: HTMLElement) => frameEl.lastElementChild!

  // Row 2's button spans y 50 to 70: 75 is on the row but past the button, 55 is on the button,
  // and 200 is below both rows.
  it.each([
    ['a row hands its notice on', 15, ['1']],
    ['the second row hands its own', 75, ['2']],
    ['a row\'s own button hands nothing', 55, []],
    ['below the rows hands nothing', 200, []],
  ])('%s', async (_, y, expected) => {
    expect(await tapFrame(shield, y)).toEqual(expected)
    // The frame stays until the app takes over.
    expect(shown()).not.toBeNull()
  })

  it('gives way as soon as the app draws another screen for the kept tap', async () => {
    await tapFrame(shield, 15)
    // pushState fires no hashchange event, so the frame goes only when the app's next change makes
    // the observer look at the address.
    history.pushState(null, '', '#/pages/index/detail?id=1')
    app().innerHTML = '<section class="page"></section>'
    await settle()
    expect(shown()).toBeNull()
  })
})

describe('the wait for page 1', () => {
  it('draws a row unseen meanwhile, which nothing counts as a notice and which goes once the frame is drawn', async () => {
    let answer!: (r: Response) => void
    const req: EarlyRequest = { url: '/list', header: {}, reply: new Promise((ok) => (answer = ok)) }
    const pending = paintEarlyFrame(frame, renderRow, req)
    await settle()
    // The warm-up row is put first in the body, ahead of the unseen frame, which stands directly
    // before #app.
    const warm = document.body.firstElementChild as HTMLElement
    expect(warm.getAttribute('aria-hidden')).toBe('true')
    expect(warm.style.opacity).toBe('0')
    expect(warm.textContent).not.toBe('')
    // The warm-up row loses its notice id before it enters the page; otherwise it would be counted
    // here.
    expect(document.querySelectorAll('[data-notice-id]')).toHaveLength(0)
    answer(new Response(JSON.stringify({ code: 200, data: { content: notices(3) } })))
    expect(await pending).toBe(true)
    expect(warm.isConnected).toBe(false)
    expect(document.querySelectorAll('[data-notice-id]')).toHaveLength(3)
  })

  it('lays the frame out unseen meanwhile, rows left out, and shows that same frame with its rows', async () => {
    let answer!: (r: Response) => void
    const req: EarlyRequest = { url: '/list', header: {}, reply: new Promise((ok) => (answer = ok)) }
    const pending = paintEarlyFrame(frame, renderRow, req)
    await settle()
    const unseen = app().previousElementSibling as HTMLElement
    expect(unseen.textContent).toBe('首页')
    expect(unseen.style.opacity).toBe('0')
    expect(unseen.getAttribute('aria-hidden')).toBe('true')
    // The frame gets its id only when it is shown, so a lookup by id finds nothing during the
    // wait.
    expect(shown()).toBeNull()
    answer(new Response(JSON.stringify({ code: 200, data: { content: notices(2) } })))
    expect(await pending).toBe(true)
    // It must be the same element, not a rebuilt one, or the layout done during the wait would be
    // lost.
    expect(shown()).toBe(unseen)
    expect(unseen.style.opacity).toBe('')
    expect(unseen.hasAttribute('aria-hidden')).toBe(false)
    expect(unseen.querySelectorAll('[data-notice-id]')).toHaveLength(2)
  })

  it('lays the frame out a part a frame, then the row\'s pictures one a frame, and shows every part with the rows', async () => {
    const style = document.createElement('style')
    // The painter finds an element's picture through its computed background image, so the two pic
    // spans are held back and the plain one stays in the row.
    style.textContent = '.pic { background-image: url("data:image/svg+xml,x") }'
    document.head.append(style)
    const pictured = (item: TenderNotice) => `<div data-notice-id="${item.id}"><span class="pic">a</span><span>b</span><span class="pic">c</span></div>`
    // The parts are the shell's direct children, here main and nav. The rows block sits inside
    // main, so its own content-visibility style is not counted as a hidden part.
    const parted: EarlyFrameParts = { html: '<div class="shell"><main><div data-early-rows></div></main><nav>首页</nav></div>', rowAttrs: [] }
    let answer!: (r: Response) => void
    const req: EarlyRequest = { url: '/list', header: {}, reply: new Promise((ok) => (answer = ok)) }
    const frames: { hidden: number; pictures: number }[] = []
    const pending = paintEarlyFrame(parted, pictured, req)
    const look = () => frames.push({
      hidden: document.querySelectorAll('.shell > [style*="content-visibility"]').length,
      pictures: (document.body.firstElementChild as HTMLElement).querySelectorAll('.pic').length,
    })
    try {
      // Polls with zero timers to catch the frame soon after it is built, before the queued steps
      // are through.
      while (!document.querySelector('.shell')) await new Promise((ok) => setTimeout(ok, 0))
      look()
      // Four steps are queued, two parts and two pictures, so five animation frames are enough.
      for (let i = 0; i < 5; i++) {
        await new Promise((ok) => requestAnimationFrame(ok))
        look()
      }
      // Each frame does one step: a part shown (both first), then a picture met.
      const done = (f: { hidden: number; pictures: number }) => 2 - f.hidden + f.pictures
      expect(frames.at(-1)).toEqual({ hidden: 0, pictures: 2 })
      expect(frames.every((f) => f.pictures === 0 || f.hidden === 0)).toBe(true)
      // After slice(1) the index lags by one, so frames[i] is the look just before f.
      expect(frames.slice(1).every((f, i) => done(f) - done(frames[i]) <= 1)).toBe(true)
      // The first look must catch unfinished work, or the step-by-step check would prove nothing.
      expect(done(frames[0])).toBeLessThan(2)
      answer(new Response(JSON.stringify({ code: 200, data: { content: notices(1) } })))
      expect(await pending).toBe(true)
    } finally {
      // The body is emptied after each test but the head is not, so the style has to be taken out
      // here.
      style.remove()
    }
  })

  it('shows the parts the wait has not reached yet with the rows', async () => {
    const parted: EarlyFrameParts = { html: '<div class="shell"><main><div data-early-rows></div></main><nav>首页</nav></div>', rowAttrs: [] }
    // The reply is ready from the start, so the step queue may be stopped early and the painter
    // must show the remaining parts itself.
    expect(await paintEarlyFrame(parted, renderRow, page1(1))).toBe(true)
    expect(shown()!.querySelectorAll('.shell > *')).toHaveLength(2)
    // The rows block is left out of the count because it keeps its own content-visibility style,
    // set to visible.
    expect(shown()!.querySelectorAll('[style*="content-visibility"]:not([data-early-rows])')).toHaveLength(0)
  })

  // In the first case page 1 is good and the app alone rules the frame out; in the second nothing
  // happens on the page and the reply is at fault.
  it.each([
    ['the app shows up first', () => (app().innerHTML = '<div class="app-shell"></div>'), { code: 200, data: { content: notices(2) } }],
    ['page 1 fails', () => undefined, { code: 500, msg: 'x' }],
  ])('leaves no unseen frame behind when %s', async (_, happen, body) => {
    let answer!: (r: Response) => void
    const req: EarlyRequest = { url: '/list', header: {}, reply: new Promise((ok) => (answer = ok)) }
    const pending = paintEarlyFrame(frame, renderRow, req)
    await settle()
    const unseen = app().previousElementSibling!
    expect(unseen.textContent).toBe('首页')
    happen()
    await settle()
    // The unseen frame must not lie above an app that is up.
    if (app().firstChild) expect(unseen.isConnected).toBe(false)
    answer(new Response(JSON.stringify(body)))
    expect(await pending).toBe(false)
    // With #app as the only child left, both the warm-up row and the unseen frame are gone.
    expect(Array.from(document.body.children)).toEqual([app()])
  })
})
