// The data tables on PostgreSQL against the SQLite migrations' end state: a column, default, key, index or
// foreign key added on one engine only fails here. Then what SQLite's triggers keep, on both.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { loadConfig } from '../../config.ts'
import { openDb, type Db } from '../../db/index.ts'
import { migratePg } from '../../db/pg/migrate.ts'
import { openPgPool, type PgPool } from '../../db/pg/pool.ts'
import { PgStore } from '../../db/pgStore.ts'
import { SqliteStore } from '../../db/sqliteStore.ts'
import type { Store } from '../../db/store.ts'
import { freshDatabase } from '../pg/database.ts'

/** Tables of one engine only: SQLite's full-text machinery, the shared state on PostgreSQL. */
const SQLITE_ONLY = /^(sqlite_.*|.*_trigrams(_.*)?)$/
/**
 * Matched by exact name when columns and indexes are read in pgShape. The foreign key loop there
 * does not consult this set, so a foreign key on one of these tables would show up as a
 * difference.
 */
const PG_ONLY = new Set(['rate_budgets', 'hash_admission', 'leases'])

/** SQLite's declared type → the PostgreSQL type that keeps its values. */
const TYPES: Record<string, string> = { INTEGER: 'bigint', TEXT: 'text', REAL: 'double precision', BLOB: 'bytea' }

/**
 * Both engines are described in the same plain strings, so two shapes can be compared with
 * toEqual. A column reads like `id bigint not null`, a primary key is its column names joined by
 * commas, a unique constraint is `table(a,b)`, and an index also carries its name and the marks
 * `unique` and `partial`.
 */
interface Shape {
  columns: Record<string, string[]>
  primaryKeys: Record<string, string>
  unique: string[]
  indexes: string[]
  foreignKeys: string[]
}

const MIGRATIONS_DIR = path.join(import.meta.dirname, '../../db/pg/migrations')

/**
 * One in-memory SQLite database and one PostgreSQL pool serve every test below, so rows written by
 * one test are still there for the next. Tests that need known contents clear the tables
 * themselves first.
 */
let sqlite: Db
let pool: PgPool
/** A database left at the data tables' first migration (002), for the later ones to find rows in. */
let older: PgPool
beforeAll(async () => {
  sqlite = await openDb(loadConfig({ dataDir: ':memory:', seedNotices: 0, seedCompanies: 0 }))
  pool = openPgPool(await freshDatabase(), 4)
  await migratePg(pool)
  older = openPgPool(await freshDatabase(), 1)
  // migratePg applies the files of the directory it is given, so a directory holding just the
  // first two leaves `older` at 002. Those migrations run once here; the last test runs the rest
  // from the real directory.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heheng-pg-migrations-'))
  try {
    for (const f of ['001_shared_state.sql', '002_data_tables.sql']) fs.copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(dir, f))
    await migratePg(older, dir)
  } finally {
    fs.rmSync(dir, { recursive: true })
  }
})
afterAll(async () => {
  sqlite.close()
  await pool.end()
  await older.end()
})

function sqliteShape(): Shape {
  const shape: Shape = { columns: {}, primaryKeys: {}, unique: [], indexes: [], foreignKeys: [] }
  const tables = (sqlite.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`).all() as { name: string }[])
    .map((t) => t.name).filter((t) => !SQLITE_ONLY.test(t))
  for (const table of tables) {
    const cols = sqlite.pragma(`table_info(${table})`) as { name: string, type: string, notnull: number, pk: number, dflt_value: string | null }[]
    // A key column counts as not null even when `notnull` is 0, because SQLite reports only a
    // declared NOT NULL while PostgreSQL makes primary key columns not null by itself. An `id
    // INTEGER PRIMARY KEY` thus becomes `id bigint not null`. A declared type missing from TYPES
    // passes through unchanged.
    shape.columns[table] = cols.map((c) => `${c.name} ${TYPES[c.type] ?? c.type}${c.notnull || c.pk ? ' not null' : ''}${c.dflt_value === null ? '' : ` default ${c.dflt_value}`}`)
    // `pk` is 0 for a column outside the key and otherwise its place in the key, counted from 1.
    // Sorting by it gives the key's own order, which can differ from the order of the columns in
    // the table.
    shape.primaryKeys[table] = cols.filter((c) => c.pk).sort((a, b) => a.pk - b.pk).map((c) => c.name).join(',')
    for (const ix of sqlite.pragma(`index_list(${table})`) as { name: string, unique: number, origin: string, partial: number }[]) {
      // The primary key is already recorded from table_info. Of the rest, origin `u` is an index
      // behind a UNIQUE constraint, whose name SQLite generates, so it is recorded by its columns
      // alone; an index made by CREATE INDEX keeps its name, which must then be the same on both
      // engines.
      if (ix.origin === 'pk') continue
      const on = (sqlite.pragma(`index_info(${ix.name})`) as { name: string }[]).map((c) => c.name).join(',')
      if (ix.origin === 'u') shape.unique.push(`${table}(${on})`)
      else shape.indexes.push(`${ix.name} on ${table}(${on})${ix.unique ? ' unique' : ''}${ix.partial ? ' partial' : ''}`)
    }
    // SQLite spells the action in capitals, such as `NO ACTION`; lower case makes it match the
    // words pgShape maps its codes to.
    for (const fk of sqlite.pragma(`foreign_key_list(${table})`) as { table: string, from: string, to: string, on_delete: string }[]) {
      shape.foreignKeys.push(`${table}.${fk.from} → ${fk.table}.${fk.to} on delete ${fk.on_delete.toLowerCase()}`)
    }
  }
  return sortAll(shape)
}

/**
 * Reads the same facts from PostgreSQL's catalogs and writes them in the form sqliteShape uses.
 * The two functions must change together: a word or a space altered in one makes every entry of
 * that kind differ.
 */
async function pgShape(): Promise<Shape> {
  const shape: Shape = { columns: {}, primaryKeys: {}, unique: [], indexes: [], foreignKeys: [] }
  const q = async <T>(sql: string) => (await pool.query(sql)).rows as T[]
  for (const c of await q<{ table_name: string, column_name: string, data_type: string, is_nullable: string, column_default: string | null }>(
    `SELECT table_name, column_name, data_type, is_nullable, column_default FROM information_schema.columns WHERE table_schema = 'public'`)) {
    if (PG_ONLY.has(c.table_name)) continue
    // A default as SQLite writes it: '' rather than ''::text.
    const value = c.column_default?.replace(/::[a-z ]+$/, '')
    ;(shape.columns[c.table_name] ??= []).push(`${c.column_name} ${c.data_type}${c.is_nullable === 'NO' ? ' not null' : ''}${value === undefined ? '' : ` default ${value}`}`)
  }
  // Keys and indexes with their columns in order; indexes over expressions (the trigram ones) are PostgreSQL's own.
  const indexes = await q<{ table: string, name: string, primary: boolean, unique: boolean, partial: boolean, constraint: boolean, columns: string | null }>(`
    SELECT t.relname AS table, i.relname AS name, x.indisprimary AS primary, x.indisunique AS unique, x.indpred IS NOT NULL AS partial,
      EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = x.indexrelid AND k.contype = 'u') AS constraint,
      (SELECT string_agg(a.attname, ',' ORDER BY k.n) FROM unnest(x.indkey) WITH ORDINALITY AS k(attnum, n)
        JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum) AS columns
    FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
    JOIN pg_namespace s ON s.oid = t.relnamespace
    WHERE s.nspname = 'public' AND x.indexprs IS NULL`)
  for (const ix of indexes) {
    if (PG_ONLY.has(ix.table)) continue
    // Mirrors the split by origin in sqliteShape: primary key, UNIQUE constraint by columns, then
    // named indexes. A table without a primary key would get no entry here but an empty string in
    // sqliteShape, so the comparison expects every shared table to have one.
    if (ix.primary) shape.primaryKeys[ix.table] = ix.columns ?? ''
    else if (ix.constraint) shape.unique.push(`${ix.table}(${ix.columns})`)
    else shape.indexes.push(`${ix.name} on ${ix.table}(${ix.columns})${ix.unique ? ' unique' : ''}${ix.partial ? ' partial' : ''}`)
  }
  // The one-letter codes of `confdeltype`, translated to the words SQLite uses for the same
  // actions.
  const actions: Record<string, string> = { a: 'no action', r: 'restrict', c: 'cascade', n: 'set null', d: 'set default' }
  for (const fk of await q<{ table: string, from: string, target: string, to: string, action: string }>(`
    SELECT t.relname AS table, a.attname AS from, r.relname AS target, b.attname AS to, k.confdeltype AS action
    FROM pg_constraint k JOIN pg_class t ON t.oid = k.conrelid JOIN pg_class r ON r.oid = k.confrelid
    JOIN pg_attribute a ON a.attrelid = k.conrelid AND a.attnum = k.conkey[1]
    JOIN pg_attribute b ON b.attrelid = k.confrelid AND b.attnum = k.confkey[1]
    WHERE k.contype = 'f'`)) {
    shape.foreignKeys.push(`${fk.table}.${fk.from} → ${fk.target}.${fk.to} on delete ${actions[fk.action]}`)
  }
  return sortAll(shape)
}

/**
 * Sorts in place and returns the same object. The catalogs promise no order, and the order of
 * columns in a table is deliberately lost, so a column added at another position still matches.
 * Primary keys are left alone, since the order of columns within a key is part of it.
 */
function sortAll(shape: Shape): Shape {
  for (const cols of Object.values(shape.columns)) cols.sort()
  shape.unique.sort()
  shape.indexes.sort()
  shape.foreignKeys.sort()
  return shape
}

describe('the data tables on PostgreSQL', () => {
  it('have the columns with their defaults, the keys, unique constraints, indexes and foreign keys of the SQLite ones', async () => {
    const [lite, pg] = [sqliteShape(), await pgShape()]
    // Table by table, so a failure names the table.
    expect(Object.keys(pg.columns).sort()).toEqual(Object.keys(lite.columns).sort())
    for (const table of Object.keys(lite.columns)) expect({ table, columns: pg.columns[table] }).toEqual({ table, columns: lite.columns[table] })
    expect(pg.primaryKeys).toEqual(lite.primaryKeys)
    expect(pg.unique).toEqual(lite.unique)
    expect(pg.indexes).toEqual(lite.indexes)
    expect(pg.foreignKeys).toEqual(lite.foreignKeys)
  })

  it('are applied once, and refused on a database that cannot see Chinese letters', async () => {
    // The set-up has already migrated this database, and migratePg returns the ids it applied, so
    // a second run must return none.
    expect(await migratePg(pool)).toEqual([])
    const names = (await pool.query<{ id: string }>('SELECT id FROM schema_migrations ORDER BY id')).rows.map((r) => r.id)
    expect(names).toEqual(fs.readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith('.sql')).sort().map((f) => f.replace(/\.sql$/, '')))
    const admin = openPgPool(inject('pgUrl'), 1)
    try {
      // PostgreSQL accepts a locale other than the template's only when copying template0. The
      // statement runs on the server's given database, since a connection cannot create the
      // database it is itself connected to.
      await admin.query(`CREATE DATABASE schema_c_ctype TEMPLATE template0 LC_COLLATE 'C' LC_CTYPE 'C'`)
      const url = new URL(inject('pgUrl'))
      url.pathname = '/schema_c_ctype'
      const c = openPgPool(url.toString(), 1)
      try {
        await expect(migratePg(c)).rejects.toThrow(/LC_CTYPE is C: create it with LC_CTYPE 'C.UTF-8'/)
      } finally {
        await c.end()
      }
    } finally {
      // Runs even when the CREATE or the expectation failed, hence IF EXISTS; FORCE ends any
      // connection still open to the database, which would otherwise block the drop.
      await admin.query('DROP DATABASE IF EXISTS schema_c_ctype WITH (FORCE)')
      await admin.end()
    }
  })
})

const engines = ['sqlite', 'postgres'] as const

describe.each(engines)('what the triggers keep on %s, the same on both engines', (name) => {
  const which = engines.indexOf(name)
  // A function and not a value, because the body of describe runs while tests are collected,
  // before beforeAll has set `sqlite` and `pool`. Each test calls it once those exist.
  const storeOf = (): Store => (name === 'sqlite' ? new SqliteStore(sqlite) : new PgStore(pool))
  const notice = (id: number, title: string, type: string, province: string) =>
    `INSERT INTO notices (id, title, notice_type, publish_time, province_name, area_name, precise) VALUES (${id}, '${title}', '${type}', '2026-01-01', '${province}', '', '')`

  it('keeps notice counts and title pairs as notices come, change and go', async () => {
    const store = storeOf()
    await store.run('DELETE FROM notices')
    // Notices go first because deleting them still changes the counts through the triggers. A
    // count that falls to zero keeps its row, so the table has to be emptied as well to start from
    // nothing.
    await store.run('DELETE FROM notice_counts')
    await store.run(notice(1, '北京工程Ab', '招标公告', '北京'))
    await store.run(notice(2, '上海工程', '招标公告', '北京'))
    await store.run(notice(3, '工程', '中标结果', '上海'))
    // The three inserts leave 招标公告/北京 at 2 and 中标结果/上海 at 1. This update takes one from 招标公告/北京
    // and opens 招标公告/上海 at 1; deleting notice 3 then brings 中标结果/上海 to 0, with its row kept.
    await store.run('UPDATE notices SET province_name = ?, title = ? WHERE id = ?', ['上海', '上海道路', 2])
    await store.run('DELETE FROM notices WHERE id = ?', [3])
    expect(await store.all('SELECT notice_type, province_name, notices FROM notice_counts ORDER BY notice_type, province_name'))
      .toEqual([{ notice_type: '中标结果', province_name: '上海', notices: 0 }, { notice_type: '招标公告', province_name: '上海', notices: 1 },
        { notice_type: '招标公告', province_name: '北京', notices: 1 }])
    // Each character is paired with the one after it, in lower case, and the last stands alone:
    // 北京工程Ab gives 北京, 京工, 工程, 程a, ab and b. The lone last character lets a one-character word be
    // found at the end of a title by its prefix.
    expect((await store.all<{ pair: string }>('SELECT pair FROM notice_title_pairs WHERE notice_id = ? ORDER BY pair', [1])).map((r) => r.pair))
      .toEqual(['ab', 'b', '京工', '北京', '工程', '程a'])
    // The update replaced 上海工程 by 上海道路, so 海工, 工程, 程a's kind of leftovers from the old title must
    // be gone while 上海, which both titles hold, remains.
    expect((await store.all<{ pair: string }>('SELECT pair FROM notice_title_pairs WHERE notice_id = ? ORDER BY pair', [2])).map((r) => r.pair))
      .toEqual(['上海', '海道', '路', '道路'])
    expect(await store.get('SELECT COUNT(*) AS n FROM notice_title_pairs WHERE notice_id = ?', [3])).toEqual({ n: 0 })
  })

  it('keeps company name pairs over the name and former names, gives accounts an avatar key and ends what a session or account takes along', async () => {
    const store = storeOf()
    await store.run(`INSERT INTO companies (id, name, history_names) VALUES (?, ?, ?)`, [7, '甲乙建设', '丙丁'])
    await store.run('UPDATE companies SET history_names = ? WHERE id = ?', ['丙戊', 7])
    // Name and former names are paired separately: 设 ends the name and 戊 ends the former names,
    // and there is no pair 设丙 across the two. The pairs 丙丁 and 丁 went with the earlier former
    // name.
    expect((await store.all<{ pair: string }>('SELECT pair FROM company_name_pairs WHERE company_id = ? ORDER BY pair', [7])).map((r) => r.pair))
      .toEqual(['丙戊', '乙建', '建设', '戊', '甲乙', '设'])
    const userId = await store.insert('INSERT INTO users (phone, created_at) VALUES (?, ?)', [`1390000000${which}`, 1])
    const { avatar_key: key } = (await store.get<{ avatar_key: string }>('SELECT avatar_key FROM users WHERE id = ?', [userId]))!
    // The insert gave no avatar key, so the database itself must have supplied these 20
    // hexadecimal digits.
    expect(key).toMatch(/^[0-9a-f]{20}$/)
    await store.run('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, 1, 2)', [`s${which}`, userId])
    const push = `INSERT INTO push_subscriptions (user_id, device_id, kind, endpoint, session_hash, created_at) VALUES (?, ?, 'web', 'https://push.example/x', ?, 1)`
    await store.run(push, [userId, 'd1', `s${which}`])
    // Bound to a session hash that no session here has, so this subscription must outlive the
    // deletion of the session below, while d1 goes with it.
    await store.run(push, [userId, 'd2', 'other'])
    await store.run('INSERT INTO alert_settings (user_id, updated_at) VALUES (?, 1)', [userId])
    await store.run('DELETE FROM sessions WHERE token_hash = ?', [`s${which}`])
    expect(await store.all('SELECT device_id FROM push_subscriptions WHERE user_id = ?', [userId])).toEqual([{ device_id: 'd2' }])
    // The account's row stays and is only marked as deleted, so a cascade on delete would not
    // fire. What removes the remaining subscription d2 and the settings has to react to this
    // update.
    await store.run('UPDATE users SET deleted_at = 5 WHERE id = ?', [userId])
    expect(await store.get(`SELECT (SELECT COUNT(*) FROM push_subscriptions WHERE user_id = ?) AS push,
      (SELECT COUNT(*) FROM alert_settings WHERE user_id = ?) AS settings`, [userId, userId])).toEqual({ push: 0, settings: 0 })
  })
})

/** What the triggers keep for searches, table by table. */
const KEPT: Record<string, string> = {
  notice_counts: 'SELECT * FROM notice_counts',
  notice_type_counts: 'SELECT * FROM notice_type_counts',
  notice_title_pairs: 'SELECT pair, notice_id FROM notice_title_pairs',
  notice_title_chars: 'SELECT ch, publish_time, notice_id FROM notice_title_chars',
  notice_word_counts: 'SELECT word, notice_type, notices FROM notice_word_counts',
  notice_word_region_counts: 'SELECT word, notice_type, province_name, area_name, precise, notices FROM notice_word_region_counts',
  company_name_pairs: 'SELECT pair, company_id FROM company_name_pairs',
  ...Object.fromEntries(['staff_name', 'person_name', 'project_name', 'project_bid_unit', 'company_text']
    .map((name) => [`${name}_pairs`, `SELECT pair, row_id FROM ${name}_pairs`])),
}

/** Every table's rows, in one order whatever the engine sorts by. */
async function kept(store: Store): Promise<Record<string, string[]>> {
  const tables: Record<string, string[]> = {}
  // Rows become JSON texts sorted in JavaScript, which takes the engines' collations out of the
  // comparison. Duplicates are kept and would show. The texts follow the order of the selected
  // columns and tell a number from a string, so both stores must return the same value types.
  for (const [table, sql] of Object.entries(KEPT)) tables[table] = (await store.all(sql)).map((r) => JSON.stringify(r)).sort()
  return tables
}

const notice = (id: number, title: string, type: string, time: string) =>
  `INSERT INTO notices (id, title, notice_type, publish_time, province_name) VALUES (${id}, '${title}', '${type}', '${time}', '北京')`

// Texts that tell the folds apart (ASCII letters only, not full-width or other letters), a
// character repeated, one beyond the 16-bit range and an empty one.
const ARRIVALS = [
  notice(11, 'ＡＢ工程Ab工', '招标公告', '2026-01-02'),
  notice(12, '工程', '中标结果', '2026-01-03'),
  notice(13, '𠀀x道路Ä', '招标公告', '2026-01-03'),
  notice(14, '', '招标公告', '2026-01-04'),
  `INSERT INTO companies (id, name, history_names, legal_person, credit_code, reg_location, business_scope)
    VALUES (21, '甲乙ＡＢ建设', '丙丁Cd', 'Zhang三', '91ABC', '北京市北京', '施工；施工Ab')`,
  `INSERT INTO companies (id, name) VALUES (22, '戊己')`,
  `INSERT INTO company_staff (id, company_id, name) VALUES (31, 21, '王五Wu')`,
  `INSERT INTO company_persons (id, company_id, name, sex, card_num) VALUES (41, 21, '李四Дм', '男', 'x')`,
  `INSERT INTO company_projects (id, company_id, name, province, city, locality) VALUES (51, 21, '道路工程道路', '北京', '北京', '')`,
  `INSERT INTO project_bids (id, project_id, tender_method, tender_type, amount_str, winning_date, unit_name, notice_number)
    VALUES (61, 51, '', '', '', '', '甲乙ＡＢ建设', '')`,
]

/** Writes in turn; `postgres` where PostgreSQL has no such statement (an INSERT OR REPLACE deletes, then inserts). */
const WRITES: { what: string, sql: string[], postgres?: string[] }[] = [
  { what: 'rows come', sql: ARRIVALS },
  { what: 'a title changes', sql: [`UPDATE notices SET title = 'Ab道' WHERE id = 11`] },
  { what: 'a notice\'s time changes', sql: [`UPDATE notices SET publish_time = '2026-02-01' WHERE id = 12`] },
  { what: 'a notice\'s type changes', sql: [`UPDATE notices SET notice_type = '招标公告' WHERE id = 12`] },
  { what: 'a notice\'s id changes', sql: ['UPDATE notices SET id = 15 WHERE id = 13'] },
  { what: 'columns no index holds change', sql: [`UPDATE notices SET view_count = 3, province_name = '上海' WHERE id = 15`,
    `UPDATE companies SET phone = '1', reg_capital = '2' WHERE id = 21`] },
  {
    what: 'a notice is replaced',
    sql: [`INSERT OR REPLACE INTO notices (id, title, notice_type, publish_time) VALUES (12, '新工程Ab', '中标结果', '2026-03-01')`],
    postgres: ['DELETE FROM notices WHERE id = 12', `INSERT INTO notices (id, title, notice_type, publish_time) VALUES (12, '新工程Ab', '中标结果', '2026-03-01')`],
  },
  { what: 'a notice goes', sql: ['DELETE FROM notices WHERE id = 11'] },
  {
    what: 'notices come, change and go several in one statement',
    sql: [`INSERT INTO notices (id, title, notice_type, publish_time) VALUES (16, '工程工程', '招标公告', '2026-01-05'),
      (17, '工程Ab', '招标公告', '2026-01-05'), (18, '程工', '中标结果', '2026-01-06')`,
    `UPDATE notices SET title = title || '路' WHERE id IN (16, 17)`, 'DELETE FROM notices WHERE id IN (16, 17)'],
  },
  {
    what: 'the records\' texts change',
    sql: [`UPDATE company_staff SET name = '王六' WHERE id = 31`, `UPDATE company_persons SET name = '李四' WHERE id = 41`,
      `UPDATE company_projects SET name = '桥梁' WHERE id = 51`, `UPDATE project_bids SET unit_name = '丙丁' WHERE id = 61`,
      `UPDATE companies SET legal_person = 'Li四', business_scope = '设计' WHERE id = 21`, `UPDATE companies SET name = '甲乙建设' WHERE id = 21`],
  },
  { what: 'ids change', sql: ['UPDATE company_staff SET id = 32 WHERE id = 31', 'UPDATE project_bids SET id = 62 WHERE id = 61'] },
  { what: 'a record goes', sql: ['DELETE FROM company_persons WHERE id = 41'] },
  {
    what: 'a company is replaced',
    sql: [`INSERT OR REPLACE INTO companies (id, name, legal_person) VALUES (22, '戊庚', 'Wang五')`],
    postgres: ['DELETE FROM companies WHERE id = 22', `INSERT INTO companies (id, name, legal_person) VALUES (22, '戊庚', 'Wang五')`],
  },
  { what: 'a company goes with its records', sql: ['DELETE FROM companies WHERE id = 21'] },
]

/**
 * Deleting notices and companies lets triggers and cascades clear the pair tables and the company
 * records. The count tables come last, for the deletions before them still write there and can
 * leave rows at zero.
 */
async function reset(store: Store): Promise<void> {
  for (const table of ['notices', 'companies', 'notice_counts', 'notice_type_counts', 'notice_word_counts', 'notice_word_region_counts']) await store.run(`DELETE FROM ${table}`)
}

describe('the search indexes the triggers keep', () => {
  it('hold the same rows on both engines after each write', async () => {
    const [lite, pg] = [new SqliteStore(sqlite), new PgStore(pool)]
    await reset(lite)
    await reset(pg)
    const held = new Set<string>()
    // The writes build on each other, so their order matters: the notice with id 15 exists only
    // because an earlier step renumbered 13, and company 21 loses its records one step at a time
    // before it goes.
    for (const write of WRITES) {
      for (const sql of write.sql) await lite.run(sql)
      for (const sql of write.postgres ?? write.sql) await pg.run(sql)
      const expected = await kept(lite)
      // `after` is equal on both sides and tests nothing; it puts the name of the write into the
      // printed difference when a table does not match.
      expect({ after: write.what, ...await kept(pg) }).toEqual({ after: write.what, ...expected })
      for (const [table, rows] of Object.entries(expected)) if (rows.length) held.add(table)
    }
    // Every table held rows at some point, so each was compared with something in it.
    expect([...held].sort()).toEqual(Object.keys(KEPT).sort())
  })

  it('are filled from the rows a database held before their migration', async () => {
    const lite = new SqliteStore(sqlite)
    await reset(lite)
    for (const sql of ARRIVALS) await lite.run(sql)
    const pg = new PgStore(older)
    // These rows are written while the database stands at 002, before the later migrations have
    // run. Whatever those migrations add must therefore be filled from existing rows, not by
    // triggers firing on arrival.
    for (const sql of ARRIVALS) await pg.run(sql)
    // Only the first applied id is fixed, so that later migrations can be added without touching
    // this test, while it still proves that `older` had stopped right before 003.
    expect((await migratePg(older))[0]).toBe('003_short_words_and_lookups')
    // SQLite's tables were filled row by row through triggers, PostgreSQL's partly by the
    // migrations' own filling. Equal contents show that both ways fold and split the texts alike.
    expect(await kept(pg)).toEqual(await kept(lite))
  })
})
