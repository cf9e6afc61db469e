// Imports 100 000 notices (npm run import) into a running service while readers ask for the
// home list, and compares the list's p50/p99 during the import with the same on the idle
// service. Run: npx tsx bench/import-load.ts [notices] [--readers 2] [--idle-seconds 8]
// (not a test; the budget: p99 during the import ≤ 3 × idle). Writes bench/results/import-load.json.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { seedPlaces } from '../server/data/regions.ts'
import { SUBJECTS } from '../server/data/words.ts'
import { startService, tempDir } from './lib/service.ts'

/**
 * Everything runs in sequence at module level. A generated JSONL file is written first, then a
 * seeded service is started, and one reader loop measures it twice: until a timer fires, then
 * until the importer process exits. Both passes return sorted times, which the percentile helper
 * turns into the figures that are printed and saved.
 */
const { values: args, positionals } = parseArgs({
  allowPositionals: true,
  options: { readers: { type: 'string', default: '2' }, 'idle-seconds': { type: 'string', default: '8' } },
})
const notices = Number(positionals[0] ?? 100_000)
const readers = Number(args.readers)
const ROOT = path.resolve(import.meta.dirname, '..')

// The readers come from one address: a budget that a whole run fits in (the limits stay on).
process.env.RATE_LIMIT_GLOBAL = '10000000/60'

/** A file of tenders across the country, as a source would send them. */
async function writeFile(file: string): Promise<void> {
  const places = seedPlaces()
  const out = fs.createWriteStream(file)
  const lines: string[] = []
  for (let i = 0; i < notices; i++) {
    // Fixed strides instead of random picks, so every run with the same count writes the same
    // places and subjects.
    const place = places[(i * 7919) % places.length]
    const subject = SUBJECTS[(i * 31) % SUBJECTS.length]
    const title = `${place.city}${subject.name}项目（${i + 1}）招标公告`
    const minute = String(i % 60).padStart(2, '0')
    // The date parts stay valid for every i: months 01 to 09, days 10 to 19, hours 10 to 17. For i
    // = 25 this gives 2023-08-15 11:25:00.
    lines.push(JSON.stringify({
      source: 'bench', sourceId: `b-${i}`, noticeTitle: title, noticeType: '招标公告', provinceName: place.province, areaName: place.city,
      publishTime: `2023-0${1 + (i % 9)}-1${i % 10} 1${i % 8}:${minute}:00`,
      content: `<p><strong>一、招标条件</strong></p><p>${title}已具备招标条件，现对该项目进行公开招标。</p><table style="width:100%;"><tr><td>第1标段</td><td>${(i % 900) + 100}万元</td></tr></table>`,
      property: { jiaFang: `${place.city}住房和城乡建设局`, bidder: `${place.city}住房和城乡建设局`, openTime: '2023-12-01 09:30' },
    }))
    // splice(0) hands over the batch and empties the array in one step, so the next batch starts
    // from zero.
    if (lines.length === 1000) out.write(lines.splice(0).join('\n') + '\n')
  }
  // The rest after the last full thousand: 2500 notices make two batches above and 500 lines here.
  if (lines.length) out.write(lines.join('\n') + '\n')
  // The end callback comes once the data is flushed; the size check and the importer both need the
  // whole file.
  await new Promise((resolve) => out.end(resolve))
}

function percentile(sorted: number[], p: number): number {
  // Nearest rank on an ascending array: for 200 times, p99 takes index ceil(198) - 1 = 197. No
  // samples give NaN.
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN
}

/** Readers asking for the home list's first page until `done` resolves; their times. */
async function read(origin: string, done: Promise<unknown>): Promise<number[]> {
  const url = `${origin}/zbapi/zbapi/index/findZbAll?page=1&pageSize=20&noticeType=${encodeURIComponent('招标公告')}`
  const times: number[] = []
  let stop = false
  void done.then(() => (stop = true))
  // Each reader sends its next request only after the previous answer is parsed, so slower answers
  // mean fewer samples. The flag is checked between requests; one under way when it flips is still
  // finished and counted.
  await Promise.all(Array.from({ length: readers }, async () => {
    while (!stop) {
      const t = performance.now()
      const res = await fetch(url)
      const body = (await res.json()) as { code: number }
      times.push(performance.now() - t)
      if (body.code !== 200) throw new Error(`findZbAll answered ${body.code}`)
    }
  }))
  // Ascending order is what percentile relies on.
  return times.sort((a, b) => a - b)
}

const work = tempDir('import')
const file = path.join(work, 'notices.jsonl')
await writeFile(file)
console.log(`wrote ${notices} notices (${(fs.statSync(file).size / 1e6).toFixed(1)} MB)`)

const service = await startService({ clientDir: '/nonexistent', seedNotices: 3000, seedCompanies: 1500 })
try {
  // The baseline has to finish before the importer is spawned.
  const idle = await read(service.origin, new Promise((r) => setTimeout(r, Number(args['idle-seconds']) * 1000)))
  const started = performance.now()
  // DATA_DIR points the importer at the running service's own data directory, so both work on the
  // same data.
  const importer = spawn('npx', ['tsx', 'server/import.ts', file], {
    cwd: ROOT, env: { ...process.env, DATA_DIR: service.dataDir }, stdio: ['ignore', 'pipe', 'ignore'],
  })
  let summary = ''
  importer.stdout.on('data', (d: Buffer) => { summary += d.toString() })
  // A process killed by a signal has a null code, which counts as failure 1.
  const finished = new Promise<number>((resolve) => importer.once('exit', (code) => resolve(code ?? 1)))
  const during = await read(service.origin, finished)
  // Includes the start-up of npx and tsx, so the rate is slightly below the pure import speed.
  const seconds = (performance.now() - started) / 1000
  if ((await finished) !== 0) throw new Error(`the import failed:\n${summary}`)
  const result = {
    notices, readers, importSeconds: Number(seconds.toFixed(1)), rate: Math.round(notices / seconds),
    idle: { requests: idle.length, p50: percentile(idle, 50), p99: percentile(idle, 99) },
    during: { requests: during.length, p50: percentile(during, 50), p99: percentile(during, 99) },
    ratio: Number((percentile(during, 99) / percentile(idle, 99)).toFixed(2)),
  }
  console.log(summary.trim())
  console.log(`import: ${notices} notices in ${result.importSeconds} s (${result.rate}/s)`)
  console.log(`home list idle   p50 ${result.idle.p50.toFixed(2)} ms  p99 ${result.idle.p99.toFixed(2)} ms  (${idle.length} requests)`)
  console.log(`home list import p50 ${result.during.p50.toFixed(2)} ms  p99 ${result.during.p99.toFixed(2)} ms  (${during.length} requests)`)
  console.log(`p99 ratio ${result.ratio} — budget 3×: ${result.ratio <= 3 ? 'met' : 'MISSED'}`)
  fs.mkdirSync(path.join(ROOT, 'bench', 'results'), { recursive: true })
  fs.writeFileSync(path.join(ROOT, 'bench', 'results', 'import-load.json'), JSON.stringify(result, null, 2) + '\n')
} finally {
  // Runs after a failure too, so neither the service nor the generated file is left behind.
  await service.stop()
  fs.rmSync(work, { recursive: true, force: true })
}
