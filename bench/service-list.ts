// Measures the home list query of the local service on a large seed: 100 000 notices in a
// fresh database under a temporary folder, then the p50/p99 of findZbAll for a few filters.
// Run: npx tsx bench/service-list.ts [notices]   (not a test; the budget is p99 ≤ 20 ms).
// Writes bench/results/service-list.json.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../server/app.ts'

const notices = Number(process.argv[2] ?? 100000)
const runs = 400
/**
 * mkdtempSync adds random characters to the prefix, so each run seeds a folder of its own and
 * never reads rows left by an earlier one.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heheng-bench-'))

const started = performance.now()
const app = await buildApp({ dataDir: dir, clientDir: '/nonexistent', seedNotices: notices, seedCompanies: 1500 })
console.log(`seeded ${notices} notices in ${((performance.now() - started) / 1000).toFixed(1)} s`)

const queries: Record<string, string> = {
  'home, first page': 'page=1&pageSize=20&precise=&noticeType=招标公告&areaName=&provinceName=&lbsAreaName=&lbsProvinceName=&projectName=&location=',
  'home, page 40': 'page=40&pageSize=20&noticeType=中标结果',
  'hot word': 'page=1&pageSize=20&precise=施工&noticeType=招标公告',
  'three regions': 'page=1&pageSize=20&noticeType=招标公告&provinceName=湖南省,&areaName=杭州市,广州市,',
  'region and hot word': 'page=2&pageSize=20&noticeType=招标公告&provinceName=湖南省,&precise=医疗',
  'search word': 'page=1&pageSize=10&projectName=改造',
}

function percentile(sorted: number[], p: number): number {
  // Nearest rank on an ascending list: with 400 times, p99 is ceil(396) - 1, index 395, which
  // leaves four slower runs above it, and p50 is index 199. The list must already be sorted and
  // hold at least one entry.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

let worst = 0
const results: Record<string, { p50: number; p99: number }> = {}
for (const [name, query] of Object.entries(queries)) {
  // encodeURI escapes the Chinese text but keeps "&", "=" and ",", so the parameters and the
  // comma-separated regions stay intact.
  const url = `/zbapi/zbapi/index/findZbAll?${encodeURI(query)}`
  // Twenty untimed requests per query keep first-use costs out of the measured runs.
  for (let i = 0; i < 20; i++) await app.inject({ method: 'GET', url })
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const t = performance.now()
    const res = await app.inject({ method: 'GET', url })
    // The time is taken before the body is parsed, so the check on the next line adds nothing to
    // it.
    times.push(performance.now() - t)
    if (res.json().code !== 200) throw new Error(`${name}: ${res.body}`)
  }
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
  times.sort((a, b) => a - b)
  const p99 = percentile(times, 99)
  // The prefix of the label decides what counts towards the budget: the two "home" queries do,
  // while the others are only reported. Renaming a label can therefore change the verdict.
  if (name.startsWith('home')) worst = Math.max(worst, p99)
  results[name] = { p50: percentile(times, 50), p99 }
  console.log(`${name.padEnd(22)} p50 ${percentile(times, 50).toFixed(2)} ms   p99 ${p99.toFixed(2)} ms`)
}
console.log(`home list p99 ${worst.toFixed(2)} ms — budget 20 ms: ${worst <= 20 ? 'met' : 'MISSED'}`)

const out = path.join(import.meta.dirname, 'results')
fs.mkdirSync(out, { recursive: true })
fs.writeFileSync(path.join(out, 'service-list.json'), JSON.stringify({ notices, runs, homeP99: worst, results, at: new Date().toISOString() }, null, 2))

await app.close()
fs.rmSync(dir, { recursive: true, force: true })
