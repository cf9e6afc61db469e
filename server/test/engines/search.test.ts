// The tender search and the company search on PostgreSQL against SQLite's plain LIKE on the same
// rows: the same rows, order and totals for every word of the table. PostgreSQL's lower() folds
// every letter (Ä, full-width Ａ) where SQLite's LIKE folds ASCII only; the answers must be SQLite's.
// Then, at a few thousand rows, that the searches are served by the trigram index and the pair table.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../../config.ts'
import { listCompanies, suggestions } from '../../data/companies.ts'
import { listNotices, NOTICE_LIST_COLUMNS, type NoticeFilter } from '../../data/notices.ts'
import { likeContains } from '../../data/params.ts'
import { charLength, COMPANY_NAMES, idsWith, NOTICE_TITLES } from '../../data/textSearch.ts'
import { openDb, type Db } from '../../db/index.ts'
import { migratePg } from '../../db/pg/migrate.ts'
import { openPgPool, type PgPool } from '../../db/pg/pool.ts'
import { pgSql, PgStore } from '../../db/pgStore.ts'
import { SqliteStore } from '../../db/sqliteStore.ts'
import { BY_KEY, byKey, type Store } from '../../db/store.ts'
import { TITLES, WORDS } from '../data/searchWords.ts'
import { freshDatabase } from '../pg/database.ts'

const COMPANIES: [number, string, string][] = [
  [1, '长沙EPC_100%工程有限公司', '长沙旧名\\甲$$$abc "引号" 公司'],
  [2, 'ＡＢＣ全角建设有限公司', '更名前 Epc 公司$$$第二个旧名'],
  [3, '武', '工程'],
  [4, 'ÄBc实验室设备有限公司', ''],
  [5, '湖南娄底道路工程有限公司', '娄底市政$$$äbc'],
]

/** Rows enough that the planner prefers an index to a scan: titles and names from a few words. */
const FILLER = 5000
const PARTS = ['长沙', '武汉', '娄底', '实验室', '设备', '采购', '道路', '工程', '施工', '监理', 'EPC', 'Epc', '项目', '招标公告']
const filler = (i: number, n: number): string => Array.from({ length: n }, (_, k) => PARTS[(i * (k + 7) + k * k) % PARTS.length]).join('')

let sqlite: Db
let lite: Store
let pool: PgPool
let pgUrl: string
let pgStore: Store

async function fill(store: Store): Promise<void> {
  const notices: unknown[][] = TITLES.map((title, i) => [1_000_000 + i, title, `2026-0${1 + (i % 9)}-15 09:00:00`, '长沙市', ''])
  // The filler in two cities, a third of it under a hot word: the list a type, hot word and city walk.
  for (let i = 1; i <= FILLER; i++) {
    notices.push([i, filler(i, 3 + (i % 3)), `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')} 08:00:00`,
      i % 2 ? '长沙市' : '娄底市', i % 3 ? '' : '道路'])
  }
  const companies: unknown[][] = [...COMPANIES]
  for (let i = 1; i <= FILLER; i++) companies.push([100 + i, `${filler(i, 3)}${i}号有限公司`, i % 5 ? '' : `${filler(i + 1, 2)}公司`])
  for (let at = 0; at < notices.length; at += 500) {
    const rows = notices.slice(at, at + 500)
    await store.run(`INSERT INTO notices (id, title, notice_type, publish_time, province_name, area_name, precise)
      VALUES ${rows.map(() => "(?, ?, '招标公告', ?, '湖南省', ?, ?)").join(', ')}`, rows.flat())
  }
  for (let at = 0; at < companies.length; at += 500) {
    const rows = companies.slice(at, at + 500)
    await store.run(`INSERT INTO companies (id, name, history_names) VALUES ${rows.map(() => '(?, ?, ?)').join(', ')}`, rows.flat())
  }
}

beforeAll(async () => {
  sqlite = await openDb(loadConfig({ dataDir: ':memory:', seedNotices: 0, seedCompanies: 0 }))
  lite = new SqliteStore(sqlite)
  pgUrl = await freshDatabase()
  pool = openPgPool(pgUrl, 4)
  await migratePg(pool)
  pgStore = new PgStore(pool)
  await fill(lite)
  await fill(pgStore)
  await pool.query('VACUUM ANALYZE')
}, 60_000)
afterAll(async () => {
  sqlite.close()
  await pool.end()
})

const like = "LIKE ? ESCAPE '\\'"

function likeNotices(words: string[], all: boolean): unknown[] {
  const tests = words.map(() => `n.title ${like}`).join(all ? ' AND ' : ' OR ')
  return sqlite.prepare(`SELECT ${NOTICE_LIST_COLUMNS} FROM notices n WHERE (${tests}) AND n.province_name IN ('湖南省')
    ORDER BY n.publish_time DESC, n.id DESC`).all(...words.map(likeContains))
}

async function wholeList(store: Store, f: NoticeFilter): Promise<{ rows: unknown[]; totals: Set<number> }> {
  const rows: unknown[] = []
  const totals = new Set<number>()
  for (let page = 1; ; page++) {
    const slice = await listNotices(store, f, page, 50)
    totals.add(slice.totalElements)
    rows.push(...slice.content)
    if (slice.content.length < 50) return { rows, totals }
  }
}

// One-character words are answered from the character table, which PostgreSQL does not hold yet.
const NOTICE_WORDS = WORDS.filter((w) => charLength(w) >= 2)

describe('tender search on PostgreSQL', () => {
  it.each(NOTICE_WORDS)('finds for %j the rows, order and total of SQLite\'s LIKE', async (word) => {
    const expected = likeNotices([word], true)
    const got = await wholeList(pgStore, { titleAll: [word], provinces: ['湖南省'] })
    expect([...got.totals]).toEqual([expected.length])
    expect(got.rows).toEqual(expected)
  })

  it.each([[['项目', 'EPC']], [['实验室', 'ÄBc']], [['%', '工程']], [['abc', 'ＡＢＣ']], [['娄底', 'zzq']]])('finds notices holding every one of %j, or any', async (words) => {
    for (const all of [true, false]) {
      const expected = likeNotices(words, all)
      const got = await wholeList(pgStore, { [all ? 'titleAll' : 'titleAny']: words, provinces: ['湖南省'] })
      expect([...got.totals]).toEqual([expected.length])
      expect(got.rows).toEqual(expected)
    }
  })

  it.each(['道路', '项目', '工程', '娄底', 'zz'])('finds for %j under a type, a hot word and a city what SQLite\'s LIKE finds', async (word) => {
    const expected = sqlite.prepare(`SELECT ${NOTICE_LIST_COLUMNS} FROM notices n WHERE n.title ${like} AND n.notice_type = '招标公告'
      AND n.precise = '道路' AND n.area_name IN ('娄底市') ORDER BY n.publish_time DESC, n.id DESC`).all(likeContains(word))
    const got = await wholeList(pgStore, { titleAll: [word], noticeType: '招标公告', precise: '道路', cities: ['娄底市'] })
    expect([...got.totals]).toEqual([expected.length])
    expect(got.rows).toEqual(expected)
  })
})

describe('company search on PostgreSQL', () => {
  it.each(WORDS)('finds for %j the companies and order of SQLite\'s LIKE on the current and former names', async (word) => {
    const startsWith = word.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%'
    const expected = sqlite.prepare(`SELECT CAST(c.id AS TEXT) AS companyCid, c.name AS companyName FROM companies c
      WHERE c.name ${like} OR c.history_names ${like} ORDER BY (c.name ${like}) DESC, c.id`)
      .all(likeContains(word), likeContains(word), startsWith) as { companyCid: string }[]
    const got = await listCompanies(pgStore, { word }, 1, 5000)
    expect(got.totalElements).toBe(expected.length)
    expect(got.content.map((c) => ({ companyCid: c.companyCid, companyName: c.companyName }))).toEqual(expected)
    const suggested = await suggestions(pgStore, word, 10)
    expect(suggested.content.map((c) => c.companyCid)).toEqual(expected.map((c) => c.companyCid).sort((a, b) => Number(a) - Number(b)).slice(0, 10))
  })
})

describe('the search plans on PostgreSQL', () => {
  // Rows bulk loaded into a GIN index wait in its pending list, which the planner will not use:
  // the set-up's VACUUM ANALYZE moves them into the index, as autovacuum would.
  it.each([
    ['a title word of three or more characters', NOTICE_TITLES, ['实验室设备'], 'notices_title_trigrams', /Seq Scan on notices/],
    ['a title word of two characters', NOTICE_TITLES, ['娄底'], 'notice_title_pairs_pkey', /Seq Scan on notices/],
    ['a name word with letters', COMPANY_NAMES, ['EPC工程'], 'companies_name_trigrams', /Seq Scan on companies/],
  ] as const)('serves %s from its index', async (_kind, index, words, used, scan) => {
    const ids = idsWith('postgres', index, [...words], true)
    const plan = (await pool.query<{ 'QUERY PLAN': string }>(pgSql(`EXPLAIN ${ids.sql}`).text, ids.args)).rows.map((r) => r['QUERY PLAN']).join('\n')
    expect(plan).toContain(used)
    expect(plan).not.toMatch(scan)
  })

  it('plans every run of a search for its own words, however often it ran, and one plan for a lookup by key', async () => {
    // One connection, so what it keeps prepared can be read back on it.
    const one = openPgPool(pgUrl, 1)
    try {
      const store = new PgStore(one)
      const search = (word: string) => listNotices(store, { titleAll: [word], provinces: ['湖南省'] }, 1, 20)
      // A word in thousands of titles, then one in a few: a generic plan, which PostgreSQL tries after
      // five runs of a prepared statement, would serve the rare word the way it served the common one.
      for (let i = 0; i < 8; i++) await search('招标公告')
      expect((await search('实验室设备')).content).toEqual(likeNotices(['实验室设备'], true).slice(0, 20))
      for (let i = 0; i < 8; i++) expect(await store.get(byKey('SELECT id FROM notices WHERE id = ?'), [i + 1])).toEqual({ id: i + 1 })
      const kept = (await one.query<{ statement: string, generic: string }>('SELECT statement, generic_plans AS generic FROM pg_prepared_statements')).rows
      // The search's statements are planned anew each run (unnamed: none is kept); the lookup keeps its plan.
      expect(kept.filter((k) => k.statement.includes('notice_title') || k.statement.includes('LIKE'))).toEqual([])
      expect(kept.filter((k) => k.statement.startsWith(BY_KEY)).map((k) => Number(k.generic))).toEqual([3])
    } finally {
      await one.end()
    }
  })
})
