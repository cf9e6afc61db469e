// Where the scale bench keeps its data: the service's SQLite file in a folder, or a PostgreSQL
// cluster kept in a folder (DATABASE_URL). Either way a folder seeded once is reused; one that was
// never seeded to the end is started afresh. Plain SQL on the data goes through the service's own
// stores, so it is written once with `?` for both engines.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { openPgPool } from '../../server/db/pg/pool.ts'
import { PgStore } from '../../server/db/pgStore.ts'
import { SqliteStore } from '../../server/db/sqliteStore.ts'
import type { Store } from '../../server/db/store.ts'
import { startBenchCluster, type BenchCluster } from './pgCluster.ts'

export type EngineName = 'sqlite' | 'postgres'

export interface ScaleEngine {
  name: EngineName
  /** The folder kept between runs; `bench-seed.json` in it marks a finished seeding. */
  folder: string
  /** DATA_DIR of the service. */
  dataDir: string
  /** Further settings of the service (DATABASE_URL). */
  env: Record<string, string>
  /** The PostgreSQL server's settings this run, if any. */
  settings?: string[]
  /** A store on the data, for plain SQL; closed by close(). */
  store(): Store
  close(): Promise<void>
}

export async function openScaleEngine(name: EngineName, resultsDir: string, notices: number, companies: number): Promise<ScaleEngine> {
  const folder = path.join(resultsDir, `scale-${name === 'postgres' ? 'pg-' : ''}${notices}-${companies}`)
  if (!fs.existsSync(path.join(folder, 'bench-seed.json'))) fs.rmSync(folder, { recursive: true, force: true })
  fs.mkdirSync(folder, { recursive: true })
  if (name === 'sqlite') {
    let db: Database.Database | undefined
    return {
      name, folder, dataDir: folder, env: {},
      store: () => new SqliteStore(db ??= new Database(path.join(folder, 'heheng.sqlite'))),
      close: async () => { db?.close() },
    }
  }
  const cluster: BenchCluster = await startBenchCluster(path.join(folder, 'cluster'))
  let pool: ReturnType<typeof openPgPool> | undefined
  return {
    name, folder, dataDir: path.join(folder, 'service'), env: { DATABASE_URL: cluster.url }, settings: cluster.settings,
    store: () => new PgStore(pool ??= openPgPool(cluster.url, 2)),
    close: async () => {
      await pool?.end()
      cluster.stop()
    },
  }
}
