// The second start of the installed app against the plain page's first load: a fresh
// context loads the app once (the service worker installs and precaches), then a new tab
// starts it again with the CPU slowdown, slow 4G and no memory or HTTP cache, and the 20th
// row's paint is compared with the plain page's (cold) and, for reference, the app's own
// cold first load. Same throttling and probe as home-list.ts. Not a test.
// Run: npx tsx bench/warm-start.ts [--pairs 7] [--client <build dir>] [--notices 6000]
import path from 'node:path'
import { parseArgs } from 'node:util'
import type { Browser } from 'playwright-core'
import { CPU_SLOWDOWN, phonePage, SLOW_4G, throttle } from './lib/browser.ts'
import { measureLoad } from './lib/loadRun.ts'
import { collect, PROBE_SCRIPT, waitForRows } from './lib/page.ts'
import { atMost, printTable, writeResults } from './lib/report.ts'
import { withPairRun, type PairRun } from './lib/pairRun.ts'
import { median, round } from './lib/stats.ts'

const { values: args } = parseArgs({
  options: {
    pairs: { type: 'string', default: '7' },
    client: { type: 'string' },
    notices: { type: 'string', default: '6000' },
  },
})
const PAIRS = Math.max(1, Number(args.pairs))
const ROW = 20
const LOAD_TIMEOUT_MS = 45_000

interface WarmFigures {
  row20: number
  firstPaint: number
  /** Responses of the second start answered by the worker, and those that went to the network. */
  fromWorker: number
  fromNetwork: number
  networkUrls: string[]
}

/** Installs the worker with a first start, then measures a second start in a new tab. */
async function warmStart(browser: Browser, url: string): Promise<WarmFigures> {
  const phone = await phonePage(browser, { initScripts: [PROBE_SCRIPT], network: false, serviceWorkers: 'allow' })
  try {
    await phone.page.goto(url, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS })
    await waitForRows(phone.page, ROW, LOAD_TIMEOUT_MS)
    await phone.page.evaluate(async () => void (await navigator.serviceWorker.ready))
    await phone.page.close()

    const page = await phone.context.newPage()
    await throttle(phone.context, page)
    let fromWorker = 0
    const networkUrls: string[] = []
    page.on('response', (r) => {
      if (r.fromServiceWorker()) fromWorker++
      else networkUrls.push(new URL(r.url()).pathname)
    })
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS })
    const row20 = await waitForRows(page, ROW, LOAD_TIMEOUT_MS)
    const data = await collect(page)
    return { row20, firstPaint: data.firstPaint ?? data.firstContentfulPaint ?? 0, fromWorker, fromNetwork: networkUrls.length, networkUrls }
  } finally {
    await phone.close()
  }
}

async function main({ started, browser, appUrl, plainUrl, log }: PairRun): Promise<void> {
  log('warming up (not counted)')
  await warmStart(browser, appUrl)
  await measureLoad(browser, plainUrl, LOAD_TIMEOUT_MS)

  const warm: WarmFigures[] = []
  const plain: number[] = []
  const cold: number[] = []
  for (let i = 0; i < PAIRS; i++) {
    const order = i % 2 ? ['plain', 'warm', 'cold'] : ['warm', 'plain', 'cold']
    for (const which of order) {
      if (which === 'warm') warm.push(await warmStart(browser, appUrl))
      else if (which === 'plain') plain.push((await measureLoad(browser, plainUrl, LOAD_TIMEOUT_MS)).row20)
      else cold.push((await measureLoad(browser, appUrl, LOAD_TIMEOUT_MS)).row20)
    }
    log(`round ${i + 1}/${PAIRS}: warm app row 20 at ${warm[i].row20.toFixed(0)} ms, plain at ${plain[i].toFixed(0)} ms, cold app at ${cold[i].toFixed(0)} ms`)
  }

  const w = round(median(warm.map((r) => r.row20)))
  const p = round(median(plain))
  const c = round(median(cold))
  const lines = [
    atMost('20th row, warm app ÷ plain first load', w / p, 1, '×', `${w} ms vs ${p} ms`),
  ]
  console.log(`\nmedians of ${PAIRS} rounds (ms): warm app ${w}, plain ${p}, cold app ${c} (cold ÷ plain ${round(c / p, 2)})`)
  console.log(`second start: ${median(warm.map((r) => r.fromWorker))} responses from the worker, network: ${[...new Set(warm.flatMap((r) => r.networkUrls))].join(', ')}`)
  printTable('budget', lines)

  const out = writeResults('warm-start', {
    measuredAt: new Date().toISOString(),
    conditions: { cpuSlowdown: CPU_SLOWDOWN, network: SLOW_4G, viewport: '375x812@2x', pairs: PAIRS, notices: Number(args.notices) },
    medians: { warmApp: w, plain: p, coldApp: c, warmOverPlain: round(w / p, 2), coldOverPlain: round(c / p, 2) },
    runs: { warm, plain, cold },
    budgets: lines,
    seconds: round((Date.now() - started) / 1000),
  })
  log(`written to ${path.relative(process.cwd(), out)}`)
}

await withPairRun('warm', { client: args.client, notices: Number(args.notices), requires: ['sw.js'] }, main)
