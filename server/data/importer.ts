// Imports a JSON Lines file (one notice a line, the fields of POST /admin/notices) through the
// publishing function, committing every `batchSize` good lines, so a long import holds the
// database for one short transaction at a time. A bad line is reported by its number and skipped.
import fs from 'node:fs'
import readline from 'node:readline'
import type { Store } from '../db/store.ts'
import { parseJson } from '../lib/validate.ts'
import { Refusal } from '../lib/envelope.ts'
import { publishNotices } from './publish.ts'
import { readNotice, type NoticeRecord } from './publishInput.ts'

export interface ImportSummary {
  lines: number
  added: number
  updated: number
  refused: { line: number; reason: string }[]
}

export interface ImportProgress { bytes: number; totalBytes: number; lines: number }

export const IMPORT_BATCH = 500

export async function importFile(store: Store, file: string, opts: { batchSize?: number; onProgress?: (p: ImportProgress) => void } = {}): Promise<ImportSummary> {
  const batchSize = opts.batchSize ?? IMPORT_BATCH
  const totalBytes = fs.statSync(file).size
  const summary: ImportSummary = { lines: 0, added: 0, updated: 0, refused: [] }
  let bytes = 0
  let batch: NoticeRecord[] = []
  const commit = async () => {
    if (!batch.length) return
    const r = await publishNotices(store, batch)
    summary.added += r.added
    summary.updated += r.updated
    batch = []
    opts.onProgress?.({ bytes, totalBytes, lines: summary.lines })
  }
  const lines = readline.createInterface({ input: fs.createReadStream(file, { encoding: 'utf8' }), crlfDelay: Infinity })
  for await (const line of lines) {
    summary.lines++
    bytes += Buffer.byteLength(line) + 1
    if (!line.trim()) continue
    let value: unknown
    try {
      value = parseJson(line)
    } catch {
      summary.refused.push({ line: summary.lines, reason: '不是有效的JSON' })
      continue
    }
    try {
      batch.push(readNotice(value))
    } catch (err) {
      if (!(err instanceof Refusal)) throw err
      summary.refused.push({ line: summary.lines, reason: err.message })
      continue
    }
    if (batch.length >= batchSize) {
      await commit()
      // Lets the event loop breathe between batches (the service's readers, a Ctrl-C).
      await new Promise((resolve) => setImmediate(resolve))
    }
  }
  await commit()
  opts.onProgress?.({ bytes: totalBytes, totalBytes, lines: summary.lines })
  return summary
}
