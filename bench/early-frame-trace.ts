// What holds the home's first frame: a Chromium trace of throttled cold loads of the app
// and of the plain page, each read back as the main thread's work between the 20th row
// going into the DOM and the frame that showed it. Not a test.
// Run: npx tsx bench/early-frame-trace.ts [--loads 3] [--client <build dir>] [--notices 6000] [--raw]
import fs from 'node:fs'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { printTrace, traceLoad, type FrameTraceSummary } from './lib/frameTrace.ts'
import { measureLoad } from './lib/loadRun.ts'
import { withPairRun } from './lib/pairRun.ts'
import { RESULTS_DIR, writeResults } from './lib/report.ts'
import { median, round } from './lib/stats.ts'

const { values: args } = parseArgs({
  options: {
    loads: { type: 'string', default: '3' },
    client: { type: 'string' },
    notices: { type: 'string', default: '6000' },
    // Keeps each load's whole trace beside the results, to open in DevTools.
    raw: { type: 'boolean', default: false },
  },
})
const LOADS = Math.max(1, Number(args.loads))
const TIMEOUT_MS = 45_000

await withPairRun('early-frame', { client: args.client, notices: Number(args.notices) }, async ({ browser, appUrl, plainUrl, log }) => {
  fs.mkdirSync(RESULTS_DIR, { recursive: true })
  log('warming up (not counted)')
  await measureLoad(browser, appUrl, TIMEOUT_MS)
  const app: FrameTraceSummary[] = []
  const plain: FrameTraceSummary[] = []
  for (let i = 0; i < LOADS; i++) {
    const raw = (which: string) => (args.raw ? path.join(RESULTS_DIR, `early-frame-${which}-${i + 1}.trace.json`) : undefined)
    app.push(await traceLoad(browser, appUrl, TIMEOUT_MS, raw('app')))
    plain.push(await traceLoad(browser, plainUrl, TIMEOUT_MS, raw('plain')))
    log(`load ${i + 1}/${LOADS}: app gap ${app[i].gapMs} ms (painted ${app[i].paintAt}), plain gap ${plain[i].gapMs} ms (painted ${plain[i].paintAt})`)
  }
  for (const s of [...app, ...plain]) printTrace(s)
  const gap = (list: FrameTraceSummary[]) => round(median(list.map((s) => s.gapMs)))
  console.log(`\nmedian gap DOM → paint: app ${gap(app)} ms, plain ${gap(plain)} ms`)
  const out = writeResults('early-frame-trace', { measuredAt: new Date().toISOString(), app, plain })
  log(`written to ${path.relative(process.cwd(), out)}`)
})
