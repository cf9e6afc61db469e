// A pool of worker threads for the reads of data/engine.ts, each with its own read-only
// connection to the database file (WAL lets readers run beside the one writer): a slow search
// holds one worker, not the service. A read goes to the worker with the fewest reads in flight.
import { createRequire } from 'node:module'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { Refusal } from '../lib/envelope.ts'
import { READS, type ReadEngine, type ReadName } from '../data/engine.ts'

export interface ReadPool extends ReadEngine {
  close(): Promise<void>
}

/** What a worker answers for one read. */
export type ReadReply =
  | { id: number; value: unknown }
  | { id: number; refusal: { code: number; msg: string; retryAfter?: number } }
  | { id: number; error: string }

interface Pending { resolve: (v: unknown) => void; reject: (e: unknown) => void }
interface Slot { worker: Worker; pending: Map<number, Pending> }

// A worker starts without the main thread's TypeScript loader: it registers tsx, then loads the reader.
const TSX_API = pathToFileURL(path.join(path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist/esm/api/index.mjs')).href
const BOOT = `const { workerData } = require('node:worker_threads')
import(workerData.tsx).then((tsx) => { tsx.register(); return import(workerData.entry) })`

/** A worker thread running the TypeScript module `entry` (a file URL) with `data` as its workerData. */
export function tsWorker(entry: string, data: Record<string, unknown>): Worker {
  return new Worker(BOOT, { eval: true, workerData: { ...data, tsx: TSX_API, entry } })
}
const ENTRY = new URL('./readWorker.ts', import.meta.url).href

export function startReadPool(file: string, size: number): ReadPool {
  let nextId = 1
  let closing = false
  const slots: Slot[] = []

  const spawn = (): Slot => {
    const worker = tsWorker(ENTRY, { file })
    const slot: Slot = { worker, pending: new Map() }
    worker.on('message', (reply: ReadReply) => {
      const p = slot.pending.get(reply.id)
      if (!p) return
      slot.pending.delete(reply.id)
      if ('value' in reply) p.resolve(reply.value)
      else if ('refusal' in reply) p.reject(new Refusal(reply.refusal.code, reply.refusal.msg, reply.refusal.retryAfter))
      else p.reject(new Error(reply.error))
    })
    // A worker that dies fails its reads in flight and is replaced; the others go on.
    const lost = (why: unknown) => {
      for (const p of slot.pending.values()) p.reject(why instanceof Error ? why : new Error(`read worker ended (${String(why)})`))
      slot.pending.clear()
      const at = slots.indexOf(slot)
      if (!closing && at >= 0) slots[at] = spawn()
    }
    worker.on('error', lost)
    worker.on('exit', (code) => { if (!closing) lost(code) })
    return slot
  }
  for (let i = 0; i < size; i++) slots.push(spawn())

  const read = (name: ReadName, args: unknown[]): Promise<unknown> => {
    if (closing) return Promise.reject(new Error('read pool closed'))
    const slot = slots.reduce((a, b) => (b.pending.size < a.pending.size ? b : a))
    const id = nextId++
    return new Promise((resolve, reject) => {
      slot.pending.set(id, { resolve, reject })
      slot.worker.postMessage({ id, name, args })
    })
  }

  const engine = Object.fromEntries(Object.keys(READS).map((name) => [name, (...args: unknown[]) => read(name as ReadName, args)])) as unknown as ReadEngine
  return {
    ...engine,
    async close() {
      closing = true
      await Promise.all(slots.map((s) => s.worker.terminate()))
    },
  }
}
