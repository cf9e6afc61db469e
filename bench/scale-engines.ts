// The scale bench's cases on PostgreSQL beside SQLite: reads the newest result of each engine at
// one size (bench/results/search-scale-[pg-]<notices>-*.json, written by search-scale.ts) and prints
// them side by side. Measures nothing itself.
//
//   npx tsx bench/scale-engines.ts [--notices 1000000]
import fs from 'node:fs'
import path from 'node:path'
import { parseArgs } from 'node:util'

const RESULTS = path.resolve(import.meta.dirname, 'results')
const { values: opts } = parseArgs({ options: { notices: { type: 'string', default: '1000000' } } })

interface Row { case: string; one: { p50: number; p99: number }; fifty: { perSecond: number; p99: number; writeP99: number } }
interface Result { notices: number; companies: number; seedSeconds: number; loadBefore: number[]; loadAfter: number[]; writeIdleP99: number; rows: Row[] }

function newest(prefix: string): { file: string; result: Result } {
  // The time in the name sorts as text; `search-scale-<n>-` never matches `search-scale-pg-<n>-`.
  const files = fs.readdirSync(RESULTS).filter((f) => f.startsWith(prefix) && f.endsWith('.json')).sort()
  if (!files.length) {
    console.error(`no ${prefix}*.json in ${RESULTS}: run bench/search-scale.ts${prefix.includes('-pg-') ? ' --engine postgres' : ''} --notices ${opts.notices} first`)
    process.exit(1)
  }
  const file = files[files.length - 1]
  return { file, result: JSON.parse(fs.readFileSync(path.join(RESULTS, file), 'utf8')) as Result }
}

const sqlite = newest(`search-scale-${opts.notices}-`)
const postgres = newest(`search-scale-pg-${opts.notices}-`)
for (const [name, r] of [['SQLite', sqlite], ['PostgreSQL', postgres]] as const) {
  console.log(`${name}: ${r.file}; ${r.result.notices} notices, ${r.result.companies} companies, seeded in ${r.result.seedSeconds} s; ` +
    `load ${r.result.loadBefore.join(' ')} → ${r.result.loadAfter.join(' ')}; comment p99 idle ${r.result.writeIdleP99} ms`)
}
console.log('\n| case | 1 client p50 / p99 ms, SQLite | PostgreSQL | 50 clients /s, SQLite | PostgreSQL | 50 clients p99 ms, SQLite | PostgreSQL | comment p99 under load ms, SQLite | PostgreSQL |')
console.log('|---|---|---|---|---|---|---|---|---|')
for (const s of sqlite.result.rows) {
  const p = postgres.result.rows.find((r) => r.case === s.case)
  if (!p) continue
  console.log(`| ${s.case} | ${s.one.p50} / ${s.one.p99} | ${p.one.p50} / ${p.one.p99} | ${s.fifty.perSecond} | ${p.fifty.perSecond} | ` +
    `${s.fifty.p99} | ${p.fifty.p99} | ${s.fifty.writeP99} | ${p.fifty.writeP99} |`)
}
