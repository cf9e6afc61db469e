// A CPU profile of one cold load of the home tab under the same throttling as
// home-list.ts, from navigation to the 20th row, or (--append N) of the next page after
// N rows: self time by script and function, so the work can be read. Not a test.
// Run: npx tsx bench/home-profile.ts [--client <build dir>] [--append 2000]
import fs from 'node:fs'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { launch, phonePage, setThrottling } from './lib/browser.ts'
import { PROBE_SCRIPT, rowCount, waitForRows } from './lib/page.ts'
import { loadRows } from './lib/scrollRun.ts'
import { writeResults } from './lib/report.ts'
import { buildClient, startService, tempDir } from './lib/service.ts'

interface ProfileNode { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }
interface Profile { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }

const { values: args } = parseArgs({ options: { client: { type: 'string' }, append: { type: 'string' } } })
const work = tempDir('profile')
const clientDir = path.join(work, 'client')
if (args.client) fs.cpSync(path.resolve(args.client), clientDir, { recursive: true })
else buildClient(clientDir)

const service = await startService({ clientDir, seedNotices: args.append ? 6000 : 3000, seedCompanies: 300 })
const browser = await launch()
try {
  const phone = await phonePage(browser, { initScripts: [PROBE_SCRIPT] })
  await phone.cdp.send('Profiler.enable')
  await phone.cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  let row20: number
  if (args.append) {
    await phone.page.goto(`${service.origin}/`, { waitUntil: 'commit' })
    await waitForRows(phone.page, 20, 45_000)
    await setThrottling(phone.cdp, false)
    const loaded = await loadRows(phone.page, Number(args.append), Date.now() + 240_000)
    await setThrottling(phone.cdp, true)
    await phone.page.waitForTimeout(1500)
    await phone.cdp.send('Profiler.start')
    const events: { name: string; dur?: number; ph: string }[] = []
    phone.cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as typeof events)))
    await phone.cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' })
    await loadRows(phone.page, loaded + 20, Date.now() + 60_000)
    row20 = await rowCount(phone.page)
    const done = new Promise((resolve) => phone.cdp.once('Tracing.tracingComplete', resolve))
    await phone.cdp.send('Tracing.end')
    await done
    // Main-thread work by kind while the page arrived (complete events only).
    const kinds = new Map<string, number>()
    for (const e of events) if (e.ph === 'X' && e.dur) kinds.set(e.name, (kinds.get(e.name) ?? 0) + e.dur / 1000)
    console.log('trace (ms):', [...kinds].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([k, ms]) => `${k} ${ms.toFixed(1)}`).join(', '))
  } else {
    await phone.cdp.send('Profiler.start')
    await phone.page.goto(`${service.origin}/`, { waitUntil: 'commit' })
    row20 = await waitForRows(phone.page, 20, 45_000)
  }
  const { profile } = (await phone.cdp.send('Profiler.stop')) as unknown as { profile: Profile }

  // Self time per node from the samples, then summed by script and function.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const self = new Map<number, number>()
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000))
  const rows = new Map<string, number>()
  for (const [id, ms] of self) {
    const f = byId.get(id)!.callFrame
    const file = f.url ? path.basename(new URL(f.url, 'http://x').pathname) : '(native)'
    const key = `${file} ${f.functionName || '(anonymous)'}:${f.lineNumber}`
    rows.set(key, (rows.get(key) ?? 0) + ms)
  }
  const top = [...rows].filter(([k]) => !k.startsWith('(native) (idle)') && !k.includes('(program)')).sort((a, b) => b[1] - a[1]).slice(0, 30)
  console.log(`${args.append ? 'rows now' : '20th row at'} ${row20.toFixed(0)}; self time (ms, 4× CPU) by function:`)
  for (const [k, ms] of top) console.log(`  ${ms.toFixed(1).padStart(8)}  ${k}`)
  const out = writeResults('home-profile', { row20, top: top.map(([where, ms]) => ({ where, ms })) })
  console.log(`written to ${path.relative(process.cwd(), out)}`)
  await phone.close()
} finally {
  await browser.close()
  await service.stop()
  fs.rmSync(work, { recursive: true, force: true })
}
