// The first working tap of a cold load: a tap on the third row's title the moment that row
// is painted, again every 50 ms, until the notice starts to open: the address names the
// detail (the router has pushed it), or the notice's screen with its title is painted (the
// starter's, drawn from the tapped row, or the app's). Whatever stands on screen takes the
// taps, the early frame as much as the app.
import type { Browser, Page } from 'playwright-core'
import { phonePage } from './browser.ts'
import { PROBE_SCRIPT } from './page.ts'

export interface TapFigures {
  /** Page time the third row was painted, the first tap went in, and the notice started to open. */
  row3: number
  firstTap: number
  opened: number
  taps: number
}

const ROW = 3
const RETRY_MS = 50
const DETAIL = 'pages/index/detail'

// Notes the first moment the address names the detail, however it got there, or the frame
// after the notice's title is on screen (as the probe dates a row's paint).
const OPEN_PROBE = `(() => {
  const opened = () => { if (window.__benchOpened === undefined) window.__benchOpened = performance.now() }
  const mark = () => { if (location.hash.includes(${JSON.stringify(DETAIL)})) opened() }
  let titled = false
  new MutationObserver(() => {
    const title = titled ? null : document.querySelector('.notice .title')
    if (!title || !title.textContent.trim() || !title.getClientRects().length) return
    titled = true
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = opened
      channel.port2.postMessage(0)
    })
  }).observe(document, { childList: true, subtree: true, characterData: true })
  for (const k of ['pushState', 'replaceState']) {
    const own = history[k]
    history[k] = function (...args) { const r = own.apply(this, args); mark(); return r }
  }
  addEventListener('hashchange', mark)
  addEventListener('popstate', mark)
})()`

type Win = { __bench?: { paintOf(n: number): number | null }; __benchOpened?: number }

/** The third row's title as it stands on top: the early frame's while it is there, else the app's. */
async function rowCentre(page: Page): Promise<{ x: number; y: number } | null> {
  return page.evaluate((n) => {
    const row = document.querySelectorAll('.article-list [data-notice-id]')[n - 1]
    const r = (row?.querySelector('.title') ?? row)?.getBoundingClientRect()
    return r && r.height > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null
  }, ROW)
}

export async function measureTap(browser: Browser, url: string, initScripts: string[], timeoutMs: number): Promise<TapFigures> {
  const phone = await phonePage(browser, { initScripts: [...initScripts, PROBE_SCRIPT, OPEN_PROBE] })
  const { page } = phone
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs })
    const row3 = (await (await page.waitForFunction((n) => (window as Win).__bench?.paintOf(n) ?? null, ROW, { polling: 16, timeout: timeoutMs })).jsonValue()) as number
    const deadline = Date.now() + timeoutMs
    let firstTap = NaN
    let taps = 0
    for (;;) {
      const opened = await page.evaluate(() => (window as Win).__benchOpened ?? null)
      if (opened !== null) return { row3, firstTap, opened, taps }
      if (Date.now() > deadline) throw new Error(`no tap opened the notice in ${timeoutMs} ms (${taps} taps)`)
      const at = await rowCentre(page)
      if (at) {
        if (!taps) firstTap = await page.evaluate(() => performance.now())
        await page.touchscreen.tap(at.x, at.y)
        taps++
      }
      await page.waitForTimeout(RETRY_MS)
    }
  } finally {
    await phone.close()
  }
}
