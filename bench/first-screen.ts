// A cold start on the discover tab or on a shared notice, logged in, for two client builds in
// alternating pairs (each from a local service of its own, same seed): when the screen's
// first content is painted, the scripts asked for until then and the per-request waterfall.
// Same throttling as home-list.ts. Not a test.
// Run: npx tsx bench/first-screen.ts --before <build dir> --after <build dir> [--screen discover|detail] [--pairs 7]
import { parseArgs } from 'node:util'
import { CPU_SLOWDOWN, launch, SLOW_4G } from './lib/browser.ts'
import { firstNotice, measureStart, SCREENS, type StartFigures } from './lib/firstScreen.ts'
import { demoSession } from './lib/session.ts'
import { atMost, printTable, writeResults } from './lib/report.ts'
import { startService, type RunningService } from './lib/service.ts'
import { median, round } from './lib/stats.ts'

const { values: args } = parseArgs({
  options: {
    pairs: { type: 'string', default: '7' },
    before: { type: 'string' },
    after: { type: 'string' },
    screen: { type: 'string', default: 'discover' },
  },
})
// "detail" is the shared notice's older name here.
const SCREEN = args.screen === 'discover' ? SCREENS.discover : args.screen === 'detail' || args.screen === 'notice' ? SCREENS.notice : null
if (!SCREEN) throw new Error('--screen is one of discover, detail')
if (!args.before || !args.after) throw new Error('name both builds: --before <dir> --after <dir>')
const PAIRS = Math.max(1, Number(args.pairs))
const TIMEOUT_MS = 45_000

const services: RunningService[] = []
const browser = await launch()
try {
  const [a, b] = await Promise.all([args.before, args.after].map((clientDir) => startService({ clientDir, seedNotices: 600, seedCompanies: 300 })))
  services.push(a, b)
  const logins = await Promise.all([demoSession(a.origin), demoSession(b.origin)])
  const hashes = await Promise.all([a, b].map(async (s) => SCREEN.app(await firstNotice(s.origin))))
  const runs: { before: StartFigures[]; after: StartFigures[] } = { before: [], after: [] }
  for (let i = 0; i < PAIRS; i++) {
    // Alternate which goes first, so a warming machine favours neither.
    const order = i % 2 === 0 ? (['before', 'after'] as const) : (['after', 'before'] as const)
    for (const which of order) {
      const k = which === 'before' ? 0 : 1
      const figures = await measureStart(browser, `${[a, b][k].origin}/${hashes[k]}`, logins[k], SCREEN, TIMEOUT_MS)
      runs[which].push(figures)
      console.log(`pair ${i + 1} ${which.padEnd(6)} shown ${round(figures.shown)} ms, ${figures.jsFiles} JS with the entry, ${figures.laterJs.length} after it`)
    }
  }
  const sum = (list: StartFigures[]) => ({ shown: round(median(list.map((r) => r.shown))), jsFiles: median(list.map((r) => r.jsFiles)), laterJs: list[0].laterJs, painterJs: list[0].painterJs })
  const summary = { before: sum(runs.before), after: sum(runs.after), ratio: round(median(runs.after.map((r) => r.shown)) / median(runs.before.map((r) => r.shown)), 2) }
  for (const which of ['before', 'after'] as const) {
    const s = summary[which]
    console.log(`${which}: ${args.screen} shown at ${s.shown} ms; ${s.jsFiles} JS asked with the entry; after the entry: ${s.laterJs.join(', ') || 'none'}; the starter's painter: ${s.painterJs.join(', ') || 'none'}`)
  }
  console.log(`after / before: ${summary.ratio}×`)
  // The discover tab keeps to the home's chunk rule; a notice shows its count.
  const lines = args.screen === 'discover' ? [atMost('JS files the discover tab asks for with the entry', summary.after.jsFiles, 3, 'files')] : []
  if (lines.length) printTable('budgets', lines)
  const out = writeResults(`first-screen-${args.screen}`, { screen: args.screen, measuredAt: new Date().toISOString(), cpuSlowdown: CPU_SLOWDOWN, network: SLOW_4G, pairs: PAIRS, summary, budgets: lines, waterfall: { before: runs.before[0].waterfall, after: runs.after[0].waterfall } })
  console.log(`written to ${out}`)
} finally {
  await browser.close()
  await Promise.all(services.map((s) => s.stop()))
}
