// Seeding a PostgreSQL database. The seeders are synchronous SQLite code that writes its own ids,
// so a database never seeded is filled by running them into a SQLite database of its own (a
// temporary file beside the data, or memory when the data is in memory) and copying every table
// across with COPY, in one transaction: a start that fails half way leaves nothing behind.
//
// The tables the triggers keep (counts, pairs, characters) are copied as SQLite's triggers left
// them, with PostgreSQL's triggers set aside meanwhile: both engines' triggers keep the same rows
// (a test compares the copy with what PostgreSQL's own triggers make of the same rows). The
// identity sequences then move past the copied ids, and VACUUM ANALYZE moves the trigram indexes'
// new entries out of their pending lists (which the planner does not count) and gives the planner
// its statistics.
//
// Instances that start together on one empty database take turns on an advisory lock: the first
// seeds, the others wait for it and then find the work done.
import fs from 'node:fs'
import path from 'node:path'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import pg from 'pg'
import { from as copyFrom } from 'pg-copy-streams'
import type { ServiceConfig } from '../../config.ts'
import { openDb, type Db } from '../index.ts'
import type { PgPool } from './pool.ts'

/** Key of the advisory lock that serialises seeding ("heheng-s"). */
const SEED_LOCK = 0x68656865_6e672d73n

/** The shared state of the instances and the migrations' own record: none of them is seed data. */
export const NOT_SEEDED: ReadonlySet<string> = new Set(['schema_migrations', 'rate_budgets', 'hash_admission', 'leases'])

/** The tables PostgreSQL's triggers fill from the others (002 and 003 of migrations/). */
export const DERIVED_TABLES: readonly string[] = [
  'notice_counts', 'notice_title_pairs', 'company_name_pairs', 'notice_title_chars', 'notice_word_counts',
  'staff_name_pairs', 'person_name_pairs', 'project_name_pairs', 'project_bid_unit_pairs', 'company_text_pairs',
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

/** A value in COPY's text format: \N for NULL; backslash, tab and line ends escaped. */
function copyField(value: unknown): string {
  if (value === null || value === undefined) return '\\N'
  if (typeof value === 'number' || typeof value === 'bigint') return String(value)
  if (Buffer.isBuffer(value)) return `\\\\x${value.toString('hex')}`
  return String(value).replace(/[\\\t\n\r]/g, (c) => (c === '\\' ? '\\\\' : c === '\t' ? '\\t' : c === '\n' ? '\\n' : '\\r'))
}

/** The rows as COPY text, in chunks of about 256 KiB. */
function* copyText(rows: Iterable<unknown[]>): Generator<string> {
  let chunk = ''
  for (const row of rows) {
    chunk += `${row.map(copyField).join('\t')}\n`
    if (chunk.length >= 1 << 18) {
      yield chunk
      chunk = ''
    }
  }
  if (chunk) yield chunk
}

/**
 * Copies every data table of the SQLite database `db` into the (migrated, empty) PostgreSQL
 * database of `client`, within the transaction the caller has open, and moves each identity
 * sequence past the ids copied. A PostgreSQL table SQLite lacks, or a column of it, is an error:
 * the schema check keeps the two equal.
 */
export async function copySqliteToPg(db: Db, client: pg.ClientBase, derived: DerivedRows = 'copy'): Promise<CopiedTable[]> {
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

  const copied: CopiedTable[] = []
  if (derived === 'copy') for (const t of tables) await client.query(`ALTER TABLE ${pg.escapeIdentifier(t)} DISABLE TRIGGER USER`)
  for (const table of tables) {
    const cols = byTable.get(table)!.map((c) => c.column)
    const present = sqliteColumns(table)
    const missing = cols.filter((c) => !present.has(c))
    if (!present.size) throw new Error(`the seed's SQLite database has no table ${table}`)
    if (missing.length) throw new Error(`the seed's SQLite table ${table} has no column ${missing.join(', ')}`)
    const list = cols.map((c) => pg.escapeIdentifier(c)).join(', ')
    const rows = db.prepare(`SELECT ${list} FROM ${pg.escapeIdentifier(table)}`).raw().iterate() as Iterable<unknown[]>
    const copy = client.query(copyFrom(`COPY ${pg.escapeIdentifier(table)} (${list}) FROM STDIN`))
    await pipeline(Readable.from(copyText(rows)), copy)
    copied.push({ table, rows: Number(copy.rowCount) })
  }
  if (derived === 'copy') for (const t of tables) await client.query(`ALTER TABLE ${pg.escapeIdentifier(t)} ENABLE TRIGGER USER`)

  // Rows that came with their ids leave the sequences behind: the next id is past the highest.
  for (const c of columns.filter((x) => x.identity && byTable.has(x.table))) {
    const [t, col] = [pg.escapeIdentifier(c.table), pg.escapeIdentifier(c.column)]
    await client.query(`SELECT setval(pg_get_serial_sequence($1, $2), COALESCE(max(${col}), 0) + 1, false) FROM ${t}`, [c.table, c.column])
  }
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
