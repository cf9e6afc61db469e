// One reader of the pool: a read-only connection, each read in its own read transaction so a
// count and its page see the same commit.
import { parentPort, workerData } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { Refusal } from '../lib/envelope.ts'
import { READS, type ReadName } from '../data/engine.ts'
import type { ReadReply } from './readPool.ts'

const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true })
// Pages come from the operating system's cache, shared by every reader, not copied into each.
db.pragma('mmap_size = 4294967296')

parentPort!.on('message', ({ id, name, args }: { id: number; name: ReadName; args: unknown[] }) => {
  let reply: ReadReply
  try {
    const run = READS[name] as (db: Database.Database, ...a: unknown[]) => unknown
    reply = { id, value: db.transaction(() => run(db, ...args))() }
  } catch (e) {
    reply = e instanceof Refusal
      ? { id, refusal: { code: e.code, msg: e.message, retryAfter: e.retryAfter } }
      : { id, error: e instanceof Error ? e.message : String(e) }
  }
  parentPort!.postMessage(reply)
})
