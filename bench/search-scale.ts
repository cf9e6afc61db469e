// Search and lists at scale, over HTTP against the service as `npm start` runs it (request budgets
// raised): per case the p50/p99 of one client, then the throughput and p99 of 50 clients at once
// (autocannon) while a writer posts comments, whose p99 is set beside its p99 with no load.
//
//   npx tsx bench/search-scale.ts [--notices 1000000] [--companies 100000] [--seconds 8] [--port 8811] [--seed-only] [--engine sqlite|postgres] [--only <text>]
//
// The database is seeded once into bench/results/scale-<notices>-<companies>/ (with --engine postgres:
// a PostgreSQL cluster kept in scale-pg-<notices>-<companies>/) and reused; the seeding time is kept there. Not a test. Results: bench/results/search-scale-<notices>-<time>.json.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { parseArgs } from 'node:util'
import autocannon from 'autocannon'
import { machineLoad } from './lib/machineLoad.ts'
import { openScaleEngine } from './lib/scaleEngine.ts'
import { percentile, round } from './lib/stats.ts'

const ROOT = path.resolve(import.meta.dirname, '..')
const { values: opts } = parseArgs({
  options: {
    notices: { type: 'string', default: '1000000' },
    companies: { type: 'string', default: '100000' },
    seconds: { type: 'string', default: '8' },
    port: { type: 'string', default: '8811' },
    // A p99 of a few hundred runs is the second or fourth slowest: whether it lands in the 1–2% of
    // answers that take 3–4 ms, at either size, is chance. Some thousands put it inside that tail.
    runs: { type: 'string', default: '3000' },
    'seed-only': { type: 'boolean', default: false },
    engine: { type: 'string', default: 'sqlite' },
    only: { type: 'string' },
  },
})
const notices = Number(opts.notices)
const companies = Number(opts.companies)
const seconds = Number(opts.seconds)
const runs = Number(opts.runs)
const port = Number(opts.port)
const origin = `http://127.0.0.1:${port}`
if (opts.engine !== 'sqlite' && opts.engine !== 'postgres') throw new Error(`--engine ${opts.engine}: sqlite or postgres`)
const engine = await openScaleEngine(opts.engine, path.join(ROOT, 'bench', 'results'), notices, companies)
const dataDir = engine.dataDir
const metaFile = path.join(engine.folder, 'bench-seed.json')
/** A word no generated title holds, put into a fixed number of notices: its cost must not grow with the data. */
const RARE_WORD = '稀见标段'
const RARE_NOTICES = 20

interface Service { child: ChildProcess; stop(): Promise<void> }

async function startService(): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      CLIENT_DIR: path.join(ROOT, 'bench', 'results', 'no-client'),
      SEED_NOTICES: String(notices),
      SEED_COMPANIES: String(companies),
      RATE_LIMIT_GLOBAL: '100000000/1',
      RATE_LIMIT_LOGIN: '1000/1',
      ...engine.env,
    },
  })
  let stderr = ''
  child.stderr?.on('data', (d: Buffer) => { stderr = (stderr + d.toString()).slice(-4000) })
  const stop = async () => {
    if (child.exitCode !== null || !child.pid) return
    const exited = new Promise((r) => child.once('exit', r))
    process.kill(-child.pid, 'SIGTERM')
    await exited
  }
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service ended (${child.exitCode}): ${stderr}`)
    try {
      const res = await fetch(`${origin}/zbapi/zbapi/index/hotWord`)
      if (res.ok) return { child, stop }
    } catch { /* not listening yet */ }
    await new Promise((r) => setTimeout(r, 200))
  }
}

/** Seeds the folder once (the service's own first start), then adds the notices of the rare word by plain SQL. */
async function ensureData(): Promise<{ seedSeconds: number; seedCpuSeconds?: number }> {
  if (fs.existsSync(metaFile)) return JSON.parse(fs.readFileSync(metaFile, 'utf8')) as { seedSeconds: number; seedCpuSeconds?: number }
  const started = performance.now()
  const service = await startService()
  const seedSeconds = round((performance.now() - started) / 1000, 1)
  // The processor time the service took to get there, all its threads: what a busy machine moves least.
  const stat = fs.readFileSync(`/proc/${service.child.pid}/stat`, 'utf8').split(') ')[1].split(' ')
  const seedCpuSeconds = round((Number(stat[11]) + Number(stat[12])) / 100, 1)
  await service.stop()
  const store = engine.store()
  const spread = (await store.get<{ lo: number; hi: number }>('SELECT MIN(id) AS lo, MAX(id) AS hi FROM notices'))!
  const copy = `INSERT INTO notices (title, notice_type, publish_time, province_name, area_name, precise, precise2)
    SELECT ? || title, notice_type, publish_time, province_name, area_name, precise, precise2 FROM notices WHERE id = ?`
  await store.tx(async (s) => {
    for (let i = 0; i < RARE_NOTICES; i++) await s.run(copy, [RARE_WORD, spread.lo + Math.floor(((spread.hi - spread.lo) * i) / RARE_NOTICES)])
  })
  const meta = { seedSeconds, seedCpuSeconds, notices, companies, engine: engine.name, seededAt: new Date().toISOString() }
  fs.writeFileSync(metaFile, JSON.stringify(meta, null, 2))
  return meta
}

async function login(): Promise<string> {
  const res = await fetch(`${origin}/zbapi/zbapi/userLogin/login`, {
    method: 'POST', body: new URLSearchParams({ phone: process.env.DEMO_PHONE ?? '13800138000', password: process.env.DEMO_PASSWORD ?? 'demo1234' }),
  })
  const body = (await res.json()) as { code: number; msg: string; data: { tokenInfo: { tokenValue: string } } }
  if (body.code !== 200) throw new Error(`login: ${body.msg}`)
  return body.data.tokenInfo.tokenValue
}

interface Case { name: string; path: string; member?: boolean }

async function timed(url: string, init: RequestInit): Promise<number> {
  const t = performance.now()
  const res = await fetch(url, init)
  const body = (await res.json()) as { code: number; msg: string }
  if (body.code !== 200) throw new Error(`${url}: ${body.code} ${body.msg}`)
  return performance.now() - t
}

async function oneClient(c: Case, headers: Record<string, string>): Promise<{ p50: number; p99: number; perSecond: number }> {
  const url = origin + c.path
  for (let i = 0; i < 20; i++) await timed(url, { headers })
  const times: number[] = []
  for (let i = 0; i < runs; i++) times.push(await timed(url, { headers }))
  const mean = times.reduce((a, b) => a + b, 0) / times.length
  return { p50: round(percentile(times, 50), 2), p99: round(percentile(times, 99), 2), perSecond: round(1000 / mean, 0) }
}

/** A comment every 20 ms for as long as `until` is pending; the latencies of each. */
async function writer(token: string, noticeId: number, until: Promise<unknown>): Promise<number[]> {
  let done = false
  void until.then(() => { done = true })
  const times: number[] = []
  let n = 0
  while (!done) {
    times.push(await timed(`${origin}/zbapi/zbapi/comment/addComment`, {
      method: 'POST', headers: { hehengtoken: token }, body: new URLSearchParams({ busId: String(noticeId), content: `压测评论 ${n++}` }),
    }))
    await new Promise((r) => setTimeout(r, 20))
  }
  return times
}

async function fiftyClients(c: Case, headers: Record<string, string>, token: string, noticeId: number) {
  const load = autocannon({ url: origin + c.path, connections: 50, duration: seconds, headers, timeout: 10 })
  const writes = await writer(token, noticeId, load)
  const r = await load
  return {
    perSecond: round(r.requests.average, 0),
    p99: r.latency.p99,
    timeouts: r.timeouts,
    non2xx: r.non2xx,
    errors: r.errors,
    writeP99: round(percentile(writes, 99), 2),
  }
}

const seedLoad = machineLoad()
// A failed start must not leave the PostgreSQL cluster running.
const stopEngine = async (err: unknown) => { await engine.close(); throw err }
const meta = await ensureData().catch(stopEngine)
if (opts['seed-only']) {
  console.log(`${notices} notices, ${companies} companies on ${engine.name}: seeded in ${meta.seedSeconds} s, ${meta.seedCpuSeconds} s of processor time (${engine.folder}); load before ${seedLoad.join(' ')}, after ${machineLoad().join(' ')}`)
  await engine.close()
  process.exit(0)
}
const loadBefore = machineLoad()
const service = await startService().catch(stopEngine)
try {
  const token = await login()
  const member = { hehengtoken: token }
  const store = engine.store()
  const anyNotice = (await store.get<{ id: number }>('SELECT id FROM notices ORDER BY id LIMIT 1 OFFSET ?', [Math.floor(notices / 2)]))!.id
  const anyCompany = (await store.get<{ id: number }>('SELECT id FROM companies ORDER BY id LIMIT 1 OFFSET ?', [Math.floor(companies / 2)]))!.id
  const search = (word: string) => `/zbapi/zbapi/index/findZbAll?page=1&pageSize=20&projectName=${encodeURIComponent(word)}`
  const cases: Case[] = [
    { name: `tender search, rare word (${RARE_WORD}, ${RARE_NOTICES} notices)`, path: search(RARE_WORD) },
    { name: 'tender search, absent word', path: search('无此词语') },
    { name: 'tender search, one character (酒)', path: search('酒') },
    { name: 'tender search, two characters (娄底)', path: search('娄底') },
    // Totals from the counts per word and group: a short word in a province, under a hot word and a type.
    { name: 'tender search, one character in a province (路, 湖南省)', path: `${search('路')}&provinceName=${encodeURIComponent('湖南省,')}` },
    {
      name: 'tender search, two characters, type, hot word, city (道路, 招标公告, 道路, 娄底市)',
      path: `${search('道路')}&noticeType=${encodeURIComponent('招标公告')}&precise=${encodeURIComponent('道路')}&areaName=${encodeURIComponent('娄底市,')}`,
    },
    { name: 'company search (武汉)', path: `/zbapi/zbapi/company/findAll?page=1&pageSize=10&companyName=${encodeURIComponent('武汉')}`, member: true },
    { name: 'home list page 1', path: `/zbapi/zbapi/index/findZbAll?page=1&pageSize=20&noticeType=${encodeURIComponent('招标公告')}` },
    { name: 'notice detail', path: `/zbapi/zbapi/zhaobiao/findDetail?id=${anyNotice}` },
    { name: 'company record', path: `/zbapi/zbapi/company/findOne?companyCid=${anyCompany}`, member: true },
  ]

  // --only: the cases whose name holds the text (a rerun of one case beside its earlier figures).
  const chosen = opts.only === undefined ? cases : cases.filter((c) => c.name.includes(opts.only!))
  if (!chosen.length) throw new Error(`--only ${opts.only}: no case's name holds it`)
  const idle = await writer(token, anyNotice, new Promise((r) => setTimeout(r, 3000)))
  const writeIdleP99 = round(percentile(idle, 99), 2)
  const rows = []
  for (const c of chosen) {
    const headers = c.member ? member : {}
    const one = await oneClient(c, headers)
    const fifty = await fiftyClients(c, headers, token, anyNotice)
    rows.push({ case: c.name, one, fifty, loadRatio: round(fifty.perSecond / one.perSecond, 1), writeUnderLoad: round(fifty.writeP99 / writeIdleP99, 1) })
    console.log(`${c.name}: 1 client p50 ${one.p50} ms, p99 ${one.p99} ms, ${one.perSecond}/s; 50 clients ${fifty.perSecond}/s ` +
      `(×${round(fifty.perSecond / one.perSecond, 1)}), p99 ${fifty.p99} ms, timeouts ${fifty.timeouts}; comment p99 ${fifty.writeP99} ms`)
  }
  const loadAfter = machineLoad()
  const result = { engine: engine.name, postgres: engine.settings, notices, companies, seedSeconds: meta.seedSeconds, writeIdleP99, loadBefore, loadAfter, cores: (await import('node:os')).cpus().length, rows }
  const out = path.join(ROOT, 'bench', 'results', `search-scale-${engine.name === 'postgres' ? 'pg-' : ''}${notices}-${new Date().toISOString().replace(/[:.]/g, '-')}.json`)
  fs.writeFileSync(out, JSON.stringify(result, null, 2))

  console.log(`\n${notices} notices, ${companies} companies on ${engine.name}; seeded in ${meta.seedSeconds} s; load ${loadBefore.join(' ')} → ${loadAfter.join(' ')}`)
  console.log(`comment p99 idle ${writeIdleP99} ms\n`)
  console.log('| case | 1 client p50 / p99 ms | 1 client /s | 50 clients /s | ×1 client | 50 clients p99 ms | comment p99 under load ms (× idle) |')
  console.log('|---|---|---|---|---|---|---|')
  for (const r of rows) {
    console.log(`| ${r.case} | ${r.one.p50} / ${r.one.p99} | ${r.one.perSecond} | ${r.fifty.perSecond} | ${r.loadRatio} | ${r.fifty.p99}` +
      `${r.fifty.timeouts ? ` (${r.fifty.timeouts} timed out)` : ''} | ${r.fifty.writeP99} (×${r.writeUnderLoad}) |`)
  }
  console.log(`\n${out}`)
} finally {
  await service.stop()
  await engine.close()
}
