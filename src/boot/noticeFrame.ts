// A shared notice's first frame from its early replies: the build's markup of the screen
// (tooling/earlyScreens.ts) with the title and the type line filled in as text. A title
// that holds markup, or a highlighted keyword, is left to the app and its sanitiser:
// nothing is drawn then.
import { openingStatus } from '@/common/openingStatus'
import { codeOf } from '@/config/envelope'
import type { BidingTable, TenderDetail } from '@/types/tender'
import { MARK_TEXT, type NoticeFrameParts } from './screenParts'

// As the app's rich text decides: a tag or an entity is markup.
const MARKUP = /[<&]/

const dataOf = <T>(body: unknown): Partial<T> | null => {
  const data = codeOf(body) === 200 ? (body as { data?: unknown }).data : null
  return data && typeof data === 'object' ? (data as Partial<T>) : null
}

/** The text Vue would show for a value in a template. */
const shown = (v: unknown): string => (v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))

function fromMarkup(doc: Document, html: string): DocumentFragment {
  const t = doc.createElement('template')
  t.innerHTML = html
  return t.content
}

export function noticeFrame(parts: NoticeFrameParts, detail: unknown, facts: unknown, keyword: string, doc: Document, now: number = Date.now()): DocumentFragment | null {
  const info = dataOf<TenderDetail>(detail)
  if (!info || keyword) return null
  const title = shown(info.noticeTitle)
  if (MARKUP.test(title)) return null
  const frame = fromMarkup(doc, parts.html)
  const titleEl = frame.querySelector('.notice .title')
  const line = frame.querySelector('.notice .type-line')
  const spans = line ? Array.from(line.children) : []
  if (!titleEl || !line || spans.length !== 2) return null
  titleEl.textContent = title
  spans[0].textContent = shown(info.noticeType)
  spans[1].textContent = shown(info.publishTime)
  const opening = openingStatus(dataOf<BidingTable>(facts)?.openTime, now)
  if (opening) {
    const mark = fromMarkup(doc, parts.mark).firstElementChild
    if (!mark || mark.textContent !== MARK_TEXT) return null
    mark.className = mark.className.replace(/--upcoming\b/, `--${opening.kind}`)
    mark.textContent = opening.text
    line.prepend(mark)
  }
  if (info.viewCount) {
    const views = doc.createElement('span')
    views.className = 'views'
    if (parts.scope) views.setAttribute(parts.scope, '')
    views.append(fromMarkup(doc, parts.eye), doc.createTextNode(shown(info.viewCount)))
    line.append(views)
  }
  return frame
}
