// One copy worker of the seed: reads its share of each table from the seed's SQLite file and
// hands it back as COPY text. Its share is the rows whose key leaves its number when divided by
// the number of workers, so every worker reads a table at once and the text is made on several
// cores; the one connection that copies takes the chunks in any order (COPY's lines stand alone).
// It waits while `window` of its chunks are not yet taken, which bounds what waits in memory.
import { parentPort, workerData } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { copyText } from './copyText.ts'

export interface CopyJob { table: string; sql: string }
export type CopyMessage = { table: string; chunk: Uint8Array } | { table: string; done: true } | { table: string; error: string }

const { file, slot, window, taken } = workerData as { file: string; slot: number; window: number; taken: SharedArrayBuffer }
const waiting = new Int32Array(taken)
const db = new Database(file, { readonly: true, fileMustExist: true })

parentPort!.on('message', ({ table, sql }: CopyJob) => {
  try {
    for (const text of copyText(db.prepare(sql).raw().iterate() as Iterable<unknown[]>)) {
      for (let n = Atomics.load(waiting, slot); n >= window; n = Atomics.load(waiting, slot)) Atomics.wait(waiting, slot, n)
      Atomics.add(waiting, slot, 1)
      parentPort!.postMessage({ table, chunk: Buffer.from(text) } satisfies CopyMessage)
    }
    parentPort!.postMessage({ table, done: true } satisfies CopyMessage)
  } catch (err) {
    parentPort!.postMessage({ table, error: (err as Error).message } satisfies CopyMessage)
  }
})
