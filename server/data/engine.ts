// The list and search reads behind one asynchronous interface. Where a database has an engine
// (the service on a file: a pool of worker threads, each with a read-only connection), the reads
// go there and run on every core while writes stay on the one connection; without one (an
// in-memory database, as the tests use) they run on the connection itself. Another engine (a
// server database) implements the same `ReadEngine`.
import type { Db } from '../db/index.ts'
import { enterpriseRecord as enterpriseRecordSync, listCompanies as listCompaniesSync, newBidding as newBiddingSync, ranking as rankingSync,
  suggestions as suggestionsSync } from './companies.ts'
import { listNotices as listNoticesSync, noticeDetail as noticeDetailSync } from './notices.ts'

type DropDb<F> = F extends (db: Db, ...args: infer A) => infer R ? (...args: A) => Promise<R> : never

/** Each read by name, run on a connection: what an engine's worker calls. */
export const READS = {
  listNotices: listNoticesSync,
  noticeDetail: noticeDetailSync,
  listCompanies: listCompaniesSync,
  suggestions: suggestionsSync,
  newBidding: newBiddingSync,
  ranking: rankingSync,
  enterpriseRecord: enterpriseRecordSync,
}

export type ReadName = keyof typeof READS
export type ReadEngine = { [K in ReadName]: DropDb<(typeof READS)[K]> }

const engines = new WeakMap<Db, ReadEngine>()

/** Sends the reads of `db` to `engine` from now on (or back to the connection when undefined). */
export function useReadEngine(db: Db, engine: ReadEngine | undefined): void {
  if (engine) engines.set(db, engine)
  else engines.delete(db)
}

function on<K extends ReadName>(name: K): (db: Db, ...args: Parameters<DropDb<(typeof READS)[K]>>) => ReturnType<DropDb<(typeof READS)[K]>> {
  return ((db: Db, ...args: unknown[]) => {
    const engine = engines.get(db)
    if (engine) return (engine[name] as (...a: unknown[]) => Promise<unknown>)(...args)
    return new Promise((resolve) => resolve((READS[name] as (db: Db, ...a: unknown[]) => unknown)(db, ...args)))
  }) as never
}

export const listNotices = on('listNotices')
export const noticeDetail = on('noticeDetail')
export const listCompanies = on('listCompanies')
export const suggestions = on('suggestions')
export const newBidding = on('newBidding')
export const ranking = on('ranking')
export const enterpriseRecord = on('enterpriseRecord')
