/*
 * Feeds noticeFrame small screen parts and hand-made replies, then reads the returned fragment
 * without ever attaching it to the page. The opening mark in the parts and the marks expected of
 * the frame both come from rendering the real component, so a change to it reaches both sides. A
 * fixed time is passed in, which keeps the mark's kind independent of the clock.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import OpeningMark from '@/components/NoticeList/OpeningMark.vue'
import { openingStatus } from '@/common/openingStatus'
import { noticeFrame } from './noticeFrame'
import { MARK_TEXT, type NoticeFrameParts } from './screenParts'

/**
 * A fresh render keeps any comment nodes inside the mark, while noticeFrame's textContent
 * assignment drops them; stripping them lets the two outerHTML strings match.
 */
const noComments = (html: string) => html.replace(/<!--[\s\S]*?-->/g, '')
// Through the DOM, as the frame is: attributes then read the same way on both sides.
async function markOf(status: unknown): Promise<string> {
  const box = document.createElement('div')
  box.innerHTML = noComments(await renderToString(createSSRApp({ render: () => h(OpeningMark, { status } as never) })))
  return box.innerHTML
}

async function parts(): Promise<NoticeFrameParts> {
  // noticeFrame answers null unless the type line has exactly two children and the mark's text
  // equals MARK_TEXT.
  return {
    html: '<div class="detail" data-v-d><header class="nav-bar">招标详情</header><article class="notice" data-v-d><div class="title rich-text" data-v-d></div><div class="type-line" data-v-d><span data-v-d></span><span data-v-d></span></div></article></div>',
    mark: await markOf({ kind: 'upcoming', days: 1, text: MARK_TEXT }),
    eye: '<svg class="eye" data-v-d></svg>',
    scope: 'data-v-d',
  }
}
const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * Months count from 0, so 5 is June. Seen from this moment, 06-20 lies ahead, 06-10 18:00 is later
 * the same day and 06-01 is over.
 */
const NOW = Date.UTC(2024, 5, 10, 4) // 12:00 in China
const NOTICE = { id: 7, noticeTitle: '某市政道路工程施工招标公告', noticeType: '招标公告', publishTime: '2024-06-01 09:00:00', viewCount: 1164 }

describe("a shared notice's early title", () => {
  it('fills the title and the type line as text, with the view count and its eye', async () => {
    const frame = noticeFrame(await parts(), ok(NOTICE), null, '', document, NOW)!
    expect(frame.querySelector('.title')!.textContent).toBe(NOTICE.noticeTitle)
    const line = frame.querySelector('.type-line')!
    expect(Array.from(line.children, (c) => c.textContent)).toEqual(['招标公告', '2024-06-01 09:00:00', '1164'])
    expect(line.lastElementChild!.outerHTML).toBe('<span class="views" data-v-d=""><svg class="eye" data-v-d=""></svg>1164</span>')
  })

  it.each([
    ['upcoming', '2024-06-20 09:30'],
    ['today', '2024-06-10 18:00'],
    ['past', '2024-06-01'],
  ])('puts the opening mark first, as the notice draws it (%s)', async (kind, openTime) => {
    // A view count of 0 adds no span, so the three children are the mark and the two filled spans.
    const frame = noticeFrame(await parts(), ok({ ...NOTICE, viewCount: 0 }), ok({ openTime }), '', document, NOW)!
    const status = openingStatus(openTime, NOW)!
    expect(status.kind).toBe(kind)
    const line = frame.querySelector('.type-line')!
    expect(line.children).toHaveLength(3)
    expect(line.firstElementChild!.outerHTML).toBe(await markOf(status))
  })

  it('shows no mark when the facts failed or name no opening', async () => {
    for (const facts of [null, { code: 500, msg: '' }, ok({ openTime: '' }), ok(null)]) {
      const line = noticeFrame(await parts(), ok(NOTICE), facts, '', document, NOW)!.querySelector('.type-line')!
      expect(line.querySelector('.opening')).toBeNull()
    }
  })

  it('escapes nothing into markup: a title is set as text', async () => {
    // Only the title is tested for markup; the notice type goes straight to textContent, which
    // must keep the tag as plain characters.
    const frame = noticeFrame(await parts(), ok({ ...NOTICE, noticeType: '<img src=x onerror=alert(1)>' }), null, '', document, NOW)!
    expect(frame.querySelector('img')).toBeNull()
    expect(frame.querySelector('.type-line span')!.textContent).toBe('<img src=x onerror=alert(1)>')
  })

  it.each([
    ['a title that is markup', ok({ ...NOTICE, noticeTitle: '<b>重点</b>项目' }), ''],
    ['a title with an entity', ok({ ...NOTICE, noticeTitle: 'A&amp;B 工程' }), ''],
    ['a keyword to highlight', ok(NOTICE), '道路'],
    ['a refusal', { code: 401, msg: '' }, ''],
    ['no reply', null, ''],
  ])('leaves %s to the app', async (_case, detail, keyword) => {
    // The first two cases stop at the MARKUP test, on "<" and on "&"; the others return before the
    // title is read.
    expect(noticeFrame(await parts(), detail, null, keyword, document, NOW)).toBeNull()
  })
})
