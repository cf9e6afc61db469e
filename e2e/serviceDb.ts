// The journey service's own database, for a journey that must change what the service holds
// while the app runs (a notice published, a record added). Writes go through SQLite's own
// locking beside the running service; each journey writes rows of its own words only, so the
// other journeys on the same service never meet them.
import path from 'node:path'
import Database from 'better-sqlite3'

export type ServiceDb = Database.Database

export function openServiceDb(): ServiceDb {
  const port = Number(process.env.E2E_PORT ?? 8790)
  const file = path.resolve('.e2e-data', String(port), 'db', 'heheng.sqlite')
  const db = new Database(file, { fileMustExist: true })
  db.pragma('busy_timeout = 5000')
  return db
}

/** Runs `work` on the service's database and closes it again. */
export function withServiceDb<T>(work: (db: ServiceDb) => T): T {
  const db = openServiceDb()
  try {
    return work(db)
  } finally {
    db.close()
  }
}
