// Prepared statements kept per database and SQL text: lists build their SQL from a few
// fixed shapes, so each shape is compiled once.
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/index.ts'

const MAX_CACHED = 2000

const caches = new WeakMap<Db, Map<string, Statement>>()

export function stmt(db: Db, sql: string): Statement {
  let cache = caches.get(db)
  if (!cache) { cache = new Map(); caches.set(db, cache) }
  let s = cache.get(sql)
  if (!s) {
    // SQL built for a list of n values is a shape per n: the cache starts over rather than grow without end.
    if (cache.size >= MAX_CACHED) cache.clear()
    s = db.prepare(sql)
    cache.set(sql, s)
  }
  return s
}
