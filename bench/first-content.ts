// A cold start on the discover tab and on a shared notice, signed in, against plain pages
// (plain/discover.html, plain/notice.html) that fetch and draw the same first content, in
// alternating pairs from one local service at the throttling of home-list.ts. Not a test.
// Run: npx tsx bench/first-content.ts [--pairs 7] [--client <build dir>] [--screen discover,notice]
import path from 'node:path'
import { parseArgs } from 'node:util'
import { CPU_SLOWDOWN, SLOW_4G } from './lib/browser.ts'
import { firstNotice, measureStart, SCREENS, type StartFigures } from './lib/firstScreen.ts'
import { demoSession } from './lib/session.ts'
import { machineLoad } from './lib/machineLoad.ts'
import { withPairRun, type PairRun } from './lib/pairRun.ts'
import { clientWithPlainPages } from './lib/plainPages.ts'
import { atMost, printTable, writeResults, type BudgetLine } from './lib/report.ts'
import { median, round } from './lib/stats.ts'

/**
 * Parsing is strict by default, so a mistyped option throws here, before a client is prepared or a
 * browser is opened.
 */
const { values: args } = parseArgs({
  options: {
    pairs: { type: 'string', default: '7' },
    client: { type: 'string' },
    screen: { type: 'string', default: 'discover,notice' },
  },
})
/**
 * Zero or a negative count still gives one pair, so the medians and runs[0] below have something
 * to read.
 */
const PAIRS = Math.max(1, Number(args.pairs))
const TIMEOUT_MS = 45_000
const RATIO = 1.2
const names = args.screen.split(',').map((s) => s.trim()).filter(Boolean)
// This check is what makes the cast on the next line hold: a name that is not a key of SCREENS
// ends the run before any measuring.
for (const n of names) if (!(n in SCREENS)) throw new Error(`--screen names ${Object.keys(SCREENS).join(', ')}`)
const screens = names as (keyof typeof SCREENS)[]

/**
 * Takes the median of each field on its own, so the figures of one summary can come from different
 * runs. That is why replyToShown is worked out per run first: with replies at 100, 200, 300 and
 * paints at 150, 400, 320 the differences are 50, 200, 20 and their median is 50, while the
 * difference of the two medians would be 120.
 */
function summarise(list: StartFigures[]) {
  const m = (pick: (r: StartFigures) => number) => round(median(list.map(pick)))
  return {
    shown: m((r) => r.shown),
    callStart: m((r) => r.callStart),
    callEnd: m((r) => r.callEnd),
    /** From the content's reply to its paint. */
    replyToShown: m((r) => r.shown - r.callEnd),
    jsFiles: median(list.map((r) => r.jsFiles)),
    requests: m((r) => r.waterfall.length + 1),
  }
}

async function main({ started, browser, appUrl, log }: PairRun): Promise<void> {
  const origin = new URL(appUrl).origin
  // One session and one notice id serve both pages, which share this origin, so app and plain are
  // measured against the same data.
  const login = await demoSession(origin)
  const noticeId = await firstNotice(origin)
  const lines: BudgetLine[] = []
  const results: Record<string, unknown> = {}
  for (const name of screens) {
    const screen = SCREENS[name]
    const urls = { app: `${origin}/${screen.app(noticeId)}`, plain: `${origin}/${screen.plain(noticeId)}` }
    log(`${name}: warming up (not counted)`)
    // One start of each page whose figures are dropped, so first-time costs do not land on the
    // first counted pair.
    for (const which of ['app', 'plain'] as const) await measureStart(browser, urls[which], login, screen, TIMEOUT_MS)
    const runs: Record<'app' | 'plain', StartFigures[]> = { app: [], plain: [] }
    for (let i = 0; i < PAIRS; i++) {
      // Pair 1 runs app then plain, pair 2 plain then app, so neither page always has the earlier
      // place. The starts are awaited one after another and do not compete for the CPU.
      const order = i % 2 ? (['plain', 'app'] as const) : (['app', 'plain'] as const)
      for (const which of order) runs[which].push(await measureStart(browser, urls[which], login, screen, TIMEOUT_MS))
      // Index i is valid in both lists because a pair pushes exactly one result to each, and a
      // failed start throws out of main.
      const a = runs.app[i], p = runs.plain[i]
      log(`${name} pair ${i + 1}/${PAIRS}: app ${round(a.shown)} ms (reply at ${round(a.callEnd)}), plain ${round(p.shown)} ms (reply at ${round(p.callEnd)})`)
    }
    const a = summarise(runs.app)
    const p = summarise(runs.plain)
    console.log(`\n${name}, medians of ${PAIRS} pairs (ms)    app    plain`)
    for (const k of ['callStart', 'callEnd', 'replyToShown', 'shown', 'jsFiles', 'requests'] as const) {
      const label = { callStart: `${screen.call} asked`, callEnd: `${screen.call} answered`, replyToShown: 'reply → content painted', shown: 'first content painted', jsFiles: 'JS files with the entry', requests: 'requests until then' }[k]
      console.log(`  ${label.padEnd(34)} ${String(a[k]).padStart(6)} ${String(p[k]).padStart(8)}`)
    }
    // A ratio of two medians, not a median of ratios: 1150 ms against 1000 ms gives 1.15, under
    // the limit of 1.2, while 1250 ms gives 1.25, over it.
    lines.push(atMost(`${name}: first content, app ÷ plain`, a.shown / p.shown, RATIO, '×', `${a.shown} ms vs ${p.shown} ms`))
    // Keeps the paint time of each pair in order, but the waterfall of the first counted pair
    // only.
    results[name] = { medians: { app: a, plain: p }, runs: runs.app.map((r, i) => ({ app: round(r.shown), plain: round(runs.plain[i].shown) })), waterfall: { app: runs.app[0].waterfall, plain: runs.plain[0].waterfall } }
  }
  const load = machineLoad()
  printTable('budgets', lines)
  console.log(`machine load (1, 5, 15 min): ${load.join(', ')}`)
  const out = writeResults('first-content', {
    measuredAt: new Date().toISOString(),
    conditions: { cpuSlowdown: CPU_SLOWDOWN, network: SLOW_4G, viewport: '375x812@2x', pairs: PAIRS, load },
    screens: results,
    budgets: lines,
    seconds: round((Date.now() - started) / 1000),
  })
  log(`written to ${path.relative(process.cwd(), out)}`)
}

/**
 * The client folder has to be ready before the run serves it, and it is removed in the finally
 * block even when a measurement throws.
 */
const client = await clientWithPlainPages('first-content', args.client, (line) => console.log(line))
try {
  await withPairRun('first-content', { client: client.dir, notices: 600 }, main)
} finally {
  client.remove()
}
