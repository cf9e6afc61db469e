// The owner's login and the reads under a login flood: the local service as a process on a free
// loopback port; 200 strangers, each from a loopback address of its own (127.0.1.x), keep password
// logins of numbers of their own in flight for a fixed time (every one costs a hash); meanwhile the
// owner signs in to the demo account again and again, from the phone it signed in from before
// (127.0.0.3) and from a device it never used (127.0.0.4), and a reader (127.0.0.2) asks for the home
// list (findZbAll) one after another. Each is measured against the same on an idle service. Not a test.
// Run: npx tsx bench/login-flood.ts [--label after] [--seconds 8] [--logins 200] [--owner-tries 6] [--root <checkout>] [--env KEY=VALUE ...]
// `--root` runs the service of another checkout (e.g. an export of an older commit, for a before figure);
// `--env` passes settings to the service (e.g. higher login limits, to see the hash cap alone).
// Writes bench/results/login-flood-<label>-<time>.json (and -latest.json).
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { parseArgs } from 'node:util'
import zlib from 'node:zlib'
import { freePort, tempDir } from './lib/service.ts'
import { writeResults } from './lib/report.ts'
import { median, percentile, round } from './lib/stats.ts'

const { values: args } = parseArgs({
  options: {
    label: { type: 'string', default: 'run' },
    seconds: { type: 'string', default: '8' },
    logins: { type: 'string', default: '200' },
    'owner-tries': { type: 'string', default: '6' },
    env: { type: 'string', multiple: true, default: [] },
    root: { type: 'string', default: path.resolve(import.meta.dirname, '..') },
  },
})
const SECONDS = Number(args.seconds)
const LOGINS = Number(args.logins)
// The owner's tries per device during the flood, and before it: within its login budget (10 a minute).
const OWNER_TRIES = Number(args['owner-tries'])
const OWNER_IDLE_TRIES = 3
const LIST = '/zbapi/zbapi/index/findZbAll?page=1&pageSize=20&noticeType=' + encodeURIComponent('招标公告')
const DEMO = new URLSearchParams({ phone: process.env.DEMO_PHONE ?? '13800138000', password: process.env.DEMO_PASSWORD ?? 'demo1234' }).toString()
const READER = '127.0.0.2'
const OWNER_PHONE = '127.0.0.3'
const OWNER_NEW_DEVICE = '127.0.0.4'
/** The address of stranger i: 127.0.1.1 … 127.0.1.250, 127.0.2.1 … */
const stranger = (i: number) => `127.0.${1 + Math.floor(i / 250)}.${(i % 250) + 1}`

const settings: Record<string, string> = {}
for (const pair of args.env) {
  const at = pair.indexOf('=')
  if (at > 0) settings[pair.slice(0, at)] = pair.slice(at + 1)
}

/** The service of `root` on its own port and data folder; stopped by its process group. */
async function startService(root: string): Promise<{ origin: string; port: number; stop(): Promise<void> }> {
  const port = await freePort()
  const dataDir = tempDir('flood')
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    detached: true,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: '/nonexistent',
      SEED_NOTICES: '3000', SEED_COMPANIES: '300', ...settings },
  })
  const origin = `http://127.0.0.1:${port}`
  const stop = async () => {
    if (child.exitCode === null && child.pid) {
      const exited = new Promise((r) => child.once('exit', r))
      try { process.kill(-child.pid, 'SIGTERM') } catch { /* gone */ }
      await exited
    }
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  for (const deadline = Date.now() + 180_000; Date.now() < deadline;) {
    try {
      if ((await fetch(`${origin}/app/version`)).ok) return { origin, port, stop }
    } catch { /* not yet */ }
    await new Promise((r) => setTimeout(r, 300))
  }
  await stop()
  throw new Error(`no service on ${origin}`)
}

/** One keep-alive connection per client address: the service counts every address as a client of its own. */
const agents = new Map<string, http.Agent>()
function agentOf(address: string): http.Agent {
  let agent = agents.get(address)
  if (!agent) {
    agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
    agents.set(address, agent)
  }
  return agent
}

interface Reply { ms: number; status: number; code: number | string }

/** A request from `address`; answers the time and the envelope's code. */
function ask(port: number, address: string, method: 'GET' | 'POST', url: string, form?: string): Promise<Reply> {
  const t = performance.now()
  return new Promise((resolve) => {
    // Compressed, as a browser asks for it: compression runs on the thread pool the hashes use.
    const headers: Record<string, string> = { 'accept-encoding': 'br, gzip' }
    if (form !== undefined) Object.assign(headers, { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(Buffer.byteLength(form)) })
    const req = http.request({ host: '127.0.0.1', port, method, path: url, localAddress: address, agent: agentOf(address), headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (d: Buffer) => chunks.push(d))
      res.on('end', () => {
        const raw = Buffer.concat(chunks)
        const encoding = res.headers['content-encoding']
        const text = (encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw).toString('utf8')
        let code: number | string = 'not json'
        try { code = (JSON.parse(text) as { code: number }).code } catch { /* stays */ }
        resolve({ ms: performance.now() - t, status: res.statusCode ?? 0, code })
      })
    })
    req.on('error', () => resolve({ ms: performance.now() - t, status: 0, code: 'network error' }))
    req.end(form)
  })
}

const list = (port: number) => ask(port, READER, 'GET', LIST)
const ownerLogin = (port: number, address: string) => ask(port, address, 'POST', '/zbapi/zbapi/userLogin/login', DEMO)

function figures(ms: number[]) {
  return { samples: ms.length, p50: round(median(ms), 1), p95: round(percentile(ms, 95), 1), p99: round(percentile(ms, 99), 1), max: round(Math.max(...ms), 1) }
}

/** The owner's logins of one device: how many got in, and how long the successful ones took. */
function ownerFigures(replies: Reply[]) {
  const ok = replies.filter((r) => r.code === 200)
  const codes: Record<string, number> = {}
  for (const r of replies) codes[String(r.code)] = (codes[String(r.code)] ?? 0) + 1
  return { tries: replies.length, successRate: round(ok.length / Math.max(1, replies.length), 3), replies: codes, successMs: ok.length ? figures(ok.map((r) => r.ms)) : null }
}

/** The owner's `OWNER_TRIES` logins from `address`, spread evenly over the flood. */
async function ownerTries(port: number, address: string, from: number, until: number): Promise<Reply[]> {
  const out: Reply[] = []
  for (let i = 0; i < OWNER_TRIES; i++) {
    await new Promise((r) => setTimeout(r, Math.max(0, from + ((until - from) * i) / OWNER_TRIES - Date.now())))
    out.push(await ownerLogin(port, address))
  }
  return out
}

const service = await startService(args.root)
try {
  const { port } = service
  // The owner signed in from this phone before (the service remembers the client).
  const first = await ownerLogin(port, OWNER_PHONE)
  if (first.code !== 200) throw new Error(`the demo login answered ${first.code}`)
  for (let i = 0; i < 20; i++) await list(port)
  const idleList: number[] = []
  for (let i = 0; i < 200; i++) idleList.push((await list(port)).ms)
  const idleOwner: Reply[] = []
  for (let i = 0; i < OWNER_IDLE_TRIES; i++) idleOwner.push(await ownerLogin(port, OWNER_PHONE))

  // The flood: every finished login is replaced at once, so LOGINS stay in flight until the end.
  const until = Date.now() + SECONDS * 1000
  const floodReplies = new Map<string, number>()
  let tries = 0
  const worker = async (i: number): Promise<void> => {
    while (Date.now() < until) {
      const phone = `139${String(i).padStart(4, '0')}${String(tries++ % 10000).padStart(4, '0')}`
      const r = await ask(port, stranger(i), 'POST', '/zbapi/zbapi/userLogin/login', new URLSearchParams({ phone, password: 'guess1' }).toString())
      floodReplies.set(String(r.code), (floodReplies.get(String(r.code)) ?? 0) + 1)
    }
  }
  const flood = Promise.all(Array.from({ length: LOGINS }, (_, i) => worker(i)))
  // Let the flood fill the service first.
  await new Promise((r) => setTimeout(r, 300))
  const owners = Promise.all([ownerTries(port, OWNER_PHONE, Date.now(), until - 500), ownerTries(port, OWNER_NEW_DEVICE, Date.now(), until - 500)])
  const busyList: number[] = []
  while (Date.now() < until) {
    const r = await list(port)
    if (r.code !== 200) throw new Error(`findZbAll answered ${r.code}`)
    busyList.push(r.ms)
  }
  const [[known, unknown]] = await Promise.all([owners, flood])

  const result = {
    label: args.label,
    measuredAt: new Date().toISOString(),
    logins: LOGINS,
    seconds: SECONDS,
    root: args.root,
    env: args.env,
    findZbAll: { idle: figures(idleList), underFlood: figures(busyList) },
    owner: {
      idle: ownerFigures(idleOwner),
      underFloodFromKnownPhone: ownerFigures(known),
      underFloodFromNewDevice: ownerFigures(unknown),
    },
    floodReplies: Object.fromEntries(floodReplies),
  }
  console.log(JSON.stringify(result, null, 2))
  const out = writeResults(`login-flood-${args.label}`, result)
  console.log(`written to ${out}`)
} finally {
  for (const agent of agents.values()) agent.destroy()
  await service.stop()
}
