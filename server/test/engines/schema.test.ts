// The data tables on PostgreSQL against the SQLite migrations' end state: a column, default, key, index or
// foreign key added on one engine only fails here. Then what SQLite's triggers keep, on both.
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
const PG_ONLY = new Set(['rate_budgets', 'hash_admission', 'leases'])

/** SQLite's declared type → the PostgreSQL type that keeps its values. */
const TYPES: Record<string, string> = { INTEGER: 'bigint', TEXT: 'text', REAL: 'double precision', BLOB: 'bytea' }

interface Shape {
  columns: Record<string, string[]>
  primaryKeys: Record<string, string>
  unique: string[]
  indexes: string[]
  foreignKeys: string[]
}

let sqlite: Db
let pool: PgPool
beforeAll(async () => {
  sqlite = await openDb(loadConfig({ dataDir: ':memory:', seedNotices: 0, seedCompanies: 0 }))
  pool = openPgPool(await freshDatabase(), 4)
  await migratePg(pool)
})
afterAll(async () => {
  sqlite.close()
  await pool.end()
})

function sqliteShape(): Shape {
  const shape: Shape = { columns: {}, primaryKeys: {}, unique: [], indexes: [], foreignKeys: [] }
  const tables = (sqlite.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`).all() as { name: string }[])
    .map((t) => t.name).filter((t) => !SQLITE_ONLY.test(t))
  for (const table of tables) {
    const cols = sqlite.pragma(`table_info(${table})`) as { name: string, type: string, notnull: number, pk: number, dflt_value: string | null }[]
    shape.columns[table] = cols.map((c) => `${c.name} ${TYPES[c.type] ?? c.type}${c.notnull || c.pk ? ' not null' : ''}${c.dflt_value === null ? '' : ` default ${c.dflt_value}`}`)
    shape.primaryKeys[table] = cols.filter((c) => c.pk).sort((a, b) => a.pk - b.pk).map((c) => c.name).join(',')
    for (const ix of sqlite.pragma(`index_list(${table})`) as { name: string, unique: number, origin: string, partial: number }[]) {
      if (ix.origin === 'pk') continue
      const on = (sqlite.pragma(`index_info(${ix.name})`) as { name: string }[]).map((c) => c.name).join(',')
      if (ix.origin === 'u') shape.unique.push(`${table}(${on})`)
      else shape.indexes.push(`${ix.name} on ${table}(${on})${ix.unique ? ' unique' : ''}${ix.partial ? ' partial' : ''}`)
    }
    for (const fk of sqlite.pragma(`foreign_key_list(${table})`) as { table: string, from: string, to: string, on_delete: string }[]) {
      shape.foreignKeys.push(`${table}.${fk.from} → ${fk.table}.${fk.to} on delete ${fk.on_delete.toLowerCase()}`)
    }
  }
  return sortAll(shape)
}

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
    if (ix.primary) shape.primaryKeys[ix.table] = ix.columns ?? ''
    else if (ix.constraint) shape.unique.push(`${ix.table}(${ix.columns})`)
    else shape.indexes.push(`${ix.name} on ${ix.table}(${ix.columns})${ix.unique ? ' unique' : ''}${ix.partial ? ' partial' : ''}`)
  }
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
    expect(await migratePg(pool)).toEqual([])
    const names = (await pool.query<{ id: string }>('SELECT id FROM schema_migrations ORDER BY id')).rows.map((r) => r.id)
    expect(names).toEqual(['001_shared_state', '002_data_tables'])
    const admin = openPgPool(inject('pgUrl'), 1)
    try {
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
      await admin.query('DROP DATABASE IF EXISTS schema_c_ctype WITH (FORCE)')
      await admin.end()
    }
  })
})

const engines = ['sqlite', 'postgres'] as const

describe.each(engines)('what the triggers keep on %s, the same on both engines', (name) => {
  const which = engines.indexOf(name)
  const storeOf = (): Store => (name === 'sqlite' ? new SqliteStore(sqlite) : new PgStore(pool))
  const notice = (id: number, title: string, type: string, province: string) =>
    `INSERT INTO notices (id, title, notice_type, publish_time, province_name, area_name, precise) VALUES (${id}, '${title}', '${type}', '2026-01-01', '${province}', '', '')`

  it('keeps notice counts and title pairs as notices come, change and go', async () => {
    const store = storeOf()
    await store.run('DELETE FROM notices')
    await store.run('DELETE FROM notice_counts')
    await store.run(notice(1, '北京工程Ab', '招标公告', '北京'))
    await store.run(notice(2, '上海工程', '招标公告', '北京'))
    await store.run(notice(3, '工程', '中标结果', '上海'))
    await store.run('UPDATE notices SET province_name = ?, title = ? WHERE id = ?', ['上海', '上海道路', 2])
    await store.run('DELETE FROM notices WHERE id = ?', [3])
    expect(await store.all('SELECT notice_type, province_name, notices FROM notice_counts ORDER BY notice_type, province_name'))
      .toEqual([{ notice_type: '中标结果', province_name: '上海', notices: 0 }, { notice_type: '招标公告', province_name: '上海', notices: 1 },
        { notice_type: '招标公告', province_name: '北京', notices: 1 }])
    expect((await store.all<{ pair: string }>('SELECT pair FROM notice_title_pairs WHERE notice_id = ? ORDER BY pair', [1])).map((r) => r.pair))
      .toEqual(['ab', 'b', '京工', '北京', '工程', '程a'])
    expect((await store.all<{ pair: string }>('SELECT pair FROM notice_title_pairs WHERE notice_id = ? ORDER BY pair', [2])).map((r) => r.pair))
      .toEqual(['上海', '海道', '路', '道路'])
    expect(await store.get('SELECT COUNT(*) AS n FROM notice_title_pairs WHERE notice_id = ?', [3])).toEqual({ n: 0 })
  })

  it('keeps company name pairs over the name and former names, gives accounts an avatar key and ends what a session or account takes along', async () => {
    const store = storeOf()
    await store.run(`INSERT INTO companies (id, name, history_names) VALUES (?, ?, ?)`, [7, '甲乙建设', '丙丁'])
    await store.run('UPDATE companies SET history_names = ? WHERE id = ?', ['丙戊', 7])
    expect((await store.all<{ pair: string }>('SELECT pair FROM company_name_pairs WHERE company_id = ? ORDER BY pair', [7])).map((r) => r.pair))
      .toEqual(['丙戊', '乙建', '建设', '戊', '甲乙', '设'])
    const userId = await store.insert('INSERT INTO users (phone, created_at) VALUES (?, ?)', [`1390000000${which}`, 1])
    const { avatar_key: key } = (await store.get<{ avatar_key: string }>('SELECT avatar_key FROM users WHERE id = ?', [userId]))!
    expect(key).toMatch(/^[0-9a-f]{20}$/)
    await store.run('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, 1, 2)', [`s${which}`, userId])
    const push = `INSERT INTO push_subscriptions (user_id, device_id, kind, endpoint, session_hash, created_at) VALUES (?, ?, 'web', 'https://push.example/x', ?, 1)`
    await store.run(push, [userId, 'd1', `s${which}`])
    await store.run(push, [userId, 'd2', 'other'])
    await store.run('INSERT INTO alert_settings (user_id, updated_at) VALUES (?, 1)', [userId])
    await store.run('DELETE FROM sessions WHERE token_hash = ?', [`s${which}`])
    expect(await store.all('SELECT device_id FROM push_subscriptions WHERE user_id = ?', [userId])).toEqual([{ device_id: 'd2' }])
    await store.run('UPDATE users SET deleted_at = 5 WHERE id = ?', [userId])
    expect(await store.get(`SELECT (SELECT COUNT(*) FROM push_subscriptions WHERE user_id = ?) AS push,
      (SELECT COUNT(*) FROM alert_settings WHERE user_id = ?) AS settings`, [userId, userId])).toEqual({ push: 0, settings: 0 })
  })
})
