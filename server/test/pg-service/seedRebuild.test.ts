// The seed copies its rows with the copied tables' keys, indexes and foreign keys set aside, and
// makes them again after: a seeded database must end with the very schema the migrations made.
// A seed in a file is read by several copy workers, each its share of every table.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../../config.ts'
import { openDb } from '../../db/index.ts'
import { migratePg } from '../../db/pg/migrate.ts'
import { openPgPool, type PgPool } from '../../db/pg/pool.ts'
import { copySqliteToPg, seedPg } from '../../db/pg/seed.ts'
import { freshDatabase } from '../pg/database.ts'

const config = loadConfig({ dataDir: ':memory:', seedNotices: 200, seedCompanies: 80, readWorkers: 0 })
let migrated: PgPool
let seeded: PgPool

beforeAll(async () => {
  ;[migrated, seeded] = [openPgPool(await freshDatabase(), 2), openPgPool(await freshDatabase(), 2)]
  await migratePg(migrated)
  await migratePg(seeded)
  expect(await seedPg(seeded, config)).not.toBeNull()
}, 60_000)
afterAll(async () => {
  await Promise.all([migrated.end(), seeded.end()])
})

/** Every index, constraint and trigger of the schema with its definition and state, as text. */
async function schemaOf(pool: PgPool): Promise<string[]> {
  const q = async (sql: string) => (await pool.query<{ line: string }>(sql)).rows.map((r) => r.line)
  return [
    ...await q(`SELECT 'index ' || indexname || ': ' || indexdef AS line FROM pg_indexes WHERE schemaname = current_schema()`),
    ...await q(`SELECT 'constraint ' || conrelid::regclass::text || '.' || conname || ': ' || pg_get_constraintdef(oid)
      || CASE WHEN convalidated THEN '' ELSE ' NOT VALID' END AS line FROM pg_constraint WHERE connamespace = current_schema()::regnamespace`),
    ...await q(`SELECT 'trigger ' || tgrelid::regclass::text || '.' || tgname || ' ' || tgenabled::text AS line FROM pg_trigger WHERE NOT tgisinternal`),
  ].sort()
}

describe('a seeded PostgreSQL database', () => {
  it('has every key, index, foreign key and trigger the migrations made, as they made it', async () => {
    const want = await schemaOf(migrated)
    expect(want.filter((l) => l.includes('USING gin')).length).toBeGreaterThan(3)
    expect(want.filter((l) => l.includes('FOREIGN KEY')).length).toBeGreaterThan(20)
    expect(await schemaOf(seeded)).toEqual(want)
  })

  it('has its foreign keys checked over the copied rows', async () => {
    // A row naming no notice is refused as it would have been during the copy.
    await expect(seeded.query("INSERT INTO notice_bodies (notice_id, content) VALUES (-1, 'x')")).rejects.toThrow(/foreign key/)
    expect((await seeded.query('SELECT COUNT(*)::int AS n FROM notice_bodies')).rows[0].n).toBe(200)
  })

  it('is not seeded over rows a database without a seed record already holds', async () => {
    const url = await freshDatabase()
    const pool = openPgPool(url, 2)
    try {
      await migratePg(pool)
      await pool.query("INSERT INTO users (phone, nickname, email, created_at) VALUES ('13700000009', '先到', '', 1)")
      await expect(seedPg(pool, config)).rejects.toThrow('the database was never seeded but holds rows in users: not seeding over them')
      const client = new pg.Client({ connectionString: url })
      await client.connect()
      try {
        expect((await client.query('SELECT phone FROM users')).rows).toEqual([{ phone: '13700000009' }])
        expect((await client.query('SELECT COUNT(*)::int AS n FROM notices')).rows[0].n).toBe(0)
      } finally {
        await client.end()
      }
    } finally {
      await pool.end()
    }
  })

  it('holds every row of a seed file, which the copy workers read in shares', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heheng-pg-seed-file-'))
    const file = await openDb(loadConfig({ dataDir: dir, seedNotices: 400, seedCompanies: 150 }))
    const pool = openPgPool(await freshDatabase(), 2)
    try {
      await migratePg(pool)
      const client = await pool.connect()
      let copied: { table: string; rows: number }[]
      try {
        await client.query('BEGIN')
        copied = await copySqliteToPg(file, client)
        await client.query('COMMIT')
      } finally {
        client.release()
      }
      // Split by rowid, by a whole-number key, or (no such key) read whole by one worker: none lost, none twice.
      const shapes = new Set(copied.map(({ table }) => (file.prepare('SELECT wr FROM pragma_table_list WHERE name = ?').get(table) as { wr: number }).wr))
      expect([...shapes].sort()).toEqual([0, 1])
      for (const { table, rows } of copied) {
        const want = (file.prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number }).n
        const got = Number((await pool.query(`SELECT COUNT(*) AS n FROM "${table}"`)).rows[0].n)
        expect({ table, rows, got }).toEqual({ table, rows: want, got: want })
      }
      const title = (file.prepare('SELECT title FROM notices WHERE id = 7').get() as { title: string }).title
      expect((await pool.query('SELECT title FROM notices WHERE id = 7')).rows).toEqual([{ title }])
      expect(copied.find((c) => c.table === 'notice_title_pairs')!.rows).toBeGreaterThan(1000)
    } finally {
      file.close()
      await pool.end()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }, 60_000)
})
