// The home tab's first frame, drawn by the inline starter as soon as page 1 and the
// stylesheet are in: the shell, bars and rows exactly as the app will draw them (the
// frame is rendered at build time from the real components, the rows by the real row
// compiled to strings). It lies above #app and takes no taps; it goes in the same frame
// as the app's own list appears, soon after the app shows up without it, or as soon as
// the app cannot start at all, so it never stands in for a screen that is not coming.
import { cutTitles } from '@/common/titles'
import { codeOf } from '@/config/envelope'
import type { EarlyRequest } from '@/platform/early'
import type { PageSlice } from '@/types/api'
import type { TenderNotice } from '@/types/tender'
import { ROWS_MARK, type EarlyFrameParts } from './frameParts'

export type { EarlyFrameParts }

export type RowRenderer = (item: TenderNotice, attrs: Record<string, string>) => string

export const FRAME_ID = 'early-frame'

function parsed(doc: Document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve()
  // "interactive" comes before the deferred app script runs; DOMContentLoaded only after.
  return new Promise((ok) => doc.addEventListener('readystatechange', () => ok(), { once: true }))
}

function stylesheetsIn(doc: Document): Promise<void> {
  const links = Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'))
  return Promise.all(links.map((link) => link.sheet ? undefined : new Promise<void>((ok, fail) => {
    link.addEventListener('load', () => ok(), { once: true })
    link.addEventListener('error', () => fail(new Error('stylesheet failed')), { once: true })
  }))).then(() => undefined)
}

async function pageOne(reply: Promise<Response>): Promise<TenderNotice[]> {
  // Cloned at once: the app reads the body it adopts.
  const body: unknown = await reply.then((res) => (res.ok ? res.clone().json() : null))
  const rows = codeOf(body) === 200 ? (body as { data?: PageSlice<TenderNotice> }).data?.content : null
  return Array.isArray(rows) ? cutTitles(rows) : []
}

/** The app's script or stylesheet failed to load: the frame must not pretend to work. */
function loadFailure(e: Event): boolean {
  const el = e.target as Element | null
  return !!el && (el.tagName === 'SCRIPT' || el.tagName === 'LINK')
}

/** The longest the frame stays once the app has drawn its shell without its rows (say, a reply it did not adopt). */
export const SETTLE_MS = 1500

/** Removes the frame as the app's own rows appear, or soon after the app shows up without them. */
function handOver(box: HTMLElement, app: HTMLElement, win: Window): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const done = () => {
    box.remove()
    observer.disconnect()
    clearTimeout(timer)
    win.removeEventListener('hashchange', done)
    win.removeEventListener('error', onError, true)
    win.removeEventListener('load', onLoad)
  }
  const observer = new MutationObserver(() => {
    if (app.querySelector('[data-notice-id]')) done()
    else if (app.firstElementChild && timer === undefined) timer = setTimeout(done, SETTLE_MS)
  })
  const onError = (e: Event) => loadFailure(e) && done()
  // Every script has run and the app drew nothing: it is not coming.
  const onLoad = () => app.firstElementChild === null && done()
  observer.observe(app, { childList: true, subtree: true })
  win.addEventListener('hashchange', done)
  win.addEventListener('error', onError, true)
  win.addEventListener('load', onLoad)
}

/** Draws the frame for the early list request; false when it was left out. */
export async function paintEarlyFrame(frame: EarlyFrameParts, renderRow: RowRenderer, request: EarlyRequest, doc: Document = document): Promise<boolean> {
  const win = doc.defaultView
  if (!win) return false
  const hash = win.location.hash
  let failed = false
  const onFail = (e: Event) => void (failed ||= loadFailure(e))
  win.addEventListener('error', onFail, true)
  let rows: TenderNotice[]
  try {
    ;[rows] = await Promise.all([pageOne(request.reply), parsed(doc).then(() => stylesheetsIn(doc))])
  } catch {
    return false
  } finally {
    win.removeEventListener('error', onFail, true)
  }
  if (failed) return false
  const app = doc.getElementById('app')
  // Too late (the app is up, or gave up), or the address moved on meanwhile.
  if (!rows.length || !app || app.firstChild || request.taken || doc.readyState === 'complete' || win.location.hash !== hash) return false
  const attrs = Object.fromEntries(frame.rowAttrs.map((a) => [a, '']))
  let html: string
  try {
    html = rows.map((item) => renderRow(item, attrs)).join('')
  } catch {
    return false
  }
  const box = doc.createElement('div')
  box.id = FRAME_ID
  box.style.cssText = 'position:fixed;inset:0;z-index:3000'
  const picture = doc.createElement('div')
  picture.inert = true
  // Escaped throughout: the frame comes from the build, the rows from the string renderer.
  picture.innerHTML = frame.html
  const block = picture.querySelector(`[${ROWS_MARK}]`)
  if (!block) return false
  block.innerHTML = html
  // Catches taps and touches until the app takes over.
  const shield = doc.createElement('div')
  shield.style.cssText = 'position:absolute;inset:0;z-index:1'
  box.append(picture, shield)
  app.before(box)
  handOver(box, app, win)
  return true
}
