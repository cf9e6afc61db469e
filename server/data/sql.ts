// Prepared statements kept per database and SQL text: lists build their SQL from a few
// fixed shapes, so each shape is compiled once.
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/index.ts'

const caches = new WeakMap<Db, Map<string, Statement>>()

export function stmt(db: Db, sql: string): Statement {
  let cache = caches.get(db)
  if (!cache) { cache = new Map(); caches.set(db, cache) }
  let s = cache.get(sql)
  if (!s) { s = db.prepare(sql); cache.set(sql, s) }
  return s
}
