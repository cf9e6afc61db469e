// The engine the service tests run on. Left alone it is SQLite (the `server` project); the
// `server-on-pg` project's setup (server/test/pg/onPostgres.ts) names where each service's
// PostgreSQL database comes from, and the tests themselves stay the same on both.
import path from 'node:path'
import Database from 'better-sqlite3'
import type { ServiceConfig } from '../config.ts'
import { openPgPool } from '../db/pg/pool.ts'
import { PgStore } from '../db/pgStore.ts'
import { SqliteStore } from '../db/sqliteStore.ts'
import type { Store } from '../db/store.ts'

export interface ServiceDatabases {
  /**
   * The DATABASE_URL of a service of these settings: one database per data folder (a service
   * started again on its folder finds its data), a new one for each in-memory service. `seeded`
   * asks for one holding the seed of these settings already (a copy, which saves seeding it).
   */
  urlFor(config: Pick<ServiceConfig, 'dataDir' | 'seed' | 'seedNotices' | 'seedCompanies' | 'demoPhone' | 'demoPassword'>, seeded: boolean): Promise<string>
}

let databases: ServiceDatabases | undefined

export function useDatabases(source: ServiceDatabases): void {
  databases = source
}

export function testEngine(): 'sqlite' | 'postgres' {
  return databases ? 'postgres' : 'sqlite'
}

/**
 * What a service process started by a test needs in its environment beside `env` (DATA_DIR and
 * the seed sizes): on PostgreSQL the DATABASE_URL of its data folder, which it seeds itself.
 */
export async function serviceEnv(env: Record<string, string>): Promise<Record<string, string>> {
  if (!databases || env.DATABASE_URL !== undefined) return env
  if (!env.DATA_DIR) throw new Error('a service process of a test needs a DATA_DIR of its own')
  const url = await databases.urlFor({ dataDir: env.DATA_DIR, seed: 0, seedNotices: 0, seedCompanies: 0, demoPhone: '', demoPassword: '' }, false)
  return { ...env, DATABASE_URL: url }
}

/** The store of the data a service process of `env` kept, for looking at it after the process ended. */
export async function openServiceStore(env: Record<string, string>): Promise<{ store: Store; close(): Promise<void> }> {
  const { DATABASE_URL: url } = await serviceEnv(env)
  if (url) {
    const pool = openPgPool(url, 2)
    return { store: new PgStore(pool), close: () => pool.end() }
  }
  const db = new Database(path.join(env.DATA_DIR, 'heheng.sqlite'), { readonly: true })
  return { store: new SqliteStore(db), close: async () => { db.close() } }
}
