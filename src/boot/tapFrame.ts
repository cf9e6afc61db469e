// The notice's screen for a row tapped on the home's early frame, drawn at once from the
// row's own texts (the list reply's record) and filled in as the notice and its key facts
// arrive. It lies above the home's frame; its title bar's back takes it away and drops the
// kept tap, leaving the home's frame as it was. It gives way as the app's own notice shows
// its title, draws a failure, or moves elsewhere, or when the app cannot start.
import { takeEarlyTap } from '@/pages/index/parts/earlyTap'
import type { EarlyRequest } from '@/platform/early'
import { stylesheetsIn } from './earlyFrame'
import { noticeFrame } from './noticeFrame'
import { bodyOf, handOver, screenBox } from './screenFrame'
import type { NoticeFrameParts } from './screenParts'
import { DETAIL_ROUTE, startRoute } from './startRoute'

const BACK = '.nav-bar__left'
const SHOWN = '.notice .title'

const routeOf = (hash: string) => startRoute(hash).route

export interface TapFrame {
  /** Takes the frame away; true when it was still there. */
  remove(): boolean
}

/** The record of the row `id` in a list reply's body. */
function rowOf(body: unknown, id: string): object | null {
  const rows = (body as { data?: { content?: unknown } } | null)?.data?.content
  return (Array.isArray(rows) && rows.find((r) => r && typeof r === 'object' && String((r as { id?: unknown }).id) === id)) || null
}

export async function paintTapped(parts: NoticeFrameParts, id: string, list: EarlyRequest, detail: EarlyRequest | null, facts: EarlyRequest | null, doc: Document = document): Promise<TapFrame | null> {
  const win = doc.defaultView
  const app = doc.getElementById('app')
  if (!win || !app) return null
  const home = routeOf(win.location.hash)
  // The detail's sheets were linked with the tap (asked for ahead of it).
  const [page] = await Promise.all([bodyOf(list), stylesheetsIn(doc).catch(() => undefined)])
  const row = rowOf(page, id)
  // The app is up meanwhile: it opens the notice itself.
  if (!row || app.firstChild || routeOf(win.location.hash) !== home) return null
  let bodies: [unknown, unknown] = [{ code: 200, data: row }, null]
  const draw = () => {
    try {
      return noticeFrame(parts, bodies[0], bodies[1], '', doc)
    } catch {
      return null
    }
  }
  const first = draw()
  if (!first) return null

  // Above the home's frame, which stays as it is beneath.
  const { box, picture, shield } = screenBox(doc, first, 3001)
  app.before(box)
  // Home (before the app opens the notice) and the notice itself are this frame's; anything else is not.
  const gone = handOver(box, app, win, SHOWN, (route) => route === home || route === DETAIL_ROUTE)
  const remove = (): boolean => {
    const there = box.isConnected
    gone()
    return there
  }

  // Back: the notice is not opened after all; once the app has opened it, its own back.
  shield.addEventListener('click', (e) => {
    const back = picture.querySelector(BACK)?.getBoundingClientRect()
    if (!back || e.clientX < back.left || e.clientX > back.right || e.clientY < back.top || e.clientY > back.bottom) return
    if (routeOf(win.location.hash) === DETAIL_ROUTE) win.history.back()
    else takeEarlyTap()
    remove()
  })

  // The notice's own texts and its key facts replace the row's as each arrives.
  const redraw = () => {
    const frame = box.isConnected ? draw() : null
    if (frame) picture.replaceChildren(frame)
  }
  void bodyOf(detail).then((body) => {
    if (body) bodies = [body, bodies[1]]
    redraw()
  })
  void bodyOf(facts).then((body) => {
    bodies = [bodies[0], body]
    if (body) redraw()
  })
  return { remove }
}
