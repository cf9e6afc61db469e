// Seeding a PostgreSQL database. The seeders are synchronous SQLite code that writes its own ids,
// so a database never seeded is filled by running them into a SQLite database of its own (a
// temporary file beside the data, or memory when the data is in memory) and copying every table
// across with COPY, in one transaction: a start that fails half way leaves nothing behind.
//
// The tables the triggers keep (counts, pairs, characters) are copied as SQLite's triggers left
// them, with PostgreSQL's triggers set aside meanwhile: both engines' triggers keep the same rows
// (a test compares the copy with what PostgreSQL's own triggers make of the same rows). The keys,
// indexes and foreign keys of the copied tables are made after their rows are in, from the
// definitions the migrations left. The identity sequences then move past the copied ids, and
// VACUUM ANALYZE gives the planner its statistics.
//
// Instances that start together on one empty database take turns on an advisory lock: the first
// seeds, the others wait for it and then find the work done.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import pg from 'pg'
import { from as copyFrom } from 'pg-copy-streams'
import type { ServiceConfig } from '../../config.ts'
import { openDb, type Db } from '../index.ts'
import { copyText } from './copyText.ts'
import { startCopyWorkers } from './copyWorkers.ts'
import type { PgPool } from './pool.ts'

/** Key of the advisory lock that serialises seeding ("heheng-s"). */
const SEED_LOCK = 0x68656865_6e672d73n

/** The shared state of the instances and the migrations' own record: none of them is seed data. */
export const NOT_SEEDED: ReadonlySet<string> = new Set(['schema_migrations', 'rate_budgets', 'hash_admission', 'leases'])

/** The tables PostgreSQL's triggers fill from the others (migrations/). */
export const DERIVED_TABLES: readonly string[] = [
  'notice_counts', 'notice_type_counts', 'notice_title_pairs', 'company_name_pairs', 'notice_title_chars', 'notice_word_counts',
  'staff_name_pairs', 'person_name_pairs', 'project_name_pairs', 'project_bid_unit_pairs', 'company_text_pairs',
  'notice_word_region_counts',
]

/**
 * How the derived tables arrive: `copy` takes SQLite's rows with PostgreSQL's triggers set aside
 * (the seed's way); `triggers` leaves them out and lets PostgreSQL's triggers make them from the
 * rows copied (slower, row by row: what the copy must equal).
 */
export type DerivedRows = 'copy' | 'triggers'

export interface CopiedTable { table: string; rows: number }

interface PgColumn { table: string; column: string; identity: boolean }

/** The tables every row of which must exist before another's rows can name it (foreign keys), parents first. */
function parentsFirst(tables: string[], edges: { child: string; parent: string }[]): string[] {
  const out: string[] = []
  const state = new Map<string, 'visiting' | 'done'>()
  const visit = (t: string) => {
    if (state.get(t) === 'done') return
    if (state.get(t) === 'visiting') throw new Error(`the foreign keys of ${t} form a cycle`)
    state.set(t, 'visiting')
    for (const e of edges) if (e.child === t && e.parent !== t) visit(e.parent)
    state.set(t, 'done')
    out.push(t)
  }
  for (const t of [...tables].sort()) visit(t)
  return out
}

/** A key, index or foreign key of the copied tables, set aside for the copy and made again after it. */
interface Rebuilt { table: string; name: string; definition: string }

/**
 * What the copy builds once after the rows are in rather than row by row during it: the primary
 * and unique keys, every other index (the trigram GINs among them) and the foreign keys, each with
 * its definition as the database states it, so what is made again is what the migrations made.
 */
async function setAside(client: pg.ClientBase, tables: string[]): Promise<{ keys: Rebuilt[]; indexes: Rebuilt[]; foreignKeys: Rebuilt[] }> {
  const keys = (await client.query<Rebuilt>(`SELECT conrelid::regclass::text AS table, conname AS name, pg_get_constraintdef(oid) AS definition
    FROM pg_constraint WHERE contype IN ('p', 'u') AND conrelid::regclass::text = ANY($1) ORDER BY conrelid::regclass::text, conname`, [tables])).rows
  const indexes = (await client.query<Rebuilt>(`SELECT i.indrelid::regclass::text AS table, c.relname AS name, pg_get_indexdef(i.indexrelid) AS definition
    FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid
    WHERE i.indrelid::regclass::text = ANY($1) AND NOT EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = i.indexrelid)
    ORDER BY i.indrelid::regclass::text, c.relname`, [tables])).rows
  // Every foreign key that names a copied table either way, so that no key is kept up by one.
  const foreignKeys = (await client.query<Rebuilt>(`SELECT conrelid::regclass::text AS table, conname AS name, pg_get_constraintdef(oid) AS definition
    FROM pg_constraint WHERE contype = 'f' AND (conrelid::regclass::text = ANY($1) OR confrelid::regclass::text = ANY($1))
    ORDER BY conrelid::regclass::text, conname`, [tables])).rows
  for (const f of foreignKeys) await client.query(`ALTER TABLE ${pg.escapeIdentifier(f.table)} DROP CONSTRAINT ${pg.escapeIdentifier(f.name)}`)
  for (const k of keys) await client.query(`ALTER TABLE ${pg.escapeIdentifier(k.table)} DROP CONSTRAINT ${pg.escapeIdentifier(k.name)}`)
  for (const i of indexes) await client.query(`DROP INDEX ${pg.escapeIdentifier(i.name)}`)
  return { keys, indexes, foreignKeys }
}

/** Threads that read a seed file and make its COPY text. */
const COPY_WORKERS = Math.max(1, Math.min(4, os.availableParallelism() - 1))

/** Memory for each index build of the copy (a sort that fits builds a B-tree or GIN in one pass). */
const INDEX_BUILD_MEMORY = '512MB'

/** How long each phase of a copy took, for the caller to show. */
export type PhaseTimes = Record<string, number>

/**
 * Copies every data table of the SQLite database `db` into the (migrated, empty) PostgreSQL
 * database of `client`, within the transaction the caller has open, and moves each identity
 * sequence past the ids copied. A PostgreSQL table SQLite lacks, or a column of it, is an error:
 * the schema check keeps the two equal; so is a copied table that holds rows already.
 *
 * The keys, indexes and foreign keys of the copied tables are dropped before the rows arrive and
 * made again after (a sorted build instead of millions of inserts into each index, and one check
 * of each foreign key over all its rows instead of one lookup a row). The tables are emptied with
 * TRUNCATE first, so COPY may write their rows frozen and visible to all (no later vacuum of them).
 * All of it is the caller's one transaction: a copy that stops half way leaves the schema as it was.
 */
export async function copySqliteToPg(db: Db, client: pg.ClientBase, derived: DerivedRows = 'copy', times: PhaseTimes = {}): Promise<CopiedTable[]> {
  let mark = performance.now()
  const phase = (name: string) => {
    const t = performance.now()
    times[name] = (times[name] ?? 0) + (t - mark)
    mark = t
  }
  const columns = (await client.query<PgColumn>(`SELECT c.table_name AS table, c.column_name AS column, c.is_identity = 'YES' AS identity
    FROM information_schema.columns c JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
    WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE' ORDER BY c.table_name, c.ordinal_position`)).rows
  const edges = (await client.query<{ child: string; parent: string }>(`SELECT conrelid::regclass::text AS child, confrelid::regclass::text AS parent
    FROM pg_constraint WHERE contype = 'f' AND connamespace = current_schema()::regnamespace`)).rows
  const byTable = new Map<string, PgColumn[]>()
  for (const c of columns) {
    if (NOT_SEEDED.has(c.table) || (derived === 'triggers' && DERIVED_TABLES.includes(c.table))) continue
    byTable.set(c.table, [...(byTable.get(c.table) ?? []), c])
  }
  const tables = parentsFirst([...byTable.keys()], edges.filter((e) => byTable.has(e.child) && byTable.has(e.parent)))
  const sqliteColumns = (table: string) => new Set((db.pragma(`table_info(${JSON.stringify(table)})`) as { name: string }[]).map((c) => c.name))
  const all = tables.map((t) => pg.escapeIdentifier(t)).join(', ')

  // TRUNCATE would throw away rows a database never seeded should not hold: refuse to go on instead.
  const held = (await client.query<{ table: string }>(tables.map((t, i) => `SELECT $${i + 1}::text AS table WHERE EXISTS (SELECT 1 FROM ${pg.escapeIdentifier(t)})`).join(' UNION ALL '), tables)).rows
  if (held.length) throw new Error(`the database was never seeded but holds rows in ${held.map((h) => h.table).join(', ')}: not seeding over them`)
  await client.query(`SET LOCAL maintenance_work_mem = '${INDEX_BUILD_MEMORY}'`)
  await client.query(`TRUNCATE ${all}`)
  const { keys, indexes, foreignKeys } = await setAside(client, tables)
  if (derived === 'copy') for (const t of tables) await client.query(`ALTER TABLE ${pg.escapeIdentifier(t)} DISABLE TRIGGER USER`)
  phase('prepare')

  // A seed in a file is read by several workers at once, each making the text of its share.
  const workers = db.memory ? null : startCopyWorkers(db, COPY_WORKERS)
  const copied: CopiedTable[] = []
  try {
    for (const table of tables) {
      const cols = byTable.get(table)!.map((c) => c.column)
      const present = sqliteColumns(table)
      const missing = cols.filter((c) => !present.has(c))
      if (!present.size) throw new Error(`the seed's SQLite database has no table ${table}`)
      if (missing.length) throw new Error(`the seed's SQLite table ${table} has no column ${missing.join(', ')}`)
      const list = cols.map((c) => pg.escapeIdentifier(c)).join(', ')
      const text = workers ? workers.rowsOf(table, list)
        : copyText(db.prepare(`SELECT ${list} FROM ${pg.escapeIdentifier(table)}`).raw().iterate() as Iterable<unknown[]>)
      const copy = client.query(copyFrom(`COPY ${pg.escapeIdentifier(table)} (${list}) FROM STDIN WITH (FREEZE)`))
      await pipeline(Readable.from(text), copy)
      copied.push({ table, rows: Number(copy.rowCount) })
    }
  } finally {
    await workers?.close()
  }
  if (derived === 'copy') for (const t of tables) await client.query(`ALTER TABLE ${pg.escapeIdentifier(t)} ENABLE TRIGGER USER`)
  phase('copy')

  for (const k of keys) await client.query(`ALTER TABLE ${pg.escapeIdentifier(k.table)} ADD CONSTRAINT ${pg.escapeIdentifier(k.name)} ${k.definition}`)
  phase('keys')
  for (const i of indexes) await client.query(i.definition)
  phase('indexes')
  for (const f of foreignKeys) await client.query(`ALTER TABLE ${pg.escapeIdentifier(f.table)} ADD CONSTRAINT ${pg.escapeIdentifier(f.name)} ${f.definition}`)
  phase('foreign keys')

  // Rows that came with their ids leave the sequences behind: the next id is past the highest.
  for (const c of columns.filter((x) => x.identity && byTable.has(x.table))) {
    const [t, col] = [pg.escapeIdentifier(c.table), pg.escapeIdentifier(c.column)]
    await client.query(`SELECT setval(pg_get_serial_sequence($1, $2), COALESCE(max(${col}), 0) + 1, false) FROM ${t}`, [c.table, c.column])
  }
  phase('sequences')
  return copied
}

const SEED_DIR_PREFIX = 'pg-seed-'

/** A SQLite database for the seeders: in memory beside in-memory data, else a folder of its own in the data folder. */
async function withSeedDatabase<T>(config: ServiceConfig, work: (db: Db) => Promise<T>): Promise<T> {
  const memory = config.dataDir === ':memory:'
  if (!memory) fs.mkdirSync(config.dataDir, { recursive: true })
  if (!memory) {
    // What a seeding killed half way left: only the holder of the seed lock is here, so none is in use.
    for (const f of fs.readdirSync(config.dataDir)) if (f.startsWith(SEED_DIR_PREFIX)) fs.rmSync(path.join(config.dataDir, f), { recursive: true, force: true })
  }
  const dir = memory ? ':memory:' : fs.mkdtempSync(path.join(config.dataDir, SEED_DIR_PREFIX))
  try {
    const db = await openDb({ ...config, dataDir: dir })
    try {
      return await work(db)
    } finally {
      db.close()
    }
  } finally {
    if (!memory) fs.rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * Seeds the migrated PostgreSQL database of `pool` once: answers the tables copied, or null when
 * it had been seeded (by this start's twin or an earlier one).
 */
export async function seedPg(pool: PgPool, config: ServiceConfig): Promise<CopiedTable[] | null> {
  const client = await pool.connect()
  try {
    await client.query('SELECT pg_advisory_lock($1)', [SEED_LOCK.toString()])
    try {
      if ((await client.query('SELECT 1 FROM seed_runs LIMIT 1')).rowCount) return null
      const copied = await withSeedDatabase(config, async (db) => {
        await client.query('BEGIN')
        try {
          const out = await copySqliteToPg(db, client)
          await client.query('COMMIT')
          return out
        } catch (err) {
          await client.query('ROLLBACK')
          throw err
        }
      })
      await client.query('VACUUM ANALYZE')
      return copied
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [SEED_LOCK.toString()])
    }
  } finally {
    client.release()
  }
}
