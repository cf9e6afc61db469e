// Scrolling a long home list: frame intervals of a touch scroll at 20 rows and after
// `rows` rows, and how soon each next page paints after its reply arrives.
import type { Browser, CDPSession, Page } from 'playwright-core'
import { phonePage, setThrottling } from './browser.ts'
import { collect, PROBE_SCRIPT, rowCount, startFrames, stopFrames, waitForRows } from './page.ts'
import { percentile } from './stats.ts'

const SCROLLER = '.paged-scroller'
const GESTURES = 3
const GESTURE_SPEED = 1500

export interface NextPage { rowsBefore: number; ms: number }

export interface ScrollFigures {
  rowsLoaded: number
  gesturePx: number
  frameP95At20: number
  frameP95AtRows: number
  framesAt20: number
  framesAtRows: number
  /** Reply-to-paint of the next pages after the list was filled (throttled), with the row count before each. */
  nextPages: NextPage[]
  /** The same while filling the list, unthrottled (for the trend only). */
  fillPages: NextPage[]
  loadSeconds: number
}

export async function setScroll(page: Page, to: 'top' | 'bottom' | 'middle'): Promise<void> {
  await page.$eval(SCROLLER, (el, where) => {
    el.scrollTop = where === 'top' ? 0 : where === 'bottom' ? el.scrollHeight : (el.scrollHeight - el.clientHeight) / 2
  }, to)
}

/** p95 of the frame intervals over a few downward touch scrolls of `distance` px. */
async function frameP95(page: Page, cdp: CDPSession, distance: number, start: 'top' | 'middle'): Promise<{ p95: number; frames: number }> {
  const box = await page.locator(SCROLLER).boundingBox()
  if (!box) throw new Error('the list scroller is not on screen')
  const intervals: number[] = []
  for (let i = 0; i < GESTURES; i++) {
    await setScroll(page, start)
    await page.waitForTimeout(800)
    await startFrames(page)
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height * 0.8),
      yDistance: -distance, speed: GESTURE_SPEED, gestureSourceType: 'touch', preventFling: true,
    })
    intervals.push(...await stopFrames(page))
  }
  return { p95: percentile(intervals, 95), frames: intervals.length }
}

/** Scrolls to the end until `target` rows are on the page (or the time runs out). */
export async function loadRows(page: Page, target: number, deadline: number): Promise<number> {
  let count = await rowCount(page)
  while (count < target && Date.now() < deadline) {
    await setScroll(page, 'bottom')
    try {
      await page.waitForFunction((n) => (window as unknown as { __bench: { rowCount(): number } }).__bench.rowCount() > n, count, { polling: 200, timeout: 20_000 })
    } catch {
      break
    }
    count = await rowCount(page)
    await waitForRows(page, count, 20_000)
  }
  return count
}

export async function measureScroll(browser: Browser, url: string, rows: number, extraPages: number, budgetMs: number): Promise<ScrollFigures> {
  const phone = await phonePage(browser, { initScripts: [PROBE_SCRIPT] })
  const { page, cdp } = phone
  const started = Date.now()
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 })
    await waitForRows(page, 20, 60_000)
    await page.waitForTimeout(1500)
    const room = await page.$eval(SCROLLER, (el) => el.scrollHeight - el.clientHeight)
    const distance = Math.max(200, Math.min(1200, room - 300))
    const at20 = await frameP95(page, cdp, distance, 'top')

    // Filling the list is only the set-up: it runs at full speed; the measurements do not.
    await setThrottling(cdp, false)
    const loaded = await loadRows(page, rows, started + budgetMs)
    await setThrottling(cdp, true)
    if (loaded < rows) throw new Error(`only ${loaded} of ${rows} rows loaded in time`)
    await page.waitForTimeout(1500)
    const atRows = await frameP95(page, cdp, distance, 'middle')
    const measuredFrom = (await collect(page)).growth.length
    await loadRows(page, loaded + extraPages * 20, Date.now() + 60_000)

    const data = await collect(page)
    const replyToPaint = data.growth.slice(1).map((g, i) => {
      const reply = data.replies.filter((end) => end <= g.domAt).at(-1)
      return { rowsBefore: data.growth[i].count, ms: reply === undefined || g.paintAt === null ? NaN : g.paintAt - reply }
    })
    // Pages loaded before `measuredFrom` filled the list at full speed; only the later ones count.
    const nextPages = replyToPaint.slice(measuredFrom - 1)
    const fillPages = replyToPaint.slice(0, measuredFrom - 1)
    return {
      rowsLoaded: loaded,
      gesturePx: distance,
      frameP95At20: at20.p95,
      frameP95AtRows: atRows.p95,
      framesAt20: at20.frames,
      framesAtRows: atRows.frames,
      nextPages,
      fillPages,
      loadSeconds: (Date.now() - started) / 1000,
    }
  } finally {
    await phone.close()
  }
}
