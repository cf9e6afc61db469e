// Read throughput of one service instance against three, each set behind a real nginx (Debian's),
// all on one PostgreSQL: per read case the answers per second, p50 and p99 of many clients at once
// (autocannon) through nginx, and the ratio three ÷ one (budget ≥ 2.5×). Before the load, a quick
// check through nginx that a request budget and a session hold across the instances.
//
//   npx tsx bench/instances.ts [--notices 100000] [--companies 10000] [--seconds 10] [--connections 64] [--rounds 3] [--port 8831]
//
// The PostgreSQL cluster is kept in bench/results/pg-<notices>-<companies>/ and seeded once (by the
// first instance's own start on its empty database); later runs reuse it. Not a test.
// Results: bench/results/instances-<notices>-<time>.json.
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import autocannon from 'autocannon'
import pg from 'pg'
import { findBinaries } from '../server/test/pg/cluster.ts'
import { countCpu, type CpuShare, type Part } from './lib/cpuShare.ts'
import { machineLoad } from './lib/machineLoad.ts'
import { NGINX_MISSING, nginxInstalled, startNginx, type Proxy } from './lib/nginx.ts'
import { startBenchCluster, type BenchCluster } from './lib/pgCluster.ts'
import { startService, type RunningService } from './lib/service.ts'
import { round } from './lib/stats.ts'

const ROOT = path.resolve(import.meta.dirname, '..')
const RESULTS = path.join(ROOT, 'bench', 'results')
const { values: opts } = parseArgs({
  options: {
    notices: { type: 'string', default: '100000' },
    companies: { type: 'string', default: '10000' },
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '64' },
    port: { type: 'string', default: '8831' },
    rounds: { type: 'string', default: '3' },
  },
})
const notices = Number(opts.notices)
const companies = Number(opts.companies)
const seconds = Number(opts.seconds)
const connections = Number(opts.connections)
const rounds = Math.max(1, Number(opts.rounds))
const basePort = Number(opts.port)
/** nginx over one instance, nginx over three, then the three instances. */
const PORTS = { one: basePort, three: basePort + 1, instances: [basePort + 2, basePort + 3, basePort + 4] }
const RATIO_BUDGET = 2.5

if (!nginxInstalled()) {
  console.error(NGINX_MISSING)
  process.exit(1)
}
try {
  findBinaries()
} catch (err) {
  console.error((err as Error).message)
  process.exit(1)
}

const clusterDir = path.join(RESULTS, `pg-${notices}-${companies}`)
const seedFile = path.join(clusterDir, 'bench-seed.json')
/** The service as the bench runs it: shared state and data on the cluster, no feed, budgets a load does not reach. */
function instanceEnv(url: string): Record<string, string> {
  return {
    DATABASE_URL: url,
    FEED: 'off',
    TRUST_PROXY: 'loopback',
    // TRUST_PROXY refuses the published demo key; the bench's own, never kept.
    SIMULATED_CARRIER_KEY: crypto.randomBytes(32).toString('hex'),
    RATE_LIMIT_GLOBAL: '100000000/1',
  }
}
const startInstance = (url: string, port: number) => startService({
  clientDir: path.join(RESULTS, 'no-client'), seedNotices: notices, seedCompanies: companies, port, env: instanceEnv(url), startTimeoutMs: 3_600_000,
})

async function noticesOnPostgres(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const table = await client.query("SELECT to_regclass('public.notices') AS t")
    if (!table.rows[0].t) return 0
    return Number((await client.query('SELECT count(*) AS n FROM notices')).rows[0].n)
  } finally {
    await client.end()
  }
}

/** Seeds the cluster's database once: the first instance's start on it, timed. */
async function ensureSeeded(cluster: BenchCluster): Promise<{ seedSeconds: number | null; onPostgres: number }> {
  if (fs.existsSync(seedFile)) return JSON.parse(fs.readFileSync(seedFile, 'utf8')) as { seedSeconds: number; onPostgres: number }
  const started = performance.now()
  const first = await startInstance(cluster.url, PORTS.instances[0])
  const seedSeconds = round((performance.now() - started) / 1000, 1)
  await first.stop()
  const onPostgres = await noticesOnPostgres(cluster.url)
  if (onPostgres < notices) {
    console.warn(`PostgreSQL holds ${onPostgres} notices: the service keeps its data on its own SQLite, so each instance seeds and reads its own`)
    return { seedSeconds: null, onPostgres }
  }
  const meta = { seedSeconds, onPostgres, notices, companies, seededAt: new Date().toISOString() }
  fs.writeFileSync(seedFile, JSON.stringify(meta, null, 2))
  return meta
}

interface Reply { code: number; msg: string; data: unknown }

/** One request through nginx as client `client` (the address nginx's X-Forwarded-For will start with). */
async function ask(origin: string, pathAndQuery: string, client: string, init: { form?: Record<string, string>; token?: string } = {}) {
  const headers: Record<string, string> = { 'x-forwarded-for': client }
  if (init.token) headers.hehengtoken = init.token
  const res = await fetch(origin + pathAndQuery, init.form ? { method: 'POST', headers, body: new URLSearchParams(init.form) } : { headers })
  return { body: (await res.json()) as Reply, upstream: res.headers.get('x-upstream') ?? '?' }
}

/**
 * An address of 100.64.0.0/10 (shared address space), drawn anew for each use, standing for a client
 * beyond the proxy: one drawn a run earlier would find its budget of the last minute spent.
 */
const someClient = () => { const n = crypto.randomInt(1 << 22); return `100.${64 + (n >> 16)}.${(n >> 8) & 255}.${n & 255}` }

/**
 * Through nginx over three instances: a code request's budget (RATE_LIMIT_SMS, 5 a minute by
 * default) spent across the instances refuses the next one, wherever it lands; a session opened on
 * one is known to the others. Returns what was seen, and whether it held.
 */
async function crossChecks(origin: string) {
  const budgetClient = someClient()
  const codes: { code: number; msg: string; upstream: string }[] = []
  for (let i = 0; i < 6; i++) {
    const phone = `139${String(crypto.randomInt(1e8)).padStart(8, '0')}`
    const r = await ask(origin, '/zbapi/zbapi/user/getSms', budgetClient, { form: { phone, type: '0' } })
    codes.push({ code: r.body.code, msg: r.body.msg, upstream: r.upstream })
  }
  const budgetHeld = codes.slice(0, 5).every((c) => c.code === 200)
    // The request budget's refusal, not a code cap's or a resend wait's.
    && codes[5].code === 429 && codes[5].msg.startsWith('操作过于频繁')
    && new Set(codes.map((c) => c.upstream)).size > 1

  const sessionClient = someClient()
  const login = await ask(origin, '/zbapi/zbapi/userLogin/login', sessionClient, {
    form: { phone: process.env.DEMO_PHONE ?? '13800138000', password: process.env.DEMO_PASSWORD ?? 'demo1234' },
  })
  const sessionToken = (login.body.data as { tokenInfo?: { tokenValue: string } } | null)?.tokenInfo?.tokenValue
  const uses: { code: number; upstream: string }[] = []
  for (let i = 0; sessionToken && i < 6; i++) {
    const r = await ask(origin, '/zbapi/zbapi/user/getUserInfo', sessionClient, { token: sessionToken })
    uses.push({ code: r.body.code, upstream: r.upstream })
  }
  const sessionHeld = login.body.code === 200 && uses.length > 0 && uses.every((u) => u.code === 200)
    && new Set([login.upstream, ...uses.map((u) => u.upstream)]).size === 3
  return { budget: { held: budgetHeld, codes }, session: { held: sessionHeld, login: { code: login.body.code, upstream: login.upstream }, uses } }
}

/** What each part spent on one answer: cores busy ÷ answers a second, in milliseconds. */
const perAnswer = (f: { cores: Record<string, number>; perSecond: number }) =>
  Object.fromEntries(Object.entries(f.cores).filter(([k]) => k !== 'rest of the machine').map(([k, v]) => [k, round((v * 1000) / f.perSecond, 3)]))
const cores = (c: Record<string, number>) => Object.entries(c).map(([k, v]) => `${k} ${v}`).join(', ')

interface Case { name: string; path: string; member?: boolean }

/** The parts of the run whose CPU is counted apart. */
let cpuParts: Record<string, Part> = {}

/** Many clients at once, each its own address (so each keeps its own budget), every answer's envelope checked. */
async function load(origin: string, c: Case, token: string, durationSeconds: number) {
  const cpu = countCpu(cpuParts)
  let refused = 0
  const perUpstream: Record<string, number> = {}
  let n = 0
  const result = await autocannon({
    url: origin,
    connections,
    duration: durationSeconds,
    timeout: 10,
    requests: [{
      method: 'GET',
      path: c.path,
      onResponse: (_status: number, body: string, _ctx: object, headers?: Record<string, string | string[] | undefined>) => {
        if (!body.startsWith('{"code":200')) refused++
        // nginx writes it as X-Upstream; autocannon keeps the case it came in.
        const up = String(headers?.['X-Upstream'] ?? headers?.['x-upstream'] ?? '?')
        perUpstream[up] = (perUpstream[up] ?? 0) + 1
      },
    }],
    setupClient: (client) => {
      const headers: Record<string, string> = { 'x-forwarded-for': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}` }
      n++
      if (c.member) headers.hehengtoken = token
      client.setHeaders(headers)
    },
  })
  const share: CpuShare = cpu()
  return {
    cores: share.cores,
    perSecond: round(result.requests.average, 0),
    p50: result.latency.p50,
    p99: result.latency.p99,
    timeouts: result.timeouts,
    errors: result.errors,
    non2xx: result.non2xx,
    refused,
    perUpstream,
  }
}

const loadBefore = machineLoad()
let cluster: BenchCluster | undefined
const instances: RunningService[] = []
const proxies: Proxy[] = []
let failed = false
try {
  cluster = await startBenchCluster(clusterDir)
  const url = cluster.url
  const seeded = await ensureSeeded(cluster)
  instances.push(...await Promise.all(PORTS.instances.map((p) => startInstance(url, p))))
  const one = await startNginx(PORTS.one, PORTS.instances.slice(0, 1))
  proxies.push(one)
  const three = await startNginx(PORTS.three, PORTS.instances)
  proxies.push(three)
  const postmaster = cluster.pid
  const groups = new Set(instances.map((i) => i.pgid))
  const masters = new Set(proxies.map((p) => p.pid))
  cpuParts = {
    instances: (p) => groups.has(p.pgrp),
    postgres: (p) => p.pid === postmaster || p.ppid === postmaster,
    nginx: (p) => masters.has(p.pid) || masters.has(p.ppid),
    'load generator': (p) => p.pid === process.pid,
  }

  const checks = await crossChecks(three.origin)
  console.log(`budget across instances (6 code requests of one client, RATE_LIMIT_SMS 5/60): ${checks.budget.codes.map((c) => `${c.code}@${c.upstream}`).join(' ')}` +
    ` — ${checks.budget.held ? 'held' : 'NOT HELD'}`)
  console.log(`session across instances (login, then 6 × getUserInfo): login ${checks.session.login.code}@${checks.session.login.upstream}, ` +
    `${checks.session.uses.map((u) => `${u.code}@${u.upstream}`).join(' ')} — ${checks.session.held ? 'held' : 'NOT HELD'}`)
  // The load's session is opened on the first instance, which both sides have.
  const member = await ask(one.origin, '/zbapi/zbapi/userLogin/login', someClient(), {
    form: { phone: process.env.DEMO_PHONE ?? '13800138000', password: process.env.DEMO_PASSWORD ?? 'demo1234' },
  })
  const token = (member.body.data as { tokenInfo?: { tokenValue: string } } | null)?.tokenInfo?.tokenValue
  if (!token) throw new Error(`the demo user could not sign in through nginx: ${member.body.msg}`)

  const list = await ask(three.origin, `/zbapi/zbapi/index/findZbAll?page=1&pageSize=20&noticeType=${encodeURIComponent('招标公告')}`, someClient())
  const rows = (list.body.data as { content?: { id: number }[] } | null)?.content ?? []
  const noticeId = rows[Math.min(rows.length - 1, 9)]?.id
  const found = await ask(one.origin, `/zbapi/zbapi/company/findAll?page=1&pageSize=10&companyName=${encodeURIComponent('武汉')}`, someClient(), { token })
  const companyCid = ((found.body.data as { content?: { companyCid: string }[] } | null)?.content ?? [])[0]?.companyCid
  if (!noticeId || !companyCid) throw new Error(`no notice or company to read: ${JSON.stringify(list.body).slice(0, 200)} ${JSON.stringify(found.body).slice(0, 200)}`)
  const cases: Case[] = [
    { name: 'home list page 1', path: `/zbapi/zbapi/index/findZbAll?page=1&pageSize=20&noticeType=${encodeURIComponent('招标公告')}` },
    { name: 'notice detail', path: `/zbapi/zbapi/zhaobiao/findDetail?id=${noticeId}` },
    { name: 'tender search (娄底)', path: `/zbapi/zbapi/index/findZbAll?page=1&pageSize=20&projectName=${encodeURIComponent('娄底')}` },
    { name: 'company record', path: `/zbapi/zbapi/company/findOne?companyCid=${encodeURIComponent(companyCid)}`, member: true },
  ]

  type Figures = Awaited<ReturnType<typeof load>>
  const runs = cases.map(() => ({ one: [] as Figures[], three: [] as Figures[] }))
  // Round after round over all cases, and within a case the side that goes first alternates, so a
  // machine that gets busier for a while (it is shared) does not favour one side.
  for (let round_ = 0; round_ < rounds; round_++) {
    for (const [i, c] of cases.entries()) {
      for (const side of ((i + round_) % 2 ? ['three', 'one'] : ['one', 'three']) as ('one' | 'three')[]) {
        const proxy = side === 'one' ? one : three
        await load(proxy.origin, c, token, 2)
        const f = await load(proxy.origin, c, token, seconds)
        runs[i][side].push(f)
        console.log(`round ${round_ + 1}, ${c.name}, ${side === 'one' ? '1 instance' : '3 instances'}: ${f.perSecond}/s (p50 ${f.p50}, p99 ${f.p99} ms); ` +
          `cores ${cores(f.cores)}; CPU ms per answer ${cores(perAnswer(f))}` +
          `${side === 'three' ? `; answers by instance ${JSON.stringify(f.perUpstream)}` : ''}${f.refused ? `; REFUSED ${f.refused}` : ''}`)
      }
    }
  }
  /** The run of the median throughput (of an even count, the lower middle). */
  const medianRun = (xs: Figures[]) => [...xs].sort((a, b) => a.perSecond - b.perSecond)[Math.floor((xs.length - 1) / 2)]
  const table = cases.map((c, i) => {
    const [o, t] = [medianRun(runs[i].one), medianRun(runs[i].three)]
    return {
      case: c.name, path: c.path, one: o, three: t, ratio: round(t.perSecond / o.perSecond, 2),
      msPerAnswer: { one: perAnswer(o), three: perAnswer(t) }, runs: runs[i],
    }
  })
  const loadAfter = machineLoad()
  const clean = runs.every((r) => [...r.one, ...r.three].every((f) => !f.timeouts && !f.errors && !f.non2xx && !f.refused))
  const met = table.every((r) => r.ratio >= RATIO_BUDGET)
  failed = !met || !clean || !checks.budget.held || !checks.session.held
  const result = {
    notices, companies, seeded, connections, seconds, rounds, loadBefore, loadAfter, cores: os.cpus().length,
    postgres: cluster.settings, nginx: three.conf, checks: { budget: checks.budget, session: checks.session }, table,
  }
  fs.mkdirSync(RESULTS, { recursive: true })
  const out = path.join(RESULTS, `instances-${notices}-${new Date().toISOString().replace(/[:.]/g, '-')}.json`)
  fs.writeFileSync(out, JSON.stringify(result, null, 2))

  console.log(`\n${notices} notices, ${companies} companies on PostgreSQL (${seeded.onPostgres} rows there); ${connections} clients for ${seconds} s a side, median of ${rounds} rounds; ` +
    `${os.cpus().length} cores, load ${loadBefore.join(' ')} → ${loadAfter.join(' ')}\n`)
  const busy = (c: Record<string, number>) => Object.values(c).join(' / ')
  console.log(`| case | 1 instance /s | p50 / p99 ms | 3 instances /s | p50 / p99 ms | ×1 instance | cores busy, 1 → 3 (${Object.keys(table[0].one.cores).join(' / ')}) | CPU ms per answer, 3 instances (an instance / PostgreSQL) |`)
  console.log('|---|---|---|---|---|---|---|---|')
  // Each side's figures are of its run of median throughput over the rounds.
  for (const r of table) {
    console.log(`| ${r.case} | ${r.one.perSecond} | ${r.one.p50} / ${r.one.p99} | ${r.three.perSecond} | ${r.three.p50} / ${r.three.p99} | ${r.ratio} | ` +
      `${busy(r.one.cores)} → ${busy(r.three.cores)} | ${r.msPerAnswer.three.instances} / ${r.msPerAnswer.three.postgres} |`)
  }
  console.log(`\nratio ≥ ${RATIO_BUDGET}× in every case: ${met ? 'met' : 'MISSED'}; every answer a success: ${clean ? 'yes' : 'NO'}; ` +
    `budget across instances: ${checks.budget.held ? 'held' : 'NOT HELD'}; session across instances: ${checks.session.held ? 'held' : 'NOT HELD'}`)
  console.log(out)
} catch (err) {
  failed = true
  console.error(err)
} finally {
  for (const p of proxies) await p.stop()
  await Promise.all(instances.map((s) => s.stop()))
  cluster?.stop()
}
process.exit(failed ? 1 : 0)
