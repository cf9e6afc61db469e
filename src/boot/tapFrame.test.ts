/*
 * Follows the frame paintTapped draws for a tapped row, from the list reply's short title to the
 * notice's full one, and then to its removal by the app's screen or by a tap on its title bar. The
 * document, the address and the kept tap are shared by the tests, so each is reset before every
 * one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { peekEarlyTap, queueEarlyTap, takeEarlyTap } from '@/pages/index/parts/earlyTap'
import type { EarlyRequest } from '@/platform/early'
import { SCREEN_FRAME_ID } from './screenFrame'
import { paintTapped } from './tapFrame'

const parts = {
  html: '<div class="detail"><header class="nav-bar"><div class="nav-bar__left" role="button">返回</div></header>'
    + '<div class="notice"><div class="title"></div><div class="type-line"><span></span><span></span></div></div></div>',
  mark: '<span class="mark--upcoming">MARK</span>',
  eye: '<i></i>',
  scope: '',
}
const ROW = { id: 7, noticeTitle: '某某学校改造工程...', noticeType: '招标公告', publishTime: '2024-01-01 10:00:00' }

/**
 * The detail reply stays pending until answer() is called, so the row's own title can be checked
 * first. A promise runs its executor at once, so answer is set before it is returned.
 */
function replying(body: unknown): EarlyRequest & { answer: () => void } {
  let answer!: () => void
  const reply = new Promise<Response>((ok) => (answer = () => ok(new Response(JSON.stringify(body)))))
  return { url: '/x', header: {}, reply, answer }
}
const answered = (body: unknown): EarlyRequest => ({ url: '/x', header: {}, reply: Promise.resolve(new Response(JSON.stringify(body))) })
/**
 * The wanted row comes second and its id is a number, while the tap gives the string '7'. Each
 * call builds a new Response, as a body can be read only once.
 */
const list = () => answered({ code: 200, data: { content: [{ ...ROW, id: 6 }, ROW] } })
const frame = () => document.getElementById(SCREEN_FRAME_ID)
/**
 * A timer turn lets queued promise steps and mutation callbacks run first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  document.head.replaceChildren()
  document.body.innerHTML = '<div id="early-frame"></div><div id="app"></div>'
  location.hash = ''
  takeEarlyTap()
})

describe("a row tapped on the home's early frame", () => {
  it("draws the notice from the row at once, then the notice's own texts, and gives way to the app's notice", async () => {
    const detail = replying({ code: 200, data: { ...ROW, noticeTitle: '某某学校改造工程施工招标公告全文标题', viewCount: 12 } })
    expect(await paintTapped(parts, '7', list(), detail, null)).not.toBeNull()
    expect(frame()!.querySelector('.title')!.textContent).toBe(ROW.noticeTitle)
    expect(frame()!.querySelector('.type-line')!.textContent).toContain('招标公告')
    detail.answer()
    await tick()
    await tick()
    expect(frame()!.querySelector('.title')!.textContent).toBe('某某学校改造工程施工招标公告全文标题')
    // The app opens the notice (its address), then shows its title (laid out: it has boxes).
    location.hash = '#/pages/index/detail?id=7'
    window.dispatchEvent(new HashChangeEvent('hashchange'))
    const own = document.createElement('div')
    own.innerHTML = '<div class="notice"><div class="title">某某学校改造工程施工招标公告全文标题</div></div>'
    const title = own.querySelector('.title')!
    // handOver counts an element as visible only if it has client rects, which a test DOM without
    // layout does not supply.
    title.getClientRects = () => [new DOMRect(0, 0, 100, 20)] as unknown as DOMRectList
    await tick()
    // The address has moved to the notice, but its title is still detached from #app, so the frame
    // has to stay.
    expect(frame()).not.toBeNull()
    document.getElementById('app')!.append(own)
    await tick()
    expect(frame()).toBeNull()
  })

  it('goes back to the early rows by its title bar, dropping the kept tap', async () => {
    queueEarlyTap('7')
    await paintTapped(parts, '7', list(), null, null)
    // The box's last child is the shield lying over the inert picture, so a tap meant for the
    // title bar arrives there.
    frame()!.lastElementChild!.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 0, clientY: 0 }))
    expect(frame()).toBeNull()
    expect(peekEarlyTap()).toBeNull()
    expect(document.getElementById('early-frame')).not.toBeNull()
    expect(location.hash).toBe('')
  })

  it.each([
    ['a row the list reply does not hold', '8', () => undefined],
    ['an app already up', '7', () => document.getElementById('app')!.append(document.createElement('div'))],
  ])('draws nothing for %s', async (_, id, before) => {
    // Runs ahead of the paint, so in the second case #app already has a child.
    before()
    expect(await paintTapped(parts, id, list(), null, null)).toBeNull()
    expect(frame()).toBeNull()
  })
})
