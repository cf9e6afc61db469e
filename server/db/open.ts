// The service's data, on the engine the settings choose: PostgreSQL when DATABASE_URL is set
// (migrated, and seeded once when it never was), else the SQLite file in DATA_DIR (or memory).
import { databaseUrlProblem, redactUrl, type ServiceConfig } from '../config.ts'
import { openDb, type Db } from './index.ts'
import { migratePg } from './pg/migrate.ts'
import { openPgPool, type PgPool } from './pg/pool.ts'
import { seedPg } from './pg/seed.ts'
import { PgStore } from './pgStore.ts'
import { SqliteStore } from './sqliteStore.ts'
import type { Store } from './store.ts'

export type DataEngine =
  | { kind: 'sqlite'; db: Db; store: Store; close(): Promise<void> }
  | { kind: 'postgres'; pool: PgPool; store: Store; close(): Promise<void> }

/** Opens the pool and proves it reaches the database, with a message that names the URL without its password. */
export async function openCheckedPool(url: string, max: number): Promise<PgPool> {
  const problem = databaseUrlProblem(url)
  if (problem) throw new Error(problem)
  const pool = openPgPool(url, max)
  try {
    await pool.query('SELECT 1')
  } catch (err) {
    await pool.end().catch(() => {})
    let reason = (err as Error).message || (err as { code?: string }).code || String(err)
    // The driver's messages name the user and host, never the password; should one ever echo it, it goes.
    const secret = new URL(url).password
    for (const s of secret ? [secret, decodeURIComponent(secret)] : []) reason = reason.split(s).join('***')
    throw new Error(`PostgreSQL at ${redactUrl(url)} cannot be reached: ${reason}`, { cause: err })
  }
  return pool
}

export async function openData(config: ServiceConfig): Promise<DataEngine> {
  if (!config.databaseUrl) {
    const db = await openDb(config)
    return { kind: 'sqlite', db, store: new SqliteStore(db), close: async () => { db.close() } }
  }
  // The service's reads run on many connections at once (no read pool as on SQLite).
  const pool = await openCheckedPool(config.databaseUrl, config.databasePoolSize)
  try {
    await migratePg(pool)
    await seedPg(pool, config)
  } catch (err) {
    await pool.end()
    throw err
  }
  return { kind: 'postgres', pool, store: new PgStore(pool), close: () => pool.end() }
}
