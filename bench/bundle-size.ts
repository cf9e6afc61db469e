// The gzipped JS and CSS the home route loads: index.html's entry and its static imports,
// plus the home page chunk and its static imports when the page is a chunk of its own
// (found in the manifest), and the page itself with the starter inlined into it. Beside
// each file: the brotli copy the build wrote, which is what the service sends to a browser
// that takes brotli. Then the same count for the discover tab, the other tab a start can
// open on: the entry, the tab's chunk and their static imports.
// Builds nothing: run `npx vite build --manifest --outDir <dir>` first.
// Run: npx tsx bench/bundle-size.ts [dir]   (default dist; not a test)
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { earlyRowsIn } from './lib/earlyRows.ts'
import { entryKey, readManifest, staticClosure } from './lib/manifest.ts'
import { atMost, printTable, writeResults, type BudgetLine } from './lib/report.ts'

const HOME_PAGE = 'src/pages/index/index.vue'
const DISCOVER_PAGE = 'src/pages/find/find.vue'
const JS_BUDGET_KB = 90
const CSS_BUDGET_KB = 20
const JS_FILES = 3
const CSS_FILES = 1

const dir = path.resolve(process.argv[2] ?? 'dist')
const manifest = readManifest(dir)
const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8')
// The entry's sheet is written into index.html, not linked: a sheet the page does not link
// is not loaded, and the page's style blocks count as the route's CSS.
const loaded = (file: string) => !file.endsWith('.css') || fs.existsSync(path.join(dir, file))
const inlineCss = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1]).join('')
const files = staticClosure(manifest, entryKey(manifest))
if (manifest[HOME_PAGE]) staticClosure(manifest, HOME_PAGE, files)
for (const file of files) if (!loaded(file)) files.delete(file)
files.add('index.html')

const rows = [...files].map((file) => {
  const raw = fs.readFileSync(path.join(dir, file))
  const br = path.join(dir, file + '.br')
  return { file, bytes: raw.length, gzip: zlib.gzipSync(raw, { level: 9 }).length, brotli: fs.existsSync(br) ? fs.statSync(br).size : null }
}).sort((a, b) => b.gzip - a.gzip)

const kb = (n: number) => n / 1024
const total = (ext: string) => rows.filter((r) => r.file.endsWith(ext)).reduce((s, r) => s + r.gzip, 0)
const js = total('.js')
const inlineCssGzip = zlib.gzipSync(inlineCss, { level: 9 }).length
const css = total('.css') + inlineCssGzip

console.log(`home route of ${dir}: ${rows.length} files`)
for (const r of rows) {
  const br = r.brotli === null ? 'none' : `${kb(r.brotli).toFixed(1).padStart(6)} KB`
  console.log(`  ${r.file.padEnd(48)} ${kb(r.bytes).toFixed(1).padStart(7)} KB  gzip ${kb(r.gzip).toFixed(1).padStart(6)} KB  brotli copy ${br}`)
}
console.log(`  style blocks of index.html: ${kb(inlineCss.length).toFixed(1)} KB, gzip ${kb(inlineCssGzip).toFixed(1)} KB (counted as CSS; inside the page's figure too)`)
const count = (ext: string) => rows.filter((r) => r.file.endsWith(ext)).length
const discover = [...staticClosure(manifest, DISCOVER_PAGE, staticClosure(manifest, entryKey(manifest)))].filter(loaded)
const discoverGzip = (ext: string) => discover.filter((f) => f.endsWith(ext)).reduce((s, f) => s + zlib.gzipSync(fs.readFileSync(path.join(dir, f)), { level: 9 }).length, 0)
console.log(`\ndiscover tab: ${discover.filter((f) => f.endsWith('.js')).length} JS (${kb(discoverGzip('.js')).toFixed(1)} KB gz), ${discover.filter((f) => f.endsWith('.css')).length} CSS (${kb(discoverGzip('.css')).toFixed(1)} KB gz)`)
for (const f of discover) console.log(`  ${f}`)
const lines = [
  atMost('gzipped JS of the home route', kb(js), JS_BUDGET_KB, 'KB'),
  atMost('gzipped CSS of the home route', kb(css), CSS_BUDGET_KB, 'KB'),
  atMost('JS files of the home route', count('.js'), JS_FILES, 'files'),
  atMost('CSS files of the home route', count('.css'), CSS_FILES, 'files'),
  // The page carries the starter, the home tab's first frame (drawn before the JS arrives, and answering a
  // tap on its rows), the text-size setting applied before that frame, and the entry's sheet.
  atMost('gzipped index.html (starter, first frame, sheet)', kb(total('.html')), 25, 'KB'),
  atMost('JS files of the discover tab', discover.filter((f) => f.endsWith('.js')).length, JS_FILES, 'files'),
  atMost('CSS files of the discover tab', discover.filter((f) => f.endsWith('.css')).length, CSS_FILES, 'files'),
]
// A build that left the early rows out still works, only later: nothing else would say so.
const early = earlyRowsIn(html)
const earlyParts = Number(early.frame) + Number(early.row)
const earlyLine: BudgetLine = {
  name: 'early rows in index.html (frame, compiled row)', measured: earlyParts, limit: 2, unit: 'of 2', met: earlyParts === 2,
  rule: 'both: the first frame\'s markup with its rows\' block, and the notice row compiled for the starter',
  note: earlyParts === 2 ? undefined : `left out: ${[!early.frame && 'the frame', !early.row && 'the row'].filter(Boolean).join(' and ')}; see the build's warning`,
}
lines.push(earlyLine)
printTable('budgets', lines)
const out = writeResults('bundle-size', { dir, measuredAt: new Date().toISOString(), files: rows, discover, early, budgets: lines })
console.log(`\nwritten to ${path.relative(process.cwd(), out)}`)
// A missed budget fails the run, so a script or a person running it cannot take it for a pass.
if (lines.some((l) => !l.met)) {
  console.error(`missed: ${lines.filter((l) => !l.met).map((l) => l.name).join('; ')}`)
  process.exitCode = 1
}
