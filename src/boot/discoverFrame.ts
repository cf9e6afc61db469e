// The discover tab's first frame from its early reply: the build's markup of the tab
// (tooling/earlyScreens.ts) with the newest winners drawn into it from the one row the
// build rendered, every text set as text. A row whose texts hold markup is left to the
// app and its sanitiser: nothing is drawn then.
import { cutText, LOOKUP_ROW } from '@/common/lookup/rules'
import { codeOf } from '@/config/envelope'
import { storedProvince } from '@/pages/find/parts/firstRequest'
import type { PageSlice } from '@/types/api'
import type { CompanyRow, PreparedCompanyRow } from '@/types/company'
import { SAMPLE_COMPANY, SCREEN_ROWS_MARK, type DiscoverFrameParts } from './screenParts'

// What the tab escapes for its rich text: a text holding one is left to the app.
const ESCAPED = /[&<>"]/

const shown = (v: unknown): string => (v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))

function fromMarkup(doc: Document, html: string): DocumentFragment {
  const t = doc.createElement('template')
  t.innerHTML = html
  return t.content
}

/** The row's element that shows `sample`'s text as its own. */
function holding(row: Element, text: string): Element | null {
  return Array.from(row.querySelectorAll('*')).find((el) => Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.nodeValue === text)) ?? null
}

function setText(el: Element | null, text: string): void {
  if (!el) throw new Error('the row has changed')
  el.textContent = text
}

function drawRow(template: Element, item: PreparedCompanyRow): Element {
  const row = template.cloneNode(true) as Element
  const S = SAMPLE_COMPANY
  if (item.companyCid === undefined || item.companyCid === null) row.removeAttribute('data-company-cid')
  else row.setAttribute('data-company-cid', shown(item.companyCid))
  setText(holding(row, S.companyName), shown(item.companyName))
  setText(holding(row, S.companyIndustry), shown(item.companyIndustry))
  const optional: [string, unknown][] = [[S.companyRegStatus, item.companyRegStatus], [S.companyProvince, item.companyProvince], [S.companyCity, item.companyCity], [S.companyRegCapital, item.companyRegCapital]]
  for (const [sample, value] of optional) {
    const el = holding(row, sample)
    if (!el) throw new Error('the row has changed')
    if (value) el.textContent = shown(value)
    else el.remove()
  }
  const location = holding(row, S.companyRegLocation)
  const block = location?.closest('.company__location')
  if (!location || !block) throw new Error('the row has changed')
  if (item.companyRegLocation) location.textContent = shown(item.companyRegLocation)
  else block.remove()
  return row
}

/**
 * A winner as the tab prepares it (no keyword to mark: its texts stay as they are, the
 * location cut as the lookups cut it), or null when a text would be markup for the app.
 */
function plainWinner(row: CompanyRow): PreparedCompanyRow | null {
  const out: PreparedCompanyRow = { ...row, companyName: shown(row.companyName), companyHistoryNames: undefined }
  const at = LOOKUP_ROW.location!
  if (row.companyRegLocation !== undefined && row.companyRegLocation !== null) out.companyRegLocation = cutText(String(row.companyRegLocation), at.at, at.keep).text
  return ESCAPED.test(shown(out.companyName)) || ESCAPED.test(shown(out.companyRegLocation)) ? null : out
}

export function discoverFrame(parts: DiscoverFrameParts, body: unknown, doc: Document): DocumentFragment | null {
  const data = codeOf(body) === 200 ? (body as { data?: PageSlice<CompanyRow> }).data : null
  const content = data && Array.isArray(data.content) ? data.content : []
  const rows = content.map(plainWinner)
  if (!rows.length || rows.some((r) => r === null)) return null
  const frame = fromMarkup(doc, parts.html)
  const template = fromMarkup(doc, parts.row).firstElementChild
  const block = frame.querySelector(`[${SCREEN_ROWS_MARK}]`)
  const place = frame.querySelector('.winners__place')
  const state = frame.querySelector('.winners [data-list-status]')
  if (!template || !block || !place || !(place.firstChild?.nodeType === 3) || !state) return null
  block.removeAttribute(SCREEN_ROWS_MARK)
  for (const item of rows) block.append(drawRow(template, item!))
  place.firstChild.nodeValue = storedProvince() || '全国'
  state.setAttribute('data-list-status', 'finished')
  return frame
}
