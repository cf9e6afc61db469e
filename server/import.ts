// npm run import -- <file.jsonl>: publishes the notices of a JSON Lines file into the service's
// database (DATABASE_URL's PostgreSQL, else DATA_DIR's SQLite), beside a running service or without one. A progress bar on a terminal,
// plain lines otherwise; at the end what was added, updated and refused, with line numbers.
import { loadConfig } from './config.ts'
import { openData, type DataEngine } from './db/open.ts'
import { importFile, type ImportProgress } from './data/importer.ts'

const file = process.argv[2]
if (!file) {
  console.error('用法：npm run import -- <文件.jsonl>（每行一条公告，字段同 POST /admin/notices）')
  process.exit(64)
}

let data: DataEngine
try {
  // A DATABASE_URL that is no postgres:// URL, or a database out of reach, is said plainly (the URL redacted).
  data = await openData(loadConfig())
} catch (err) {
  console.error(`导入未开始：${(err as Error).message}`)
  process.exit(1)
}
// Beside a running service on SQLite: wait for its writes instead of failing on a busy database.
if (data.kind === 'sqlite') data.db.pragma('busy_timeout = 10000')
const tty = process.stderr.isTTY
let lastPlain = 0
const started = Date.now()

function progress(p: ImportProgress): void {
  const share = p.totalBytes ? p.bytes / p.totalBytes : 1
  if (tty) {
    const width = 30
    const done = Math.round(share * width)
    process.stderr.write(`\r[${'#'.repeat(done)}${'-'.repeat(width - done)}] ${(share * 100).toFixed(0).padStart(3)}%  ${p.lines} 行`)
  } else if (share === 1 || Date.now() - lastPlain > 2000) {
    lastPlain = Date.now()
    process.stderr.write(`已读 ${p.lines} 行（${(share * 100).toFixed(0)}%）\n`)
  }
}

try {
  const s = await importFile(data.store, file, { onProgress: progress })
  if (tty) process.stderr.write('\n')
  const seconds = (Date.now() - started) / 1000
  console.log(`导入完成：共 ${s.lines} 行，新增 ${s.added} 条，更新 ${s.updated} 条，拒绝 ${s.refused.length} 条（用时 ${seconds.toFixed(1)} 秒）`)
  const SHOWN = 100
  for (const r of s.refused.slice(0, SHOWN)) console.log(`  第${r.line}行：${r.reason}`)
  if (s.refused.length > SHOWN) console.log(`  …另有 ${s.refused.length - SHOWN} 行被拒绝`)
  process.exitCode = s.refused.length ? 2 : 0
} finally {
  await data.close()
}
