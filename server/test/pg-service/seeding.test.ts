// The service on PostgreSQL, seeded from the same SEED as one on SQLite: the same rows in every
// table, the same answers, and the demo feed publishing the same notices on both.
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import { createDemoFeed } from '../../data/feed.ts'
import { createRng } from '../../data/random.ts'
import { saveSubscription } from '../../data/subscriptions.ts'
import { SEED_ANCHOR_MS } from '../../data/time.ts'
import { migratePg } from '../../db/pg/migrate.ts'
import { openPgPool } from '../../db/pg/pool.ts'
import { copySqliteToPg, DERIVED_TABLES, NOT_SEEDED } from '../../db/pg/seed.ts'
import type { Store } from '../../db/store.ts'
import { openSession } from '../../lib/session.ts'
import { freshDatabase } from '../pg/database.ts'

const SEED = { dataDir: ':memory:', clientDir: '/nonexistent', seedNotices: 300, seedCompanies: 120, readWorkers: 0 }
/** Columns each seeding draws afresh, not from SEED: the demo password's salt, avatar keys, the demo account's and the seeding's times. */
const UNSEEDED_COLUMNS: Record<string, string[]> = { users: ['password_hash', 'avatar_key', 'created_at', 'updated_at'], seed_runs: ['seeded_at'] }

let url: string
let onSqlite: FastifyInstance
let onPg: FastifyInstance
let twin: FastifyInstance
let tables: string[]

beforeAll(async () => {
  url = await freshDatabase()
  // Two instances start at once on the one empty database.
  ;[onSqlite, onPg, twin] = await Promise.all([buildApp(SEED), buildApp({ ...SEED, databaseUrl: url }), buildApp({ ...SEED, databaseUrl: url })])
  tables = (await onPg.ctx.store.all<{ name: string }>(`SELECT table_name AS name FROM information_schema.tables
    WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`)).map((t) => t.name).filter((t) => !NOT_SEEDED.has(t))
}, 120_000)
afterAll(async () => {
  await Promise.all([onSqlite, onPg, twin].map((a) => a?.close()))
})

/** The rows of a table as sorted text, keys in one order, whichever engine answered. */
async function rowsOf(store: Store, table: string, skip: string[] = []): Promise<string[]> {
  const rows = await store.all<Record<string, unknown>>(`SELECT * FROM ${table}`)
  return rows.map((r) => JSON.stringify(Object.keys(r).filter((k) => !skip.includes(k)).sort().map((k) => [k, r[k]]))).sort()
}

async function member(app: FastifyInstance): Promise<string> {
  const id = await app.ctx.store.insert('INSERT INTO users (phone, nickname, email, created_at) VALUES (?, ?, ?, ?)', ['13700000001', '对照', '', 1])
  return openSession(app.ctx.store, id, 3600, 10)
}

describe('a PostgreSQL database the service seeds', () => {
  it('is seeded once when two instances start on it together, and both serve it', async () => {
    expect(await onPg.ctx.store.get('SELECT COUNT(*) AS n FROM notices')).toEqual({ n: SEED.seedNotices })
    const seeders = await onSqlite.ctx.store.all<{ id: string }>('SELECT id FROM seed_runs ORDER BY id')
    expect(await onPg.ctx.store.all('SELECT id FROM seed_runs ORDER BY id')).toEqual(seeders)
    expect(seeders.length).toBeGreaterThan(3)
    const list = '/zbapi/zbapi/index/findZbAll?page=1&pageSize=5'
    expect((await twin.inject(list)).json()).toEqual((await onPg.inject(list)).json())
  })

  it('holds in every table the rows the SQLite seed of the same SEED holds', async () => {
    expect(tables).toEqual(expect.arrayContaining(['notices', 'companies', 'company_bids', 'public_bodies', 'users', ...DERIVED_TABLES]))
    for (const table of tables) {
      const skip = UNSEEDED_COLUMNS[table] ?? []
      const [want, got] = [await rowsOf(onSqlite.ctx.store, table, skip), await rowsOf(onPg.ctx.store, table, skip)]
      expect({ table, rows: got.length, same: got.join('\n') === want.join('\n') }).toEqual({ table, rows: want.length, same: true })
    }
    expect((await onPg.ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM notice_title_pairs'))!.n).toBeGreaterThan(1000)
  })

  it('holds in the tables its triggers keep what those triggers make of the copied rows', async () => {
    // The same rows copied with the triggers at work, row by row, into another database.
    const other = openPgPool(await freshDatabase(), 2)
    const reference = openPgPool(url, 2)
    try {
      await migratePg(other)
      const client = await other.connect()
      try {
        await client.query('BEGIN')
        await copySqliteToPg(onSqlite.ctx.db, client, 'triggers')
        await client.query('COMMIT')
      } finally {
        client.release()
      }
      for (const table of DERIVED_TABLES) {
        const rows = async (p: pg.Pool) => (await p.query(`SELECT * FROM ${table}`)).rows.map((r) => JSON.stringify(r)).sort()
        const [kept, copied] = [await rows(other), await rows(reference)]
        expect(kept.length, table).toBeGreaterThan(0)
        expect({ table, same: copied.join('\n') === kept.join('\n'), rows: copied.length }).toEqual({ table, same: true, rows: kept.length })
      }
    } finally {
      await Promise.all([other.end(), reference.end()])
    }
  })

  it('answers every list, search and record as the service on SQLite does', async () => {
    const [tokenSqlite, tokenPg] = [await member(onSqlite), await member(onPg)]
    const someNotice = (await onSqlite.ctx.store.get<{ id: number }>('SELECT id FROM notices ORDER BY id DESC LIMIT 1 OFFSET 7'))!.id
    const q = (word: string) => encodeURIComponent(word)
    const calls = [
      `/zbapi/zbapi/index/findZbAll?page=1&pageSize=20&noticeType=${q('招标公告')}`,
      `/zbapi/zbapi/index/findZbAll?page=3&pageSize=20`,
      `/zbapi/zbapi/index/findZbAll?page=1&pageSize=20&projectName=${q('娄底')}`,
      `/zbapi/zbapi/index/findZbAll?page=1&pageSize=20&projectName=${q('设备采购')}`,
      `/zbapi/zbapi/index/findZbAll?page=1&pageSize=20&projectName=${q('项')}`,
      `/zbapi/zbapi/index/findZbAll?page=1&pageSize=20&projectName=${q('监理 湖南')}&provinceName=${q('湖南省')}`,
      `/zbapi/zbapi/zhaobiao/findDetail?id=${someNotice}`,
      `/zbapi/zbapi/company/findAll?page=1&pageSize=10&companyName=${q('武汉')}`,
      `/zbapi/zbapi/company/findAll?page=2&pageSize=10`,
      `/zbapi/zbapi/company/findOne?companyCid=4001`,
      `/zbapi/zbapi/company/findCompanyName?name=${q('建设')}`,
      `/zbapi/zbapi/company/findNewBidding?page=1&pageSize=10`,
    ]
    for (const url of calls) {
      const [want, got] = [(await onSqlite.inject({ url, headers: { hehengtoken: tokenSqlite } })).json(), (await onPg.inject({ url, headers: { hehengtoken: tokenPg } })).json()]
      expect(want.code, url).toBe(200)
      expect(got, url).toEqual(want)
    }
  })

  it('publishes the demo feed as on SQLite, past the copied ids, matching each arrival against the subscriptions', async () => {
    const ticks = async (app: FastifyInstance) => {
      const reader = await app.ctx.store.insert('INSERT INTO users (phone, nickname, email, created_at) VALUES (?, ?, ?, ?)', ['13700000002', '订阅者', '', 1])
      await saveSubscription(app.ctx.store, reader, { keywords: ['项目'], citys: [], companys: [] })
      const feed = createDemoFeed(app.ctx.store, createRng(7))
      let now = SEED_ANCHOR_MS + 86_400_000
      const published = []
      for (let i = 0; i < 6; i++, now += 3_600_000) published.push(await feed.tick(now))
      return {
        published,
        notices: await app.ctx.store.all(`SELECT id, title, notice_type AS type, publish_time AS time FROM notices WHERE id > ? ORDER BY id`, [SEED.seedNotices]),
        bodies: await rowsOf(app.ctx.store, 'public_bodies'),
        bids: await app.ctx.store.all('SELECT company_id AS company, notice_id AS notice, title FROM company_bids WHERE notice_id > ? ORDER BY id', [SEED.seedNotices]),
        matches: await app.ctx.store.all('SELECT notice_id AS notice FROM account_matches WHERE user_id = ? ORDER BY notice_id', [reader]),
      }
    }
    const [want, got] = [await ticks(onSqlite), await ticks(onPg)]
    expect(want.notices.length).toBeGreaterThan(6)
    expect(want.bids.length).toBeGreaterThan(0)
    expect(want.matches.length).toBeGreaterThan(0)
    expect(got).toEqual(want)
  })
})
