// Reads under a login flood: the local service as a process on a free loopback port, 200 password
// logins of the demo account kept in flight for a fixed time from 127.0.0.1, and the latency of the
// home list (findZbAll) asked one after another meanwhile by a reader on 127.0.0.2 (another client),
// against the same list on an idle service. Not a test.
// Run: npx tsx bench/login-flood.ts [--label after] [--seconds 8] [--logins 200] [--root <checkout>] [--env KEY=VALUE ...]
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
    env: { type: 'string', multiple: true, default: [] },
    root: { type: 'string', default: path.resolve(import.meta.dirname, '..') },
  },
})
const SECONDS = Number(args.seconds)
const LOGINS = Number(args.logins)
const LIST = '/zbapi/zbapi/index/findZbAll?page=1&pageSize=20&noticeType=' + encodeURIComponent('招标公告')
const DEMO = new URLSearchParams({ phone: process.env.DEMO_PHONE ?? '13800138000', password: process.env.DEMO_PASSWORD ?? 'demo1234' })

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

// The reader comes from another loopback address, so it is another client to the service.
const readerAgent = new http.Agent({ keepAlive: true, maxSockets: 1 })
function timed(port: number): Promise<number> {
  const t = performance.now()
  return new Promise((resolve, reject) => {
    // Compressed, as a browser asks for it: compression runs on the thread pool the hashes use.
    const headers = { 'accept-encoding': 'br, gzip' }
    const req = http.get({ host: '127.0.0.1', port, path: LIST, localAddress: '127.0.0.2', agent: readerAgent, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (d: Buffer) => chunks.push(d))
      res.on('end', () => {
        const raw = Buffer.concat(chunks)
        const encoding = res.headers['content-encoding']
        const text = (encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw).toString('utf8')
        const body = JSON.parse(text) as { code: number }
        if (body.code !== 200) reject(new Error(`findZbAll answered ${text}`))
        else resolve(performance.now() - t)
      })
    })
    req.on('error', reject)
  })
}

function figures(ms: number[]) {
  return { samples: ms.length, p50: round(median(ms), 1), p95: round(percentile(ms, 95), 1), max: round(Math.max(...ms), 1) }
}

const service = await startService(args.root)
try {
  const { origin, port } = service
  for (let i = 0; i < 20; i++) await timed(port)
  const idle: number[] = []
  for (let i = 0; i < 100; i++) idle.push(await timed(port))

  // The flood: every finished login is replaced at once, so LOGINS stay in flight until the end.
  const until = Date.now() + SECONDS * 1000
  const replies = new Map<string, number>()
  const loginMs: number[] = []
  const worker = async (): Promise<void> => {
    while (Date.now() < until) {
      const t = performance.now()
      try {
        const res = await fetch(origin + '/zbapi/zbapi/userLogin/login', {
          method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: DEMO.toString(),
        })
        const { code } = await res.json() as { code: number }
        replies.set(String(code), (replies.get(String(code)) ?? 0) + 1)
        if (code === 200) loginMs.push(performance.now() - t)
      } catch {
        replies.set('network error', (replies.get('network error') ?? 0) + 1)
      }
    }
  }
  const flood = Promise.all(Array.from({ length: LOGINS }, worker))
  const busy: number[] = []
  // Let the flood fill the service first.
  await new Promise((r) => setTimeout(r, 300))
  while (Date.now() < until) busy.push(await timed(port))
  await flood

  const result = {
    label: args.label,
    measuredAt: new Date().toISOString(),
    logins: LOGINS,
    seconds: SECONDS,
    root: args.root,
    env: args.env,
    idle: figures(idle),
    underFlood: figures(busy),
    loginReplies: Object.fromEntries(replies),
    successfulLoginMs: loginMs.length ? figures(loginMs) : null,
  }
  console.log(JSON.stringify(result, null, 2))
  const out = writeResults(`login-flood-${args.label}`, result)
  console.log(`written to ${out}`)
} finally {
  readerAgent.destroy()
  await service.stop()
}
