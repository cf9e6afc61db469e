// The home list against a hand-written plain-DOM page that fetches the same endpoint, both
// served by the local service, in headless Chromium at 4× CPU slowdown and slow 4G: the
// 20th row, the first working tap, then scrolling and appending to a 2000-row list, and
// what each page holds. Not a test.
// Run: npx tsx bench/home-list.ts [--pairs 7] [--client <build dir>] [--notices 6000] [--no-scroll] [--no-trace]
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { CPU_SLOWDOWN, SLOW_4G } from './lib/browser.ts'
import { traceLoad, type FrameTraceSummary } from './lib/frameTrace.ts'
import { measureLoad, type LoadFigures } from './lib/loadRun.ts'
import type { MemoryFigures } from './lib/memory.ts'
import { atMost, printTable, writeResults, type BudgetLine } from './lib/report.ts'
import { measureScroll, type ScrollFigures } from './lib/scrollRun.ts'
import { withPairRun, type PairRun } from './lib/pairRun.ts'
import { demoSession } from './lib/session.ts'
import { median, round } from './lib/stats.ts'
import { measureTap, type TapFigures } from './lib/tapRun.ts'

/**
 * Besides the flags in the run line, --rows sets how long both lists are made before scrolling is
 * measured.
 */
const { values: args } = parseArgs({
  options: {
    pairs: { type: 'string', default: '7' },
    client: { type: 'string' },
    notices: { type: 'string', default: '6000' },
    rows: { type: 'string', default: '2000' },
    'no-scroll': { type: 'boolean', default: false },
    'no-trace': { type: 'boolean', default: false },
  },
})
/**
 * At least one pair is run, since a median needs a value.
 */
const PAIRS = Math.max(1, Number(args.pairs))
const ROWS = Number(args.rows)
const LOAD_TIMEOUT_MS = 45_000
// Both lists are filled: the app's and the plain page's.
const SCROLL_BUDGET_MS = 150_000
/**
 * Reads the load at the moment of the call, so it is called once before the measuring and once
 * after it to show whether the machine was busy.
 */
const load = () => os.loadavg().map((n) => round(n, 2))

/**
 * Medians are taken field by field, so one summary may mix several runs. The cast in pick hides
 * the type of the field: pass it numeric keys only, which is why lcpElement and memory are handled
 * apart. Byte counts become KB after the median, so 92160 bytes read as 90. lcpElements lists each
 * distinct element once, and more than one entry means the runs disagreed on the largest element.
 */
function summarise(runs: LoadFigures[]) {
  const pick = (k: keyof LoadFigures) => round(median(runs.map((r) => r[k] as number)))
  return {
    row20: pick('row20'), firstPaint: pick('firstPaint'), lcp: pick('lcp'), longTasks: pick('longTasks'),
    jsKB: round(median(runs.map((r) => r.jsBytes)) / 1024), cssKB: round(median(runs.map((r) => r.cssBytes)) / 1024),
    requests: pick('requests'), lcpElements: [...new Set(runs.map((r) => r.lcpElement))],
    memory: memoryMedian(runs.map((r) => r.memory)),
  }
}

/**
 * Loads without a memory reading are left out instead of counting as zero: of three loads with one
 * reading missing, the median is of the other two. With no reading at all the result is null,
 * which prints as "not measured".
 */
function memoryMedian(list: (MemoryFigures | undefined)[]): MemoryFigures | null {
  const got = list.filter((m): m is MemoryFigures => !!m)
  if (!got.length) return null
  return { heapMB: round(median(got.map((m) => m.heapMB)), 2), nodes: median(got.map((m) => m.nodes)), elements: median(got.map((m) => m.elements)) }
}

/**
 * Turns a failed scroll into a value instead of letting it throw, so the pairs already measured
 * are still summarised and written. Exactly one of figures and error is non-null, and the callers
 * below rely on that.
 */
async function scrollOf(run: PairRun, which: string, url: string): Promise<{ figures: ScrollFigures | null; error: string | null }> {
  run.log(`scrolling the ${which} list to ${ROWS} rows`)
  try {
    return { figures: await measureScroll(run.browser, url, ROWS, 5, SCROLL_BUDGET_MS), error: null }
  } catch (err) {
    run.log(`${which} scroll measurement failed: ${(err as Error).message}`)
    return { figures: null, error: (err as Error).message }
  }
}

/**
 * Runs the phases in sequence on one browser: warm-up, pairs, scrolling, traced loads, then the
 * report. An error in the warm-up or the pairs ends the run without results, while one in
 * scrolling or tracing is only recorded.
 */
async function main(run: PairRun): Promise<void> {
  const { started, browser, appUrl, plainUrl, log } = run
  const loadAtStart = load()
  log(`machine load (1, 5, 15 min): ${loadAtStart.join(', ')}`)
  // The tap opens the notice only for a signed-in user (a visitor is sent to the login).
  const signedIn = await demoSession(new URL(appUrl).origin)
  // Each tap run is given the same session, so logging in is not part of what is repeated.
  const tapOnce = () => measureTap(browser, appUrl, [signedIn], LOAD_TIMEOUT_MS)
  log('warming up (not counted)')
  // One load of each page and one tap, with their figures dropped, before anything is counted.
  await measureLoad(browser, appUrl, LOAD_TIMEOUT_MS)
  await measureLoad(browser, plainUrl, LOAD_TIMEOUT_MS)
  await tapOnce()

  const app: LoadFigures[] = []
  const plain: LoadFigures[] = []
  const taps: TapFigures[] = []
  for (let i = 0; i < PAIRS; i++) {
    // The order inside a pair alternates too, so a drift of the machine falls on all three.
    const order = i % 2 ? ['plain', 'tap', 'app'] : ['app', 'tap', 'plain']
    // The tap keeps the middle place in both orders. Over two pairs the app runs at places 1 and
    // 3, the plain page at 3 and 1 and the tap at 2 and 2, so the average place is 2 for all
    // three. This evens out fully only when the number of pairs is even.
    for (const which of order) {
      if (which === 'tap') taps.push(await tapOnce())
      else (which === 'app' ? app : plain).push(await measureLoad(browser, which === 'app' ? appUrl : plainUrl, LOAD_TIMEOUT_MS))
    }
    // Each of the three lists grows by one per pair, so index i is the pair just finished in all
    // of them.
    log(`pair ${i + 1}/${PAIRS}: app row 20 at ${app[i].row20.toFixed(0)} ms, plain at ${plain[i].row20.toFixed(0)} ms, tap opened at ${taps[i].opened.toFixed(0)} ms`)
  }

  // Has the same shape as the result of scrollOf, so the code below treats a skipped scroll and a
  // failed one alike.
  const noScroll = { figures: null, error: 'not asked for (--no-scroll)' }
  const scroll = args['no-scroll'] ? noScroll : await scrollOf(run, "app's", appUrl)
  const plainScroll = args['no-scroll'] ? noScroll : await scrollOf(run, "plain page's", plainUrl)

  // One traced load of each: what the main thread does between the rows going in and their paint.
  const trace: { app?: FrameTraceSummary; plain?: FrameTraceSummary; error?: string } = {}
  // If the app's trace succeeds and the plain page's fails, trace.app stays set next to the error.
  // The console then prints the error, because the comparison needs both, and the results file
  // keeps the half that worked.
  if (!args['no-trace']) {
    log('tracing one load of each')
    try {
      trace.app = await traceLoad(browser, appUrl, LOAD_TIMEOUT_MS)
      trace.plain = await traceLoad(browser, plainUrl, LOAD_TIMEOUT_MS)
    } catch (err) {
      trace.error = (err as Error).message
    }
  }

  const a = summarise(app)
  const p = summarise(plain)
  const opened = round(median(taps.map((t) => t.opened)))
  // The ratios divide medians: a 20th row at 1050 ms against 1000 ms is 1.05, exactly the limit.
  // LCP is the one absolute budget here, turned from ms into seconds, so 2400 ms is held against
  // 2.5 as 2.4.
  const lines: BudgetLine[] = [
    atMost('20th row, app ÷ plain', a.row20 / p.row20, 1.05, '×', `${a.row20} ms vs ${p.row20} ms`),
    atMost('first working tap ÷ plain 20th row', opened / p.row20, 1.3, '×',
      `opened at ${opened} ms; row 3 painted at ${round(median(taps.map((t) => t.row3)))} ms; ${median(taps.map((t) => t.taps))} taps`),
    atMost('LCP of the app', a.lcp / 1000, 2.5, 's', a.lcpElements.join('; ')),
    atMost('long tasks first paint → 20th row, app ÷ plain', a.longTasks / p.longTasks, 1.5, '×', `${a.longTasks} ms vs ${p.longTasks} ms`),
  ]
  const s = scroll.figures
  const ps = plainScroll.figures
  // The frame budget compares the app with itself, long list against short, so it needs no plain
  // figures: 20 ms against 16 ms is 1.25. Without scroll figures the line is left out of the
  // table, not reported as failed.
  if (s) {
    lines.push(atMost(`p95 frame, ${s.rowsLoaded} rows ÷ 20 rows`, s.frameP95AtRows / s.frameP95At20, 1.25, '×',
      `${round(s.frameP95AtRows)} ms vs ${round(s.frameP95At20)} ms`))
  }
  // This line needs both scrolls, since it divides the app's median by the plain page's. The worst
  // page goes only into the note, so one slow page does not decide the ratio.
  if (s && ps) {
    const next = median(s.nextPages.map((n) => n.ms))
    const plainNext = median(ps.nextPages.map((n) => n.ms))
    lines.push(atMost(`next page after ${s.rowsLoaded} rows, reply → paint, app ÷ plain`, next / plainNext, 1.2, '×',
      `medians of ${s.nextPages.length} pages: ${round(next)} ms vs ${round(plainNext)} ms; app's worst ${round(Math.max(...s.nextPages.map((n) => n.ms)))} ms`))
  }
  // The second key carries the row count really reached, which may differ between the two pages.
  // When the scroll gave no figures it falls back to the count asked for, such as rows2000 with
  // the value null.
  const memory = {
    app: { rows20: a.memory, [`rows${s?.rowsLoaded ?? ROWS}`]: s?.memoryAtRows ?? null },
    plain: { rows20: p.memory, [`rows${ps?.rowsLoaded ?? ROWS}`]: ps?.memoryAtRows ?? null },
  }
  // Taken before the report is printed, so it reflects the measuring.
  const loadAtEnd = load()

  console.log(`\nmedians of ${PAIRS} pairs (ms)     app      plain`)
  for (const k of ['firstPaint', 'row20', 'lcp', 'longTasks', 'requests', 'jsKB', 'cssKB'] as const) {
    console.log(`  ${k.padEnd(28)} ${String(a[k]).padStart(8)} ${String(p[k]).padStart(10)}`)
  }
  if (s && ps) console.log(`  ${'next page, reply → paint'.padEnd(28)} ${String(round(median(s.nextPages.map((n) => n.ms)))).padStart(8)} ${String(round(median(ps.nextPages.map((n) => n.ms)))).padStart(10)}`)
  console.log('\nmemory (JS heap after GC, DOM nodes, elements)   app                      plain')
  const mem = (m: MemoryFigures | null | undefined) => (m ? `${m.heapMB} MB, ${m.nodes}, ${m.elements}` : 'not measured')
  console.log(`  at 20 rows                                    ${mem(a.memory).padEnd(24)} ${mem(p.memory)}`)
  console.log(`  at ${s?.rowsLoaded ?? ROWS} rows                                  ${mem(s?.memoryAtRows).padEnd(24)} ${mem(ps?.memoryAtRows)}`)
  // Shows the first four kinds of work in the gap for each page. These come from a single load
  // each and are not medians.
  if (trace.app && trace.plain) {
    const kinds = (t: FrameTraceSummary) => t.gapKinds.slice(0, 4).map((k) => `${k.kind} ${k.ms}`).join(', ')
    console.log(`\nearly frame (one traced load): rows in the DOM → painted, app ${trace.app.gapMs} ms (${kinds(trace.app)}), plain ${trace.plain.gapMs} ms (${kinds(trace.plain)})`)
  } else if (trace.error) console.log(`\nearly frame trace failed: ${trace.error}`)
  printTable('budgets', lines)
  // Gives the reason for budget lines missing from the table above, including when scrolling was
  // switched off.
  for (const [which, r] of [['app', scroll], ['plain', plainScroll]] as const) if (r.error) console.log(`  ${which} scroll not measured: ${r.error}`)
  console.log(`  machine load (1, 5, 15 min): ${loadAtStart.join(', ')} at the start, ${loadAtEnd.join(', ')} at the end`)

  // Stores the single runs beside the medians, and where a scroll failed its error message takes
  // the place of the figures, so a gap in the results explains itself.
  const out = writeResults('home-list', {
    measuredAt: new Date().toISOString(),
    conditions: { cpuSlowdown: CPU_SLOWDOWN, network: SLOW_4G, viewport: '375x812@2x', pairs: PAIRS, notices: Number(args.notices), loadAtStart, loadAtEnd, cpus: os.cpus().length },
    medians: { app: a, plain: p, tapOpened: opened },
    runs: { app, plain, taps },
    scroll: { app: s ?? { error: scroll.error }, plain: ps ?? { error: plainScroll.error } },
    memory,
    earlyFrameTrace: trace,
    budgets: lines,
    seconds: round((Date.now() - started) / 1000),
  })
  log(`written to ${path.relative(process.cwd(), out)}`)
}

await withPairRun('home', { client: args.client, notices: Number(args.notices) }, main)
