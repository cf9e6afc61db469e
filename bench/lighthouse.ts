// Lighthouse (mobile, its default simulated slow 4G and 4× CPU) performance of the home tab
// and of a notice detail, each in a fresh Chromium profile that has only the first-start
// consent (and, for the detail, a signed-in user) stored. Not a test; Lighthouse is not a
// dependency of the project and is run through npx at a fixed version.
// Run: npx tsx bench/lighthouse.ts [--client <build dir>]
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { chromium } from 'playwright-core'
import { CHROMIUM } from './lib/browser.ts'
import { writeResults } from './lib/report.ts'
import { buildClient, freePort, startService, tempDir } from './lib/service.ts'

const LIGHTHOUSE = 'lighthouse@13.8.0'
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index', 'interactive']

const { values: args } = parseArgs({ options: { client: { type: 'string' } } })
const work = tempDir('lighthouse')
const clientDir = path.join(work, 'client')
if (args.client) fs.cpSync(path.resolve(args.client), clientDir, { recursive: true })
else buildClient(clientDir)
const service = await startService({ clientDir, seedNotices: 3000, seedCompanies: 300 })

/** Storage the app finds at start, written on the app's origin before the measured load. */
async function profileWith(storage: Record<string, string>): Promise<{ port: number; stop: () => void }> {
  const port = await freePort()
  const chrome = spawn(CHROMIUM, [
    '--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking',
    `--remote-debugging-port=${port}`, `--user-data-dir=${tempDir('lh-profile')}`, 'about:blank',
  ], { stdio: 'ignore' })
  for (let i = 0; i < 50; i++) {
    try {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
      const page = browser.contexts()[0].pages()[0] ?? (await browser.contexts()[0].newPage())
      // A picture of the origin, not the app: nothing of the app is cached by this visit.
      await page.goto(`${service.origin}/favicon.svg`)
      await page.evaluate((s) => Object.entries(s).forEach(([k, v]) => localStorage.setItem(k, v)), storage)
      await page.goto('about:blank')
      await browser.close()
      return { port, stop: () => chrome.kill() }
    } catch {
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  chrome.kill()
  throw new Error('Chromium did not open its debugging port')
}

async function measure(name: string, url: string, storage: Record<string, string>) {
  const chrome = await profileWith(storage)
  const out = path.join(work, `${name}.json`)
  try {
    const run = spawnSync('npx', ['--yes', LIGHTHOUSE, url, `--port=${chrome.port}`, '--disable-storage-reset', '--only-categories=performance',
      '--output=json', `--output-path=${out}`, '--quiet'], { encoding: 'utf8', timeout: 180_000 })
    if (!fs.existsSync(out)) throw new Error(`lighthouse gave no report for ${name}: ${run.stderr?.slice(-2000)}`)
  } finally {
    chrome.stop()
  }
  const lhr = JSON.parse(fs.readFileSync(out, 'utf8'))
  const metrics = Object.fromEntries(METRICS.map((m) => [m, lhr.audits[m]?.displayValue ?? null]))
  // What moved, so a layout shift can be traced to its element.
  const shifts = (lhr.audits['layout-shifts']?.details?.items ?? []).map((i: { score?: number; node?: { selector?: string; snippet?: string } }) => ({ score: i.score, node: i.node?.selector ?? i.node?.snippet }))
  return { name, url, score: Math.round((lhr.categories.performance.score ?? 0) * 100), metrics, shifts, warnings: lhr.runWarnings }
}

try {
  const consent = { 'shell:consent': '1' }
  const login = await (await fetch(`${service.origin}/zbapi/zbapi/userLogin/login`, {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: process.env.DEMO_PHONE ?? '13800138000', password: process.env.DEMO_PASSWORD ?? 'demo1234' }),
  })).json()
  const list = await (await fetch(`${service.origin}/zbapi/zbapi/index/findZbAll?page=1&pageSize=1`)).json()
  const id = list.data.content[0].id
  const signedIn: Record<string, string> = { ...consent }
  if (login.code === 200) {
    signedIn['hh:isLogin'] = JSON.stringify('1')
    signedIn['hh:accessToken'] = JSON.stringify(login.data.tokenInfo.tokenValue)
    signedIn['hh:accessTokenName'] = JSON.stringify(login.data.tokenInfo.tokenName)
    signedIn['hh:userInfo'] = JSON.stringify(login.data.userInfo)
  } else {
    console.log(`no sign-in (${login.msg}); the detail is measured as a visitor`)
  }
  const results = [
    await measure('home', `${service.origin}/`, consent),
    await measure('detail', `${service.origin}/#/pages/index/detail?id=${id}&keyword=`, signedIn),
  ]
  for (const r of results) {
    console.log(`${r.name.padEnd(8)} performance ${r.score}  ${Object.entries(r.metrics).map(([k, v]) => `${k} ${v}`).join(', ')}`)
    for (const shift of r.shifts) console.log(`         shift ${shift.score?.toFixed(3)}  ${shift.node}`)
  }
  const file = writeResults('lighthouse', { measuredAt: new Date().toISOString(), lighthouse: LIGHTHOUSE, results })
  console.log(`written to ${path.relative(process.cwd(), file)}`)
} finally {
  await service.stop()
  fs.rmSync(work, { recursive: true, force: true })
}
