// Where a seed's time goes: opens a fresh database in a new folder through the service's own
// `openDb` (migrations and seeders) with every statement timed, and prints the time per seeder and
// per statement (SQL written by the seed, grouped by its text), the rest of each seeder being the
// generator's own work in JS, with the process's disk reads and writes and the page cache's settings.
//
//   npx tsx bench/search-seed-phases.ts [--notices 100000] [--companies 10000] [--top 25]
//
// Not a test. The folder is bench/results/seed-phases-<notices>-<companies>-<time>/ (removed after
// unless --keep); results: bench/results/search-seed-phases-<notices>-<time>.json.
import fs from 'node:fs'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { GCProfiler } from 'node:v8'
import Database from 'better-sqlite3'
import { loadConfig } from '../server/config.ts'
import { openDb } from '../server/db/index.ts'
import { machineLoad } from './lib/machineLoad.ts'
import { round } from './lib/stats.ts'

const ROOT = path.resolve(import.meta.dirname, '..')
const { values: opts } = parseArgs({
  options: {
    notices: { type: 'string', default: '100000' },
    companies: { type: 'string', default: '10000' },
    top: { type: 'string', default: '25' },
    keep: { type: 'boolean', default: false },
  },
})
const notices = Number(opts.notices)
const companies = Number(opts.companies)
const stamp = new Date().toISOString().replace(/[:.]/g, '-')
const dataDir = path.join(ROOT, 'bench', 'results', `seed-phases-${notices}-${companies}-${stamp}`)

interface Tally { calls: number; ms: number; reads: number }
const bySql = new Map<string, Tally>()
const bySource = new Map<string, Tally>()
// The file reads are sampled every 20 ms and put down to the statement that ran when the sample was
// taken: statements of one kind run in long streaks, and reading the counters at every call would cost more than most calls.
let sampledAt = 0
let readsAt = 0
const count = (sql: string, ms: number): void => {
  let t = bySource.get(sql)
  if (!t) {
    const k = sql.replace(/\s+/g, ' ').trim().slice(0, 110)
    t = bySql.get(k) ?? { calls: 0, ms: 0, reads: 0 }
    bySql.set(k, t)
    bySource.set(sql, t)
  }
  t.calls++
  t.ms += ms
  const now = performance.now()
  if (now - sampledAt > 20) {
    const reads = procIo().syscr
    t.reads += reads - readsAt
    readsAt = reads
    sampledAt = now
  }
}
// Seeders and migrations end with the row that marks them done: the time between two such rows is one step.
const steps: { id: string; at: number; io: Record<string, number>; gcMs: number }[] = []
// The seed is synchronous, so the collections are read off a profiler at each step rather than observed.
let gcMs = 0
let gcMajorMs = 0
let profiler = new GCProfiler()
profiler.start()
function readGc(): number {
  for (const g of profiler.stop()?.statistics ?? []) {
    gcMs += g.cost / 1000
    if (g.gcType !== 'Scavenge') gcMajorMs += g.cost / 1000
  }
  profiler = new GCProfiler()
  profiler.start()
  return gcMs
}

function timed<A extends unknown[], R>(sql: () => string, fn: (...args: A) => R): (...args: A) => R {
  return function (this: unknown, ...args: A): R {
    const t = performance.now()
    try { return fn.apply(this, args) } finally { count(sql(), performance.now() - t) }
  }
}

const proto = Database.prototype as unknown as Record<string, (...a: unknown[]) => unknown>
const exec = proto.exec
proto.exec = function (this: Database.Database, sql: unknown) { return timed(() => String(sql), exec).call(this, sql) }
const probe = new Database(':memory:')
const stmtProto = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<string, (...a: unknown[]) => unknown>
probe.close()
for (const name of ['run', 'get', 'all'] as const) {
  const original = stmtProto[name]
  stmtProto[name] = function (this: { source: string }, ...args: unknown[]) {
    if (name === 'run' && /^INSERT INTO (seed_runs|schema_migrations)/.test(this.source)) steps.push({ id: String(args[0]), at: performance.now(), io: procIo(), gcMs: readGc() })
    return timed(() => this.source, original).apply(this, args)
  }
}
const iterate = stmtProto.iterate
stmtProto.iterate = function (this: { source: string }, ...args: unknown[]) {
  const source = this.source
  const it = iterate.apply(this, args) as Iterator<unknown> & Iterable<unknown>
  const next = it.next.bind(it)
  it.next = timed(() => source, next) as typeof it.next
  return it
}

function procIo(): Record<string, number> {
  const out: Record<string, number> = {}
  for (const line of fs.readFileSync('/proc/self/io', 'utf8').trim().split('\n')) {
    const [k, v] = line.split(':')
    out[k] = Number(v)
  }
  return out
}

const loadBefore = machineLoad()
const ioBefore = procIo()
readsAt = ioBefore.syscr
const usageBefore = process.resourceUsage()
const started = performance.now()
const db = await openDb(loadConfig({ dataDir, seedNotices: notices, seedCompanies: companies }))
const totalMs = performance.now() - started
readGc()
const ioAfter = procIo()
const usageAfter = process.resourceUsage()
const settings = {
  pageSize: Number(db.pragma('page_size', { simple: true })),
  pages: Number(db.pragma('page_count', { simple: true })),
  cacheSize: Number(db.pragma('cache_size', { simple: true })),
  cacheSpill: Number(db.pragma('cache_spill', { simple: true })),
}
db.close()
const loadAfter = machineLoad()

// Each seeder's statements: the statements timed between its start and its mark.
const seeders: { id: string; ms: number; gcMs: number; readCalls: number; writeCalls: number; writeMiB: number }[] = []
let last = { at: started, io: ioBefore, gcMs: 0 }
for (const s of steps) {
  seeders.push({
    id: s.id, ms: round(s.at - last.at, 0), gcMs: round(s.gcMs - last.gcMs, 0), readCalls: s.io.syscr - last.io.syscr,
    writeCalls: s.io.syscw - last.io.syscw, writeMiB: round((s.io.write_bytes - last.io.write_bytes) / 2 ** 20, 0),
  })
  last = s
}
const statements = [...bySql].map(([sql, t]) => ({ sql, calls: t.calls, ms: round(t.ms, 0), reads: t.reads })).sort((a, b) => b.ms - a.ms)
const sqlMs = statements.reduce((s, x) => s + x.ms, 0)
const io = {
  readMiB: round((ioAfter.read_bytes - ioBefore.read_bytes) / 2 ** 20, 0),
  writeMiB: round((ioAfter.write_bytes - ioBefore.write_bytes) / 2 ** 20, 0),
  writeCalls: ioAfter.syscw - ioBefore.syscw,
  readCalls: ioAfter.syscr - ioBefore.syscr,
  majorFaults: usageAfter.majorPageFault - usageBefore.majorPageFault,
  fsWrites: usageAfter.fsWrite - usageBefore.fsWrite,
}

console.log(`seed of ${notices} notices / ${companies} companies: ${round(totalMs / 1000, 1)} s (load ${loadBefore.join(" ")} → ${loadAfter.join(" ")})`)
console.log(`statements ${round(sqlMs / 1000, 1)} s, the rest (generation in JS) ${round((totalMs - sqlMs) / 1000, 1)} s`)
console.log(`disk: read ${io.readMiB} MiB in ${io.readCalls} calls, wrote ${io.writeMiB} MiB in ${io.writeCalls} calls; file ${round((settings.pages * settings.pageSize) / 2 ** 20, 0)} MiB`)
console.log(`settings after: page_size ${settings.pageSize}, cache_size ${settings.cacheSize}, cache_spill ${settings.cacheSpill}`)
console.log(`garbage collection ${round(gcMs / 1000, 1)} s (${round(gcMajorMs / 1000, 1)} s of it not scavenges), heap now ${round(process.memoryUsage().heapUsed / 2 ** 20, 0)} MiB`)
console.log('\nsteps: ms, of it in garbage collection, disk reads and writes (calls), MiB written')
for (const s of seeders.filter((x) => x.ms >= 50)) {
  console.log(`  ${[s.ms, s.gcMs, s.readCalls, s.writeCalls, s.writeMiB].map((v) => String(v).padStart(9)).join('')}  ${s.id}`)
}
console.log('\nstatements: ms, calls, file reads (sampled)')
for (const s of statements.slice(0, Number(opts.top))) console.log(`  ${String(s.ms).padStart(8)} ${String(s.calls).padStart(9)} ${String(s.reads).padStart(8)}  ${s.sql}`)

fs.mkdirSync(path.join(ROOT, 'bench', 'results'), { recursive: true })
const out = path.join(ROOT, 'bench', 'results', `search-seed-phases-${notices}-${stamp}.json`)
fs.writeFileSync(out, JSON.stringify({ notices, companies, seconds: round(totalMs / 1000, 2), load: { before: loadBefore, after: loadAfter }, io, settings, seeders, statements }, null, 2))
console.log(`\n${out}`)
if (!opts.keep) fs.rmSync(dataDir, { recursive: true, force: true })
