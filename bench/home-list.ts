// The home list against a hand-written plain-DOM page that fetches the same endpoint, both
// served by the local service, in headless Chromium at 4× CPU slowdown and slow 4G: the
// 20th row, the first working tap, then scrolling and appending to a 2000-row list, and
// what each page holds. Not a test.
// Run: npx tsx bench/home-list.ts [--pairs 7] [--client <build dir>] [--notices 12000] [--cpu 4] [--no-scroll] [--no-trace] [--no-memory]
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { CPU_SLOWDOWN, cpuSlowdown, setCpuSlowdown, SLOW_4G } from './lib/browser.ts'
import { traceLoad, type FrameTraceSummary } from './lib/frameTrace.ts'
import { measureLoad, type LoadFigures } from './lib/loadRun.ts'
import type { MemoryFigures } from './lib/memory.ts'
import { memoryAtRows, type MemoryAt } from './lib/memoryRun.ts'
import { atMost, longTasksWithin, printTable, writeResults, type BudgetLine } from './lib/report.ts'
import { measureScroll, type ScrollFigures } from './lib/scrollRun.ts'
import { withPairRun, type PairRun } from './lib/pairRun.ts'
import { demoSession } from './lib/session.ts'
import { median, round } from './lib/stats.ts'
import { measureTap, type TapFigures } from './lib/tapRun.ts'

const { values: args } = parseArgs({
  options: {
    pairs: { type: 'string', default: '7' },
    client: { type: 'string' },
    notices: { type: 'string', default: '12000' },
    rows: { type: 'string', default: '2000' },
    cpu: { type: 'string', default: String(CPU_SLOWDOWN) },
    'no-memory': { type: 'boolean', default: false },
    'no-scroll': { type: 'boolean', default: false },
    'no-trace': { type: 'boolean', default: false },
  },
})
/**
 * At least one pair, so --pairs 0 still leaves the medians a run to work on.
 */
const PAIRS = Math.max(1, Number(args.pairs))
const ROWS = Number(args.rows)
// Has to come before ROW20_LIMIT, which reads the slowdown back, and before the first page is
// measured. With --cpu 6 the limit becomes 1.1.
setCpuSlowdown(Number(args.cpu))
// The list's cost as it grows: a screenful, the scrolled list, one scrolled far.
const MEMORY_ROWS = [20, ROWS, 5000].filter((n, i, all) => all.indexOf(n) === i)
/**
 * Handed to the app's fill and to the plain page's separately, so the memory step may take twice
 * this.
 */
const MEMORY_BUDGET_MS = 200_000
// A slower phone leaves the app's extra work a larger share of the wait.
const ROW20_LIMIT = cpuSlowdown() > CPU_SLOWDOWN ? 1.1 : 1.05
/**
 * This and the heap limit are ratios to the plain page, so they carry no unit and do not depend
 * directly on how fast the machine is.
 */
const TAP_LIMIT = 1.15
const HEAP_LIMIT = 2
const LOAD_TIMEOUT_MS = 45_000
// Both lists are filled: the app's and the plain page's.
const SCROLL_BUDGET_MS = 150_000
const load = () => os.loadavg().map((n) => round(n, 2))

/**
 * Takes the median of each figure on its own, so one summary can mix values from different loads.
 * Byte counts are divided by 1024 after the median. The LCP elements are listed without repeats,
 * which shows when loads disagreed on the element.
 */
function summarise(runs: LoadFigures[]) {
  // The cast hides the fields that are not numbers, such as lcpElement and memory, so call this
  // with numeric fields only.
  const pick = (k: keyof LoadFigures) => round(median(runs.map((r) => r[k] as number)))
  return {
    row20: pick('row20'), firstPaint: pick('firstPaint'), lcp: pick('lcp'), longTasks: pick('longTasks'),
    jsKB: round(median(runs.map((r) => r.jsBytes)) / 1024), cssKB: round(median(runs.map((r) => r.cssBytes)) / 1024),
    requests: pick('requests'), lcpElements: [...new Set(runs.map((r) => r.lcpElement))],
    memory: memoryMedian(runs.map((r) => r.memory)),
  }
}

/**
 * Loads without a memory figure are left out rather than counted as zero. If none has one the
 * result is null, which the report prints as not measured.
 */
function memoryMedian(list: (MemoryFigures | undefined)[]): MemoryFigures | null {
  const got = list.filter((m): m is MemoryFigures => !!m)
  if (!got.length) return null
  return { heapMB: round(median(got.map((m) => m.heapMB)), 2), nodes: median(got.map((m) => m.nodes)), elements: median(got.map((m) => m.elements)) }
}

/**
 * Turns a failure into a returned message, so a scroll that fails or times out does not cost the
 * run its load and tap figures. The budget lines that need the scroll are then left out, and the
 * message is printed and stored in their place.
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
 * Runs its steps one after another, so no two measurements compete for the processor: warm-up, the
 * pairs, scrolling, memory, traces, then the report. The pairs have no catch of their own, so an
 * error there ends the run before results are written; the later steps record their errors and go
 * on.
 */
async function main(run: PairRun): Promise<void> {
  const { started, browser, appUrl, plainUrl, log } = run
  const loadAtStart = load()
  log(`machine load (1, 5, 15 min): ${loadAtStart.join(', ')}; CPU ${cpuSlowdown()}× slower`)
  // The tap opens the notice only for a signed-in user (a visitor is sent to the login).
  const signedIn = await demoSession(new URL(appUrl).origin)
  // Passes the same session to every tap, so the login itself is not part of what is measured.
  const tapOnce = () => measureTap(browser, appUrl, [signedIn], LOAD_TIMEOUT_MS)
  log('warming up (not counted)')
  // One discarded run of each of the three kinds, so that first-time costs do not land in the
  // first pair.
  await measureLoad(browser, appUrl, LOAD_TIMEOUT_MS)
  await measureLoad(browser, plainUrl, LOAD_TIMEOUT_MS)
  await tapOnce()

  // These three lists grow by one entry per pair whatever the order inside it, so index i is the
  // same pair in all of them. The progress line below depends on that.
  const app: LoadFigures[] = []
  const plain: LoadFigures[] = []
  const taps: TapFigures[] = []
  for (let i = 0; i < PAIRS; i++) {
    // The order inside a pair alternates too, so a drift of the machine falls on all three.
    const order = i % 2 ? ['plain', 'tap', 'app'] : ['app', 'tap', 'plain']
    for (const which of order) {
      if (which === 'tap') taps.push(await tapOnce())
      else (which === 'app' ? app : plain).push(await measureLoad(browser, which === 'app' ? appUrl : plainUrl, LOAD_TIMEOUT_MS))
    }
    log(`pair ${i + 1}/${PAIRS}: app row 20 at ${app[i].row20.toFixed(0)} ms, plain at ${plain[i].row20.toFixed(0)} ms, tap opened at ${taps[i].opened.toFixed(0)} ms`)
  }

  // Has the shape scrollOf returns on failure, so the report treats a skipped scroll and a failed
  // one alike and prints the reason.
  const noScroll = { figures: null, error: 'not asked for (--no-scroll)' }
  const scroll = args['no-scroll'] ? noScroll : await scrollOf(run, "app's", appUrl)
  const plainScroll = args['no-scroll'] ? noScroll : await scrollOf(run, "plain page's", plainUrl)

  // Memory at each row count, from one load of each filled at full speed.
  const held: { app: MemoryAt | null; plain: MemoryAt | null; error?: string } = { app: null, plain: null }
  if (!args['no-memory']) {
    log(`memory at ${MEMORY_ROWS.join(', ')} rows`)
    try {
      // Stored as soon as it is there: if the plain page then fails, the app's figures are still
      // printed and written. The heap budget needs both and is dropped in that case.
      held.app = await memoryAtRows(browser, appUrl, MEMORY_ROWS, MEMORY_BUDGET_MS)
      held.plain = await memoryAtRows(browser, plainUrl, MEMORY_ROWS, MEMORY_BUDGET_MS)
    } catch (err) {
      held.error = (err as Error).message
      log(`memory not measured: ${held.error}`)
    }
  }

  // One traced load of each: what the main thread does between the rows going in and their paint.
  const trace: { app?: FrameTraceSummary; plain?: FrameTraceSummary; error?: string } = {}
  if (!args['no-trace']) {
    log('tracing one load of each')
    try {
      trace.app = await traceLoad(browser, appUrl, LOAD_TIMEOUT_MS)
      trace.plain = await traceLoad(browser, plainUrl, LOAD_TIMEOUT_MS)
    } catch (err) {
      // Kept for the report instead of thrown, since the trace only explains the figures and no
      // budget line uses it.
      trace.error = (err as Error).message
    }
  }

  // From here on nothing is measured but the closing machine load; the rest compares and reports.
  const a = summarise(app)
  const p = summarise(plain)
  const opened = round(median(taps.map((t) => t.opened)))
  // The ratios are built from rounded medians, the same numbers the notes show. At the default
  // slowdown, 1040 ms against 1000 ms gives 1.04 and is within 1.05, while 1060 ms gives 1.06 and
  // is over. LCP is turned from milliseconds into seconds to match its limit.
  const lines: BudgetLine[] = [
    atMost('20th row, app ÷ plain', a.row20 / p.row20, ROW20_LIMIT, '×', `${a.row20} ms vs ${p.row20} ms`,
      `median app ÷ median plain ≤ ${ROW20_LIMIT}× at ${cpuSlowdown()}× CPU`),
    atMost('first working tap ÷ plain 20th row', opened / p.row20, TAP_LIMIT, '×',
      `opened at ${opened} ms; row 3 painted at ${round(median(taps.map((t) => t.row3)))} ms; ${median(taps.map((t) => t.taps))} taps`,
      `median notice opening ÷ median plain 20th row ≤ ${TAP_LIMIT}×`),
    atMost('LCP of the app', a.lcp / 1000, 2.5, 's', a.lcpElements.join('; '), 'median of the last LCP entries ≤ 2.5 s'),
    longTasksWithin('long tasks first paint → 20th row, app ÷ plain', a.longTasks, p.longTasks, 1.5),
  ]
  // Must be one of the counts in MEMORY_ROWS, because the memory results are looked up by it. ROWS
  // is in that list whatever --rows says.
  const heapRows = ROWS
  const appHeap = held.app?.[heapRows]?.heapMB
  const plainHeap = held.plain?.[heapRows]?.heapMB
  // With --no-memory or after a failure there is no ratio to judge, so the line is absent from the
  // table rather than shown as missed.
  if (appHeap !== undefined && plainHeap !== undefined) {
    lines.push(atMost(`JS heap after GC at ${heapRows} rows, app ÷ plain`, appHeap / plainHeap, HEAP_LIMIT, '×', `${appHeap} MB vs ${plainHeap} MB`,
      `app ÷ plain ≤ ${HEAP_LIMIT}×`))
  }
  const s = scroll.figures
  const ps = plainScroll.figures
  // Compares the app with itself, a long list against a short one, so it needs no plain figures. A
  // p95 frame of 20 ms at the full list and 16 ms at 20 rows gives exactly 1.25.
  if (s) {
    lines.push(atMost(`p95 frame, ${s.rowsLoaded} rows ÷ 20 rows`, s.frameP95AtRows / s.frameP95At20, 1.25, '×',
      `${round(s.frameP95AtRows)} ms vs ${round(s.frameP95At20)} ms`, `app's p95 in the middle of ${s.rowsLoaded} rows ÷ its p95 at 20 rows ≤ 1.25×`))
  }
  // The page-append budget is a ratio to the plain list, so both scrolls must have succeeded. The
  // medians keep one slow page from deciding it, and the app's worst page goes into the note so
  // that it is still seen.
  if (s && ps) {
    const next = median(s.nextPages.map((n) => n.ms))
    const plainNext = median(ps.nextPages.map((n) => n.ms))
    lines.push(atMost(`next page after ${s.rowsLoaded} rows, reply → paint, app ÷ plain`, next / plainNext, 1.2, '×',
      `medians of ${s.nextPages.length} pages: ${round(next)} ms vs ${round(plainNext)} ms; app's worst ${round(Math.max(...s.nextPages.map((n) => n.ms)))} ms`,
      'median app ÷ median plain ≤ 1.2×'))
  }
  // Two separate sources: loads20 is the median over the paired loads, while app and plain come
  // from the single long fill of each page. Their figures for 20 rows can therefore differ.
  const memory = { loads20: { app: a.memory, plain: p.memory }, app: held.app, plain: held.plain, error: held.error }
  const loadAtEnd = load()

  console.log(`\nmedians of ${PAIRS} pairs (ms)     app      plain`)
  // These names must exist in what summarise returns, and they set the order of the printed rows.
  for (const k of ['firstPaint', 'row20', 'lcp', 'longTasks', 'requests', 'jsKB', 'cssKB'] as const) {
    console.log(`  ${k.padEnd(28)} ${String(a[k]).padStart(8)} ${String(p[k]).padStart(10)}`)
  }
  if (s && ps) console.log(`  ${'next page, reply → paint'.padEnd(28)} ${String(round(median(s.nextPages.map((n) => n.ms)))).padStart(8)} ${String(round(median(ps.nextPages.map((n) => n.ms)))).padStart(10)}`)
  console.log('\nmemory (JS heap after GC, DOM nodes, elements)   app                         plain')
  // Takes both null and undefined: a median without figures is null, and a row count that was not
  // reached or not asked for has no entry.
  const mem = (m: MemoryFigures | null | undefined) => (m ? `${m.heapMB} MB, ${m.nodes}, ${m.elements}` : 'not measured')
  console.log(`  at 20 rows (median of the loads)              ${mem(a.memory).padEnd(27)} ${mem(p.memory)}`)
  for (const n of MEMORY_ROWS) console.log(`  at ${`${n} rows`.padEnd(43)}${mem(held.app?.[n]).padEnd(27)} ${mem(held.plain?.[n])}`)
  // Both traces are needed for the comparison. If the second one failed, the error is printed
  // instead, and with --no-trace neither line appears.
  if (trace.app && trace.plain) {
    const kinds = (t: FrameTraceSummary) => t.gapKinds.slice(0, 4).map((k) => `${k.kind} ${k.ms}`).join(', ')
    console.log(`\nearly frame (one traced load): rows in the DOM → painted, app ${trace.app.gapMs} ms (${kinds(trace.app)}), plain ${trace.plain.gapMs} ms (${kinds(trace.plain)})`)
  } else if (trace.error) console.log(`\nearly frame trace failed: ${trace.error}`)
  printTable('budgets', lines)
  // Also prints the reason when scrolling was switched off, so a table without scroll lines is
  // explained.
  for (const [which, r] of [['app', scroll], ['plain', plainScroll]] as const) if (r.error) console.log(`  ${which} scroll not measured: ${r.error}`)
  console.log(`  machine load (1, 5, 15 min): ${loadAtStart.join(', ')} at the start, ${loadAtEnd.join(', ')} at the end`)

  // A run at another slowdown gets a name of its own, for example home-list-cpu6, so its figures
  // are not mixed up with those of the standard conditions. The single runs are stored beside the
  // medians, so the spread can be looked at later.
  const out = writeResults(cpuSlowdown() === CPU_SLOWDOWN ? 'home-list' : `home-list-cpu${cpuSlowdown()}`, {
    measuredAt: new Date().toISOString(),
    conditions: { cpuSlowdown: cpuSlowdown(), network: SLOW_4G, viewport: '375x812@2x', pairs: PAIRS, notices: Number(args.notices), loadAtStart, loadAtEnd, cpus: os.cpus().length },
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

// Filling two lists to 5000 rows takes minutes of its own on a busy machine.
await withPairRun('home', { client: args.client, notices: Number(args.notices), wholeRunMs: args['no-memory'] ? undefined : 20 * 60_000 }, main)
