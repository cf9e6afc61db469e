// The gzipped JS and CSS the home route loads: index.html's entry and its static imports,
// plus the lazily loaded home page chunk and its static imports (found in the manifest).
// Builds nothing: run `npx vite build --manifest --outDir <dir>` first.
// Run: npx tsx bench/bundle-size.ts [dir]   (default dist; not a test)
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { entryKey, readManifest, staticClosure } from './lib/manifest.ts'
import { atMost, printTable, writeResults } from './lib/report.ts'

const HOME_PAGE = 'src/pages/index/index.vue'
const JS_BUDGET_KB = 90
const CSS_BUDGET_KB = 20

const dir = path.resolve(process.argv[2] ?? 'dist')
const manifest = readManifest(dir)
if (!manifest[HOME_PAGE]) throw new Error(`the build in ${dir} has no chunk of ${HOME_PAGE}`)

const files = staticClosure(manifest, entryKey(manifest))
staticClosure(manifest, HOME_PAGE, files)

const rows = [...files].map((file) => {
  const raw = fs.readFileSync(path.join(dir, file))
  return { file, bytes: raw.length, gzip: zlib.gzipSync(raw, { level: 9 }).length }
}).sort((a, b) => b.gzip - a.gzip)

const kb = (n: number) => n / 1024
const total = (ext: string) => rows.filter((r) => r.file.endsWith(ext)).reduce((s, r) => s + r.gzip, 0)
const js = total('.js')
const css = total('.css')

console.log(`home route of ${dir}: ${rows.length} files`)
for (const r of rows) console.log(`  ${r.file.padEnd(48)} ${kb(r.bytes).toFixed(1).padStart(7)} KB  gzip ${kb(r.gzip).toFixed(1).padStart(6)} KB`)
const lines = [
  atMost('gzipped JS of the home route', kb(js), JS_BUDGET_KB, 'KB'),
  atMost('gzipped CSS of the home route', kb(css), CSS_BUDGET_KB, 'KB'),
]
printTable('budgets', lines)
const out = writeResults('bundle-size', { dir, measuredAt: new Date().toISOString(), files: rows, budgets: lines })
console.log(`\nwritten to ${path.relative(process.cwd(), out)}`)
