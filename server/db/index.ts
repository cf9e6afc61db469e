// Opens the database, applies every migration in name order once, and seeds an empty one.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { ServiceConfig } from '../config.ts'

export type Db = Database.Database

export interface Migration {
  /** Unique and sortable, e.g. "001_accounts". */
  id: string
  up: (db: Db) => void
}

export interface Seeder {
  /** Seeders run in name order on a database that has never been seeded. */
  id: string
  run: (db: Db, config: ServiceConfig) => void
}

async function loadModules<T>(dir: string, exportName: string): Promise<T[]> {
  if (!fs.existsSync(dir)) return []
  const files = fs.readdirSync(dir).filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts')).sort()
  const out: T[] = []
  for (const f of files) {
    const mod = await import(path.join(dir, f))
    const item = mod[exportName]
    if (Array.isArray(item)) out.push(...item)
    else if (item) out.push(item)
  }
  return out
}

export async function openDb(config: ServiceConfig): Promise<Db> {
  let file = ':memory:'
  if (config.dataDir !== ':memory:') {
    fs.mkdirSync(config.dataDir, { recursive: true })
    file = path.join(config.dataDir, 'heheng.sqlite')
  }
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // An acknowledged write must outlive a kill and a power cut: FULL syncs the log at every commit
  // (NORMAL would lose the newest commits on power loss). Writes come at the pace of taps, so the
  // sync costs nothing anyone notices; reads never sync.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  // An INSERT OR REPLACE that replaces a row then runs its delete triggers, which keep the search
  // indexes and the counts right.
  db.pragma('recursive_triggers = ON')
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')

  const migrations = (await loadModules<Migration>(path.join(import.meta.dirname, 'migrations'), 'migration'))
    .sort((a, b) => a.id.localeCompare(b.id))
  const applied = new Set((db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((r) => r.id))
  for (const m of migrations) {
    if (applied.has(m.id)) continue
    db.transaction(() => {
      m.up(db)
      db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)').run(m.id, Date.now())
    })()
  }

  db.exec('CREATE TABLE IF NOT EXISTS seed_runs (id TEXT PRIMARY KEY, seeded_at INTEGER NOT NULL)')
  const seeders = (await loadModules<Seeder>(path.join(import.meta.dirname, 'seed'), 'seeder'))
    .sort((a, b) => a.id.localeCompare(b.id))
  const seeded = new Set((db.prepare('SELECT id FROM seed_runs').all() as { id: string }[]).map((r) => r.id))
  // A database never seeded is seeded with a rollback journal: the pages a load adds are then written
  // once, into the file, where the log would take each of them and the checkpoint copy them again,
  // and a page read back mid-load is not looked up through a log index that grows with the load.
  // Nothing else has the file open yet (the read pool starts after this), so the mode can change.
  const fresh = seeded.size === 0 && file !== ':memory:' && db.pragma('journal_mode = DELETE', { simple: true }) === 'delete'
  // A first seed writes only rows it has drawn together, so it skips the foreign key probes: each
  // is a lookup in the parent table, at random places once the parents no longer fit in the cache
  // (a test holds a seeded database to foreign_key_check). The setting takes effect outside a transaction only.
  const unchecked = seeded.size === 0
  if (unchecked) db.pragma('foreign_keys = OFF')
  try {
    for (const s of seeders) {
      if (seeded.has(s.id)) continue
      db.transaction(() => {
        s.run(db, config)
        db.prepare('INSERT INTO seed_runs (id, seeded_at) VALUES (?, ?)').run(s.id, Date.now())
      })()
    }
  } finally {
    if (fresh) db.pragma('journal_mode = WAL')
    if (unchecked) db.pragma('foreign_keys = ON')
  }
  return db
}
