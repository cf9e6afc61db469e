// The home tab's first frame, drawn by the inline starter as soon as page 1 and the
// stylesheet are in: the shell, bars and rows exactly as the app will draw them (the
// frame is rendered at build time from the real components, the rows by the real row
// compiled to strings). It lies above #app; a tap on a row is handed to `onRowTap` (kept
// for the app to replay), every other tap is caught. It goes in the same frame as the
// app's own list appears, as soon as the app has moved to another screen (a kept tap
// replayed), soon after the app shows up without it, or as soon as the app cannot start
// at all, so it never stands in for a screen that is not coming.
import { cutTitles } from '@/common/titles'
import { codeOf } from '@/config/envelope'
import type { EarlyRequest } from '@/platform/early'
import type { PageSlice } from '@/types/api'
import type { TenderNotice } from '@/types/tender'
import { ROWS_MARK, type EarlyFrameParts } from './frameParts'
import { opensOnHome } from './startRoute'

export type { EarlyFrameParts }

export type RowRenderer = (item: TenderNotice, attrs: Record<string, string>) => string
/** Called with the notice id of a row tapped on the frame. */
export type RowTap = (id: string) => void

export const FRAME_ID = 'early-frame'

export function parsed(doc: Document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve()
  // "interactive" comes before the deferred app script runs; DOMContentLoaded only after.
  return new Promise((ok) => doc.addEventListener('readystatechange', () => ok(), { once: true }))
}

export function stylesheetsIn(doc: Document): Promise<void> {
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
export function loadFailure(e: Event): boolean {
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
    // The app's rows are in, or it draws another screen (a tap kept on the frame, replayed).
    // (The router writes the home's own address at start: that is no other screen.)
    if (app.querySelector('[data-notice-id]') || !opensOnHome(win.location.hash)) done()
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

/** A row the warm-up draws unseen: every field a home row shows, so every icon and script is met. */
const WARM_ROW: TenderNotice = {
  id: 'warm-up', noticeTitle: '关于某市政道路及配套工程施工项目招标公告', noticeType: '招标公告', publishTime: '2024-01-01 00:00:00',
  areaName: '地区', precise: '工程', companyName: '某某建设有限公司', viewCount: 1, diggCount: 1, favCount: 1,
}

/** The wait's work, one step a frame, so that no one frame of the wait holds the main thread long. */
type Steps = ((step: () => void) => void) & { stop: () => void }

function frameByFrame(win: Window): Steps {
  const queue: (() => void)[] = []
  let tick = 0
  const next = () => {
    queue.shift()?.()
    tick = queue.length ? win.requestAnimationFrame(next) : 0
  }
  const add = (step: () => void) => {
    queue.push(step)
    tick ||= win.requestAnimationFrame(next)
  }
  return Object.assign(add, { stop: () => win.cancelAnimationFrame(tick) })
}

/**
 * While page 1 is on its way the main thread is idle: a row drawn unseen meets the row's
 * pictures (each a small document of its own, made at style time and painted once) and
 * the text's fonts then, instead of in the frame the rows first appear in.
 */
function warmUp(doc: Document, renderRow: RowRenderer, steps: Steps): () => void {
  const box = doc.createElement('div')
  box.setAttribute('aria-hidden', 'true')
  box.inert = true
  // Painted (a layer of its own may fade in, so it is drawn) but never shown: its pictures are then painted once, too.
  box.style.cssText = 'position:fixed;left:0;top:0;width:100%;opacity:0;will-change:opacity;pointer-events:none;contain:layout paint'
  try {
    box.innerHTML = renderRow(WARM_ROW, {})
  } catch {
    return () => undefined
  }
  // Not a notice: nothing that counts or seeks rows may find it.
  box.querySelector('[data-notice-id]')?.removeAttribute('data-notice-id')
  // The row at once but its pictures one a frame (each is made when an element drawn with it
  // is first styled). Which elements carry one is read while the row is not drawn, which
  // makes no picture.
  const win = doc.defaultView!
  box.style.display = 'none'
  doc.body.prepend(box)
  const pictured = Array.from(box.querySelectorAll('*')).filter((el) => {
    const picture = win.getComputedStyle(el).backgroundImage
    return !!picture && picture !== 'none'
  })
  const parts = pictured.map((el) => ({ el, parent: el.parentNode!, before: el.nextSibling }))
  for (const el of pictured) el.remove()
  box.style.display = ''
  for (const { el, parent, before } of parts) steps(() => void parent.insertBefore(el, before?.parentNode === parent ? before : null))
  return () => box.remove()
}

/** The notice of the row at a point, unless the point is on one of the row's own buttons (a like, a favourite). */
function rowAt(block: Element, x: number, y: number): string | null {
  const inside = (el: Element) => {
    const r = el.getBoundingClientRect()
    return x >= r.left && x < r.right && y >= r.top && y < r.bottom
  }
  const row = Array.from(block.querySelectorAll('[data-notice-id]')).find(inside)
  if (!row || Array.from(row.querySelectorAll('[role="button"]')).some(inside)) return null
  return row.getAttribute('data-notice-id')
}

/** The frame, rows left out: built unseen while page 1 is on its way, shown once its rows are in. */
interface Prepared {
  box: HTMLElement
  block: HTMLElement
  /** The frame's parts, each skipped until the wait has laid it out. */
  parts: HTMLElement[]
  /** Stops watching for an app that shows up first. */
  drop: () => void
}

/**
 * Builds the frame without its rows and lays it out and paints it unseen (opacity 0 on a
 * layer of its own), so the frame the rows appear in lays out and paints the rows alone
 * and showing the rest is the compositor's work. Its parts are laid out one a frame (the
 * others skipped meanwhile); whatever the wait did not reach is laid out with the rows.
 */
function prepare(doc: Document, frame: EarlyFrameParts, steps: Steps): Prepared | null {
  const app = doc.getElementById('app')
  // An app already up (its code came from the worker's cache before the page's sheets) needs
  // no frame: one laid over it would hide nothing but stand above it until page 1 settles.
  if (!app || app.firstChild) return null
  const box = doc.createElement('div')
  box.style.cssText = 'position:fixed;inset:0;z-index:3000;opacity:0;will-change:opacity'
  // Unseen, nothing in it is offered to assistive technology either.
  box.setAttribute('aria-hidden', 'true')
  const picture = doc.createElement('div')
  picture.inert = true
  // Escaped throughout: the frame comes from the build, the rows from the string renderer.
  picture.innerHTML = frame.html
  const block = picture.querySelector<HTMLElement>(`[${ROWS_MARK}]`)
  if (!block) return null
  // On screen from the start: drawn in one pass, without first being laid out skipped.
  block.style.contentVisibility = 'visible'
  const parts = Array.from(picture.firstElementChild?.children ?? []) as HTMLElement[]
  for (const part of parts) {
    part.style.contentVisibility = 'hidden'
    steps(() => show(part))
  }
  box.append(picture)
  app.before(box)
  // Unseen, it must not lie above an app that shows up first. (Not by pointer-events: every
  // element of the frame inherits it, and giving it back would restyle them all with the rows.)
  const early = new MutationObserver(() => app.firstChild && box.remove())
  early.observe(app, { childList: true })
  return { box, block, parts, drop: () => early.disconnect() }
}

const show = (part: HTMLElement) => part.style.removeProperty('content-visibility')

/** Draws the frame for the early list request; false when it was left out. */
export async function paintEarlyFrame(frame: EarlyFrameParts, renderRow: RowRenderer, request: EarlyRequest, doc: Document = document, onRowTap?: RowTap): Promise<boolean> {
  const win = doc.defaultView
  if (!win) return false
  const hash = win.location.hash
  let failed = false
  const onFail = (e: Event) => void (failed ||= loadFailure(e))
  win.addEventListener('error', onFail, true)
  let rows: TenderNotice[] = []
  let cool = () => undefined as void
  let ready: Prepared | null = null
  const steps = frameByFrame(win)
  // The frame first, then the row's pictures; built in a task of its own, not in the parser's last one.
  const ahead = () => new Promise<void>((ok) => setTimeout(ok, 0)).then(() => {
    ready = prepare(doc, frame, steps)
    cool = warmUp(doc, renderRow, steps)
  })
  try {
    ;[rows] = await Promise.all([pageOne(request.reply), parsed(doc).then(() => stylesheetsIn(doc)).then(ahead)])
  } catch {
    failed = true
  } finally {
    win.removeEventListener('error', onFail, true)
  }
  steps.stop()
  cool()
  const prepared = ready as Prepared | null
  prepared?.drop()
  const leaveOut = () => {
    prepared?.box.remove()
    return false
  }
  if (failed || !prepared) return leaveOut()
  const app = doc.getElementById('app')
  // Too late (the app is up, or gave up), or the address moved on meanwhile.
  if (!rows.length || !app || app.firstChild || !prepared.box.isConnected || request.taken || doc.readyState === 'complete' || win.location.hash !== hash) return leaveOut()
  const attrs = Object.fromEntries(frame.rowAttrs.map((a) => [a, '']))
  let html: string
  try {
    html = rows.map((item) => renderRow(item, attrs)).join('')
  } catch {
    return leaveOut()
  }
  const { box, block, parts } = prepared
  parts.forEach(show)
  block.innerHTML = html
  box.id = FRAME_ID
  box.style.opacity = ''
  box.removeAttribute('aria-hidden')
  // Catches taps and touches until the app takes over; a row's tap is handed on.
  const shield = doc.createElement('div')
  shield.style.cssText = 'position:absolute;inset:0;z-index:1'
  shield.addEventListener('click', (e) => {
    const id = onRowTap && rowAt(block, e.clientX, e.clientY)
    if (id) onRowTap(id)
  })
  box.append(shield)
  handOver(box, app, win)
  return true
}
