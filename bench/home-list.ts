// The home list against a hand-written plain-DOM page that fetches the same endpoint, both
// served by the local service, in headless Chromium at 4× CPU slowdown and slow 4G; then
// scrolling a 2000-row list. Not a test.
// Run: npx tsx bench/home-list.ts [--pairs 7] [--client <build dir>] [--notices 6000] [--no-scroll]
import path from 'node:path'
import { parseArgs } from 'node:util'
import { CPU_SLOWDOWN, SLOW_4G } from './lib/browser.ts'
import { measureLoad, type LoadFigures } from './lib/loadRun.ts'
import { atMost, printTable, writeResults, type BudgetLine } from './lib/report.ts'
import { measureScroll, type ScrollFigures } from './lib/scrollRun.ts'
import { withPairRun, type PairRun } from './lib/pairRun.ts'
import { median, round } from './lib/stats.ts'

const { values: args } = parseArgs({
  options: {
    pairs: { type: 'string', default: '7' },
    client: { type: 'string' },
    notices: { type: 'string', default: '6000' },
    rows: { type: 'string', default: '2000' },
    'no-scroll': { type: 'boolean', default: false },
  },
})
const PAIRS = Math.max(1, Number(args.pairs))
const ROWS = Number(args.rows)
const LOAD_TIMEOUT_MS = 45_000
const SCROLL_BUDGET_MS = 240_000

function summarise(runs: LoadFigures[]) {
  const pick = (k: keyof LoadFigures) => round(median(runs.map((r) => r[k] as number)))
  return {
    row20: pick('row20'), firstPaint: pick('firstPaint'), lcp: pick('lcp'), longTasks: pick('longTasks'),
    jsKB: round(median(runs.map((r) => r.jsBytes)) / 1024), cssKB: round(median(runs.map((r) => r.cssBytes)) / 1024),
    requests: pick('requests'), lcpElements: [...new Set(runs.map((r) => r.lcpElement))],
  }
}

async function main({ started, browser, appUrl, plainUrl, log }: PairRun): Promise<void> {
  log('warming up (not counted)')
  await measureLoad(browser, appUrl, LOAD_TIMEOUT_MS)
  await measureLoad(browser, plainUrl, LOAD_TIMEOUT_MS)

  const app: LoadFigures[] = []
  const plain: LoadFigures[] = []
  for (let i = 0; i < PAIRS; i++) {
    // The order inside a pair alternates too, so a drift of the machine falls on both.
    const order = i % 2 ? ['plain', 'app'] : ['app', 'plain']
    for (const which of order) {
      const run = await measureLoad(browser, which === 'app' ? appUrl : plainUrl, LOAD_TIMEOUT_MS)
      ;(which === 'app' ? app : plain).push(run)
    }
    log(`pair ${i + 1}/${PAIRS}: app row 20 at ${app[i].row20.toFixed(0)} ms, plain at ${plain[i].row20.toFixed(0)} ms`)
  }

  let scroll: ScrollFigures | null = null
  let scrollError: string | null = null
  if (!args['no-scroll']) {
    log(`scrolling the app's list to ${ROWS} rows`)
    try {
      scroll = await measureScroll(browser, appUrl, ROWS, 5, SCROLL_BUDGET_MS)
    } catch (err) {
      scrollError = (err as Error).message
      log(`scroll measurement failed: ${scrollError}`)
    }
  }

  const a = summarise(app)
  const p = summarise(plain)
  const lines: BudgetLine[] = [
    atMost('20th row, app ÷ plain', a.row20 / p.row20, 1.2, '×', `${a.row20} ms vs ${p.row20} ms`),
    atMost('LCP of the app', a.lcp / 1000, 2.5, 's', a.lcpElements.join('; ')),
    atMost('long tasks, first paint → 20th row', a.longTasks, 200, 'ms'),
  ]
  if (scroll) {
    const next = scroll.nextPages.map((n) => n.ms)
    lines.push(
      atMost(`p95 frame, ${scroll.rowsLoaded} rows ÷ 20 rows`, scroll.frameP95AtRows / scroll.frameP95At20, 1.25, '×',
        `${round(scroll.frameP95AtRows)} ms vs ${round(scroll.frameP95At20)} ms`),
      atMost(`next page after ${scroll.rowsLoaded} rows, reply → paint`, median(next), 50, 'ms',
        `median of ${next.length} pages; worst ${round(Math.max(...next))} ms`),
    )
  }

  console.log(`\nmedians of ${PAIRS} pairs (ms)     app      plain`)
  for (const k of ['firstPaint', 'row20', 'lcp', 'longTasks', 'requests', 'jsKB', 'cssKB'] as const) {
    console.log(`  ${k.padEnd(28)} ${String(a[k]).padStart(8)} ${String(p[k]).padStart(10)}`)
  }
  printTable('budgets', lines)
  if (scrollError) console.log(`  scroll budget not measured: ${scrollError}`)

  const out = writeResults('home-list', {
    measuredAt: new Date().toISOString(),
    conditions: { cpuSlowdown: CPU_SLOWDOWN, network: SLOW_4G, viewport: '375x812@2x', pairs: PAIRS, notices: Number(args.notices) },
    medians: { app: a, plain: p },
    runs: { app, plain },
    scroll: scroll ?? { error: scrollError },
    budgets: lines,
    seconds: round((Date.now() - started) / 1000),
  })
  log(`written to ${path.relative(process.cwd(), out)}`)
}

await withPairRun('home', { client: args.client, notices: Number(args.notices) }, main)
