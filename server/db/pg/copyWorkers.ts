// The seed's copy workers (copyWorker.ts), seen from the thread that copies: every table is read
// by all of them at once, each its share, and its chunks come back as one stream for its COPY.
import type { Worker } from 'node:worker_threads'
import type { Db } from '../index.ts'
import { tsWorker } from '../readPool.ts'
import type { CopyJob, CopyMessage } from './copyWorker.ts'

const ENTRY = new URL('./copyWorker.ts', import.meta.url).href
/** Chunks (about 1 MiB each) a worker may have made that the copy has not yet taken. */
const WINDOW = 8

interface Channel { chunks: { slot: number; chunk: Uint8Array }[]; done: number; error?: Error; wake?: () => void }

export interface CopyWorkers {
  /** The COPY text of `columns` (SQL already quoted) of every row of `table`, from all the workers. */
  rowsOf(table: string, columns: string): AsyncGenerator<Buffer>
  close(): Promise<void>
}

/** The integer key that splits a table into shares: its rowid, else the first integer column of its key; none: one worker reads it. */
function shareKey(db: Db, table: string): string | null {
  const listed = db.prepare('SELECT wr FROM pragma_table_list WHERE name = ?').get(table) as { wr: number } | undefined
  if (listed && !listed.wr) return 'rowid'
  const key = (db.pragma(`table_info(${JSON.stringify(table)})`) as { name: string; type: string; pk: number }[])
    .filter((c) => c.pk > 0 && c.type.toUpperCase() === 'INTEGER').sort((a, b) => a.pk - b.pk)[0]
  return key ? JSON.stringify(key.name) : null
}

export function startCopyWorkers(db: Db, count: number): CopyWorkers {
  const taken = new SharedArrayBuffer(4 * count)
  const waiting = new Int32Array(taken)
  const channels = new Map<string, Channel>()
  const channel = (table: string) => {
    let c = channels.get(table)
    if (!c) channels.set(table, (c = { chunks: [], done: 0 }))
    return c
  }
  const wake = (c: Channel) => {
    const w = c.wake
    c.wake = undefined
    w?.()
  }
  let closing = false
  const fail = (err: Error) => {
    for (const c of channels.values()) {
      c.error ??= err
      wake(c)
    }
  }
  const workers: Worker[] = []
  for (let slot = 0; slot < count; slot++) {
    const worker = tsWorker(ENTRY, { file: db.name, slot, window: WINDOW, taken })
    worker.on('message', (m: CopyMessage) => {
      const c = channel(m.table)
      if ('chunk' in m) c.chunks.push({ slot, chunk: m.chunk })
      else if ('done' in m) c.done++
      else c.error ??= new Error(`copying ${m.table}: ${m.error}`)
      wake(c)
    })
    worker.on('error', fail)
    worker.on('exit', (code) => { if (!closing) fail(new Error(`a copy worker ended (${code})`)) })
    workers.push(worker)
  }

  return {
    async *rowsOf(table, columns) {
      const key = shareKey(db, table)
      const from = JSON.stringify(table)
      workers.forEach((w, slot) => {
        const sql = key ? `SELECT ${columns} FROM ${from} WHERE ((${key} % ${count}) + ${count}) % ${count} = ${slot}`
          : `SELECT ${columns} FROM ${from}${slot ? ' WHERE 0' : ''}`
        w.postMessage({ table, sql } satisfies CopyJob)
      })
      const c = channel(table)
      try {
        for (;;) {
          if (c.error) throw c.error
          const next = c.chunks.shift()
          if (next) {
            Atomics.sub(waiting, next.slot, 1)
            Atomics.notify(waiting, next.slot)
            yield Buffer.from(next.chunk.buffer, next.chunk.byteOffset, next.chunk.byteLength)
          } else if (c.done === count) {
            return
          } else {
            await new Promise<void>((resolve) => { c.wake = resolve })
          }
        }
      } finally {
        channels.delete(table)
      }
    },
    async close() {
      closing = true
      await Promise.all(workers.map((w) => w.terminate()))
    },
  }
}
