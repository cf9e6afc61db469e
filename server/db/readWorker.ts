// One reader of the pool: a read-only connection behind the same store the service's data
// functions run on, each read in its own read transaction so a count and its page see the same
// commit. The reads come one at a time: a read's statements run at once on the connection, and
// the next message waits for the read before it to end.
import { parentPort, workerData } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { Refusal } from '../lib/envelope.ts'
import { READS, type ReadName } from '../data/engine.ts'
import type { ReadReply } from './readPool.ts'
import { SqliteStore } from './sqliteStore.ts'
import type { Store } from './store.ts'
import { Turns } from './turns.ts'

const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true })
// Pages come from the operating system's cache, shared by every reader, not copied into each.
db.pragma('mmap_size = 4294967296')
const store = new SqliteStore(db)
const reads = new Turns()

async function inReadTransaction(run: () => Promise<unknown>): Promise<unknown> {
  db.exec('BEGIN')
  try {
    return await run()
  } finally {
    db.exec('COMMIT')
  }
}

parentPort!.on('message', ({ id, name, args }: { id: number; name: ReadName; args: unknown[] }) => {
  void reads.take(async () => {
    let reply: ReadReply
    try {
      const read = READS[name] as (s: Store, ...a: unknown[]) => Promise<unknown>
      reply = { id, value: await inReadTransaction(() => read(store, ...args)) }
    } catch (e) {
      reply = e instanceof Refusal
        ? { id, refusal: { code: e.code, msg: e.message, retryAfter: e.retryAfter } }
        : { id, error: e instanceof Error ? e.message : String(e) }
    }
    parentPort!.postMessage(reply)
  })
})
