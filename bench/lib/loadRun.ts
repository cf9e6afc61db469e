// One cold load of a list page under throttling: when the 20th row paints, LCP, and the
// long tasks between first paint and that row.
import type { Browser } from 'playwright-core'
import { phonePage } from './browser.ts'
import { memoryOf, type MemoryFigures } from './memory.ts'
import { collect, longTaskTime, PROBE_SCRIPT, waitForRows, type ResourceEntry } from './page.ts'

export interface LoadFigures {
  row20: number
  firstPaint: number
  lcp: number
  lcpElement: string
  longTasks: number
  /** Bytes over the wire and requests, by kind. */
  jsBytes: number
  cssBytes: number
  requests: number
  /** Every request after the page itself: address, what asked for it, start and end (ms). */
  waterfall: { url: string; initiator: string; start: number; end: number }[]
  /** What the page holds once settled with its first 20 rows. */
  memory?: MemoryFigures
}

const ROW = 20
const LCP_SETTLE_MS = 2000

function bytesOf(resources: ResourceEntry[], ext: RegExp): number {
  return resources.filter((r) => ext.test(new URL(r.name).pathname)).reduce((s, r) => s + r.transfer, 0)
}

export async function measureLoad(browser: Browser, url: string, timeoutMs: number): Promise<LoadFigures> {
  const phone = await phonePage(browser, { initScripts: [PROBE_SCRIPT] })
  try {
    await phone.page.goto(url, { waitUntil: 'commit', timeout: timeoutMs })
    const row20 = await waitForRows(phone.page, ROW, timeoutMs)
    // LCP may still move to a later, larger paint; give it a moment before reading.
    await phone.page.waitForTimeout(LCP_SETTLE_MS)
    const data = await collect(phone.page)
    const memory = await memoryOf(phone.page, phone.cdp)
    const firstPaint = data.firstPaint ?? data.firstContentfulPaint ?? 0
    const lcp = data.lcp.at(-1)
    return {
      row20,
      firstPaint,
      lcp: lcp?.at ?? NaN,
      lcpElement: lcp ? `${lcp.what} "${lcp.text}"` : 'none',
      longTasks: longTaskTime(data.longTasks, firstPaint, row20),
      jsBytes: bytesOf(data.resources, /\.m?js$/),
      cssBytes: bytesOf(data.resources, /\.css$/),
      requests: data.resources.length + 1,
      waterfall: data.resources.map((r) => {
        const u = new URL(r.name)
        return { url: u.pathname + u.search, initiator: r.type, start: Math.round(r.start), end: Math.round(r.end) }
      }),
      memory,
    }
  } finally {
    await phone.close()
  }
}
