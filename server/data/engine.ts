// The list and search reads behind one asynchronous interface. Each read is written once, on a
// `Store`, and runs wherever a store does. Where a store has an engine (the service on a file: a
// pool of worker threads, each with a read-only connection), the reads go there and run on every
// core while writes stay on the one connection; without one (an in-memory database, as the tests
// use, or a server database) they run on the store itself.
import type { Store } from '../db/store.ts'
import * as companies from './companies.ts'
import * as notices from './notices.ts'

type DropStore<F> = F extends (store: Store, ...args: infer A) => infer R ? (...args: A) => R : never

/** Each read by name, run on a store: what an engine's worker calls. */
export const READS = {
  listNotices: notices.listNotices,
  noticeDetail: notices.noticeDetail,
  listCompanies: companies.listCompanies,
  suggestions: companies.suggestions,
  newBidding: companies.newBidding,
  ranking: companies.ranking,
  enterpriseRecord: companies.enterpriseRecord,
}

export type ReadName = keyof typeof READS
export type ReadEngine = { [K in ReadName]: DropStore<(typeof READS)[K]> }

const engines = new WeakMap<Store, ReadEngine>()

/** Sends the reads of `store` to `engine` from now on (or back to the store when undefined). */
export function useReadEngine(store: Store, engine: ReadEngine | undefined): void {
  if (engine) engines.set(store, engine)
  else engines.delete(store)
}

function on<K extends ReadName>(name: K): (store: Store, ...args: Parameters<DropStore<(typeof READS)[K]>>) => ReturnType<DropStore<(typeof READS)[K]>> {
  return ((store: Store, ...args: unknown[]) => {
    const engine = engines.get(store)
    if (engine) return (engine[name] as (...a: unknown[]) => Promise<unknown>)(...args)
    return (READS[name] as (s: Store, ...a: unknown[]) => Promise<unknown>)(store, ...args)
  }) as never
}

export const listNotices = on('listNotices')
export const noticeDetail = on('noticeDetail')
export const listCompanies = on('listCompanies')
export const suggestions = on('suggestions')
export const newBidding = on('newBidding')
export const ranking = on('ranking')
export const enterpriseRecord = on('enterpriseRecord')
