/*
 * Checks that each indexed search returns what a plain LIKE scan returns. The setup seeds an
 * in-memory database, then inserts, updates, replaces and deletes rows by raw SQL, so index
 * entries have to follow every kind of write. Each test builds its expected rows with a LIKE query
 * on the same database and compares ids, order and totals with the data module's answer. The last
 * suite drops the index tables and triggers, runs the migrations again and expects the same
 * contents. All suites share one database, whose rows stay fixed after the setup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import type { Db } from '../../db/index.ts'
import type { Store } from '../../db/store.ts'
import { migration as searchIndex } from '../../db/migrations/072_search_index.ts'
import { migration as searchChars } from '../../db/migrations/073_search_chars.ts'
import { migration as lookupIndex } from '../../db/migrations/074_lookup_index.ts'
import { migration as wordRegionCounts } from '../../db/migrations/075_word_region_counts.ts'
import { listCompanies, suggestions } from '../../data/companies.ts'
import { mainStaff, projects, registeredPersons } from '../../data/companyLists.ts'
import { listNotices, NOTICE_LIST_COLUMNS, type NoticeFilter } from '../../data/notices.ts'
import { likeContains } from '../../data/params.ts'
import { TITLES, WORDS } from './searchWords.ts'

// The indexed searches against the plain scans they replace: the same rows, in the same order,
// with the same totals, for every word of the table, on the seed plus rows written by plain SQL
// (as any writer would) that hold the awkward characters.
let app: Awaited<ReturnType<typeof buildApp>>
let db: Db
let store: Store

/**
 * The hand-written titles take these in turn by index, so the types stay spread over them.
 */
const NOTICE_TYPES = ['招标公告', '中标结果', '中标候选人', '变更公告']

/**
 * The reference answer for a filter: one LIKE per word and no index table. Conditions and
 * arguments are pushed side by side because the placeholders are bound by position. An empty
 * precise is falsy and adds no condition, so it means any value, not notices without a hot word.
 */
function likeNotices(f: NoticeFilter): unknown[] {
  const parts: string[] = []
  const args: unknown[] = []
  const like = "n.title LIKE ? ESCAPE '\\'"
  const marks = (list: string[]) => list.map(() => '?').join(', ')
  if (f.noticeType) { parts.push('n.notice_type = ?'); args.push(f.noticeType) }
  if (f.precise) { parts.push('n.precise = ?'); args.push(f.precise) }
  for (const w of f.titleAll ?? []) { parts.push(like); args.push(likeContains(w)) }
  if (f.titleAny?.length) { parts.push(`(${f.titleAny.map(() => like).join(' OR ')})`); args.push(...f.titleAny.map(likeContains)) }
  // Provinces and cities form one union inside brackets: 湖北省 with 杭州市 keeps notices that match
  // either. Without the brackets the OR would escape the type and word conditions joined by AND.
  const [provinces, cities] = [f.provinces ?? [], f.cities ?? []]
  const region = [...provinces.length ? [`n.province_name IN (${marks(provinces)})`] : [], ...cities.length ? [`n.area_name IN (${marks(cities)})`] : []]
  if (region.length) { parts.push(`(${region.join(' OR ')})`); args.push(...provinces, ...cities) }
  const where = parts.length ? `WHERE ${parts.join(' AND ')}` : ''
  // The id breaks ties between equal publish times. Without it, rows published at one moment could
  // come back in either order and the comparison would be unstable.
  return db.prepare(`SELECT ${NOTICE_LIST_COLUMNS} FROM notices n ${where} ORDER BY n.publish_time DESC, n.id DESC`).all(...args)
}

/** The whole list through the indexed query, page by page, with the total every page carries. */
async function indexedNotices(f: NoticeFilter, size = 7): Promise<{ rows: unknown[]; totals: Set<number> }> {
  const rows: unknown[] = []
  const totals = new Set<number>()
  // Stops at the first page that is not full. With 14 matches and a size of 7 it reads two full
  // pages and then an empty one, so the total on a page past the end is checked as well.
  for (let page = 1; ; page++) {
    const slice = await listNotices(store, f, page, size)
    totals.add(slice.totalElements)
    rows.push(...slice.content)
    if (slice.content.length < size) return { rows, totals }
  }
}

/**
 * The totals are collected in a set, so the first check fails both when the number is wrong and
 * when two pages disagree. The second compares whole rows, columns and order included.
 */
async function expectSameNotices(f: NoticeFilter): Promise<void> {
  const expected = likeNotices(f)
  const got = await indexedNotices(f)
  expect([...got.totals]).toEqual([expected.length])
  expect(got.rows).toEqual(expected)
}

/**
 * The reference for company names: a match in the current or a former name counts, but only a
 * current name that starts with the word moves a company to the front. Within both groups the id
 * decides.
 */
function likeCompanies(word: string): unknown[] {
  const like = likeContains(word)
  // Escapes LIKE's special characters so they match literally: a%b becomes a\%b%, where only the
  // last percent sign is a wildcard.
  const startsWith = word.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%'
  return db.prepare(`SELECT CAST(c.id AS TEXT) AS companyCid, c.name AS companyName FROM companies c
    WHERE c.name LIKE ? ESCAPE '\\' OR c.history_names LIKE ? ESCAPE '\\'
    ORDER BY (c.name LIKE ? ESCAPE '\\') DESC, c.id`).all(like, like, startsWith)
}

beforeAll(async () => {
  // Enough notices that the commonest words hold more than a few hundred, whose pages walk the list.
  app = await buildApp({ dataDir: ':memory:', clientDir: '/nonexistent', seedNotices: 1500, seedCompanies: 200 })
  db = app.ctx.db
  store = app.ctx.store
  // Written the way any other writer would: plain statements on the tables, no helper.
  const insert = db.prepare(`INSERT INTO notices (id, title, notice_type, publish_time, province_name, area_name, precise)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  // The eight titles get ids 900000 to 900007 and the months January to August, so each has its
  // own publish time. The statements below change some of them by id, so a new title belongs at
  // the end of the list.
  TITLES.forEach((title, i) => insert.run(900000 + i, title, NOTICE_TYPES[i % 4], `2026-0${1 + (i % 9)}-15 09:00:00`, '湖南省', '长沙市', ''))
  // Published at one moment: the id orders them.
  insert.run(900010, '武汉同时发布项目甲', '招标公告', '2026-05-05 09:00:00', '湖北省', '武汉市', '')
  insert.run(900011, '武汉同时发布项目乙', '招标公告', '2026-05-05 09:00:00', '湖北省', '武汉市', '')
  // Inserted only to be deleted on the next line: a search for EPC must not find it or count it.
  insert.run(900100, '将被删除的EPC项目', '招标公告', '2026-03-01 09:00:00', '湖南省', '长沙市', '')
  db.prepare('DELETE FROM notices WHERE id = 900100').run()
  // This row held only 工程. Its new title shares no character with the old one except by way of
  // 采购项目abc公告, so old entries must go and new ones appear.
  db.prepare("UPDATE notices SET title = '改名后的采购项目abc公告' WHERE id = 900006").run()
  // The title stays while type and region change, so counts kept per group have to move from the
  // old group to the new one.
  db.prepare("UPDATE notices SET notice_type = '中标结果', province_name = '浙江省', area_name = '杭州市' WHERE id = 900001").run()
  // Moves a one-character title to the end of the year, which changes its place in a newest-first
  // list without touching its text.
  db.prepare("UPDATE notices SET publish_time = '2026-12-30 10:00:00' WHERE id = 900005").run()
  // Replaces an existing id. SQLite runs delete triggers for the row REPLACE removes only when
  // recursive_triggers is on, so this is a separate path from the DELETE and UPDATE above, and the
  // old title must still vanish from the search.
  db.prepare(`INSERT OR REPLACE INTO notices (id, title, notice_type, publish_time, province_name, area_name, precise)
    VALUES (900002, '替换后的ＡＢＣ全角项目', '变更公告', '2026-02-02 10:00:00', '湖南省', '株洲市', '')`).run()
  // Seeded notices moved between regions, types and hot words, replaced elsewhere, and gone.
  db.prepare("UPDATE notices SET province_name = '浙江省', area_name = '杭州市', precise = '施工' WHERE id IN (SELECT id FROM notices WHERE province_name = '湖南省' LIMIT 40)").run()
  // Reads the rows as the statement above left them, since that one set 施工 on up to 40 notices.
  // These bulk edits depend on their order, and a changed order would pick other rows.
  db.prepare("UPDATE notices SET notice_type = '变更公告', precise = '' WHERE id IN (SELECT id FROM notices WHERE precise = '施工' AND id < 900000 LIMIT 30 OFFSET 10)").run()
  // Keeps id and time but changes title, type, region and hot word together. The added 武 gives the
  // title a character that the one-character searches look for.
  db.prepare(`INSERT OR REPLACE INTO notices (id, title, notice_type, publish_time, province_name, area_name, precise)
    SELECT id, title || '武', '中标结果', publish_time, '湖北省', '武汉市', '监理' FROM notices WHERE area_name = '长沙市' AND id < 900000 LIMIT 25`).run()
  db.prepare("DELETE FROM notices WHERE id IN (SELECT id FROM notices WHERE area_name = '杭州市' AND id < 900000 LIMIT 5)").run()
  // Former names sit in one column, parted by $$$. The three companies cover LIKE's special
  // characters, full-width letters and a name of a single character.
  const company = db.prepare('INSERT INTO companies (id, name, history_names) VALUES (?, ?, ?)')
  company.run(990001, '长沙EPC_100%工程有限公司', '长沙旧名\\甲$$$abc "引号" 公司')
  company.run(990002, 'ＡＢＣ全角建设有限公司', '')
  company.run(990003, '武', '工程')
  db.prepare("UPDATE companies SET history_names = '更名前 Epc 公司$$$第二个旧名' WHERE id = 990002").run()
  // Fills columns that only the whole-library search reads, so these words can be found there
  // without being in a name.
  db.prepare("UPDATE companies SET legal_person = 'Ä_b%', reg_location = '长沙市\\岳麓区 100%', business_scope = '工程EPC总承包；项目 流标' WHERE id = 990001").run()
  db.prepare("UPDATE companies SET business_scope = '全角ＡＢＣ１２３ａｂｃ设备采购' WHERE id = 990003").run()
  const staff = db.prepare('INSERT INTO company_staff (id, company_id, name) VALUES (?, ?, ?)')
  staff.run(990001, 990001, '张%_三'); staff.run(990002, 990002, 'ÄBc'); staff.run(990003, 990003, '武'); staff.run(990004, 990003, '临时')
  // The old name 临时 must stop matching and 亥项, one of the searched words, must start to.
  db.prepare("UPDATE company_staff SET name = '亥项' WHERE id = 990004").run()
  const person = db.prepare("INSERT INTO company_persons (id, company_id, name, sex, card_num) VALUES (?, ?, ?, '男', '-')")
  person.run(990001, 990001, 'a_b 李'); person.run(990002, 990003, '"引号"'); person.run(990003, 990002, '将删除')
  db.prepare('DELETE FROM company_persons WHERE id = 990003').run()
  const project = db.prepare("INSERT INTO company_projects (id, company_id, name, province, city, locality) VALUES (?, ?, ?, '湖南省', '长沙市', '长沙市')")
  project.run(990001, 990001, '100%达标工程_一期'); project.run(990002, 990003, '实验室设备采购项目')
  // The unit name belongs to a bid of the project, not to the project. A project search for ＡＢＣ
  // can therefore reach this row through its bids, though the project's own name lacks it.
  db.prepare(`INSERT INTO project_bids (project_id, tender_method, tender_type, amount_str, winning_date, unit_name, notice_number)
    VALUES (990002, '公开招标', '施工', '1万元', '2026-01-01', 'ＡＢＣ全角EPC\\联合体', 'ZB-1')`).run()
})
afterAll(async () => { await app.close() })

describe('title search', () => {
  it.each(WORDS)('finds for %j exactly the rows, order and total of LIKE', async (word) => {
    await expectSameNotices({ titleAll: [word] })
    // The second call adds a type, so the same word is also checked together with a condition on
    // another column.
    await expectSameNotices({ titleAll: [word], noticeType: '招标公告' })
  })

  it.each(['武', '项', 'a', 'A', '%', '工程', 'zz'])('finds for %j alone, as any word and in a place, what LIKE finds', async (word) => {
    await expectSameNotices({ titleAny: [word] })
    await expectSameNotices({ titleAll: [word], provinces: ['湖南省'] })
    // LIKE ignores case for ASCII letters, so a with A must find what a alone finds. For 武 or %
    // the upper case is the same word, which makes it a repeated word.
    await expectSameNotices({ titleAll: [word, word.toUpperCase()], noticeType: '中标结果' })
  })

  // Beside ordinary pairs the list holds a word given twice, which must not change the result, and
  // 武 with zzq. If a word matches nothing, the list of all words is empty, while the list of any
  // word keeps the other's rows.
  it.each([
    [['项目', 'EPC']], [['采购', '设备', '项']], [['%', '工程']], [['abc', 'ＡＢＣ']], [['武', 'zzq']], [['公告', '公告']],
  ])('finds notices holding every one of %j, or any of them', async (words) => {
    await expectSameNotices({ titleAll: words })
    await expectSameNotices({ titleAny: words })
    await expectSameNotices({ titleAny: words, provinces: ['湖南省'] })
  })
})

describe('short-word totals in a region or under a hot word, from the counts kept per word and group', () => {
  // Each filter is crossed with each of the 11 words below, which makes 88 cases. The empty
  // precise among them adds no condition, so it checks that an empty string is read as no filter.
  const filters: NoticeFilter[] = [
    { provinces: ['湖南省'] }, { cities: ['杭州市', '武汉市'] }, { provinces: ['湖北省'], cities: ['杭州市'], noticeType: '中标结果' },
    { precise: '施工' }, { precise: '监理', provinces: ['湖北省'] }, { noticeType: '变更公告', precise: '', cities: ['长沙市', '株洲市'] },
    // A type, a hot word and one city: a word in most titles walks that list newest first.
    { noticeType: '招标公告', precise: '施工', cities: ['益阳市'] }, { noticeType: '中标结果', precise: '监理', cities: ['武汉市'] },
  ]
  it.each(['武', '项', '汉', 'a', '%', '工程', '武汉', '公告', '项目', 'ab', 'zz'].flatMap((word) => filters.map((f) => [word, f] as const)))(
    'give for %j and %j the total and rows of LIKE', async (word, f) => {
      await expectSameNotices({ ...f, titleAll: [word] })
    })
})

describe('list totals from the kept counts', () => {
  it.each([
    [{}], [{ noticeType: '招标公告' }], [{ noticeType: '中标结果', provinces: ['浙江省'] }], [{ provinces: ['湖南省', '浙江省'] }],
  ])('equal a count of the rows for %j', async (f: NoticeFilter) => {
    await expectSameNotices(f)
  })

  it('hold a hot word and a union of provinces and cities', async () => {
    const where = "notice_type = '招标公告' AND precise = '施工' AND (province_name IN ('湖南省') OR area_name IN ('杭州市', '广州市'))"
    const expected = (db.prepare(`SELECT COUNT(*) AS n FROM notices WHERE ${where}`).get() as { n: number }).n
    // Without this check the test would also pass with no matching notice, when both totals are 0.
    expect(expected).toBeGreaterThan(0)
    const slice = await listNotices(store, { noticeType: '招标公告', precise: '施工', provinces: ['湖南省'], cities: ['杭州市', '广州市'] }, 1, 20)
    expect(slice.totalElements).toBe(expected)
  })
})

describe('company name search', () => {
  it.each(WORDS)('finds for %j exactly the companies and order of LIKE on the current and former names', async (word) => {
    const expected = likeCompanies(word)
    // One page has to hold every match, since the whole list is compared; a seed with more than
    // 1000 matches would need a larger size.
    const got = await listCompanies(store, { word }, 1, 1000)
    expect(got.totalElements).toBe(expected.length)
    expect(got.content.map((c) => ({ companyCid: c.companyCid, companyName: c.companyName }))).toEqual(expected)
    const suggested = await suggestions(store, word, 10)
    expect(suggested.totalElements).toBe(expected.length)
    // Suggestions follow the id alone, without the start-of-name rule, so the expected list is
    // sorted again and cut to ten. Ids are text here and are compared as numbers, since as text
    // 10000 would come before 4001.
    expect(suggested.content.map((c) => c.companyCid)).toEqual(expected.map((c) => (c as { companyCid: string }).companyCid)
      .sort((a, b) => Number(a) - Number(b)).slice(0, 10))
  })
})

/**
 * Builds one condition with one placeholder, so a query needs as many arguments as it has calls of
 * this.
 */
const like = (col: string) => `${col} LIKE ? ESCAPE '\\'`

describe('whole-library search', () => {
  const columns = ['c.name', 'c.history_names', 'c.legal_person', 'c.credit_code', 'c.reg_location', 'c.business_scope']
  it.each([...WORDS, '91', '岳麓', '长沙市\\'])('finds for %j exactly the companies and order of LIKE on every text of the record', async (word) => {
    const startsWith = word.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%'
    // The arguments are the six column patterns first and the start-of-name pattern last, in the
    // order of the placeholders. Adding a column to the list adjusts both the SQL and the
    // arguments.
    const expected = db.prepare(`SELECT CAST(c.id AS TEXT) AS companyCid FROM companies c WHERE ${columns.map(like).join(' OR ')}
      ORDER BY (c.name LIKE ? ESCAPE '\\') DESC, c.id`).all(...columns.map(() => likeContains(word)), startsWith)
    const got = await listCompanies(store, { word, wholeLibrary: true }, 1, 5000)
    expect(got.totalElements).toBe(expected.length)
    expect(got.content.map((c) => ({ companyCid: c.companyCid }))).toEqual(expected)
  })
})

describe('person and project lookups across companies', () => {
  // Each entry holds a label, the indexed search, the LIKE query for the same rows and the number
  // of placeholders in it. That number must change with the SQL: projects need 3, for the project,
  // the company and the bidding unit.
  const lookups = [
    ['main staff', (word: string) => mainStaff(store, { word }, 1, 100000),
      `SELECT s.id FROM company_staff s JOIN companies co ON co.id = s.company_id WHERE ${like('s.name')} OR ${like('co.name')} ORDER BY s.company_id, s.id`, 2],
    ['registered persons', (word: string) => registeredPersons(store, { word }, 1, 100000),
      `SELECT p.id FROM company_persons p JOIN companies co ON co.id = p.company_id WHERE ${like('p.name')} OR ${like('co.name')} ORDER BY p.company_id, p.id`, 2],
    ['projects', (word: string) => projects(store, { word }, 1, 100000),
      `SELECT x.id FROM company_projects x JOIN companies co ON co.id = x.company_id WHERE ${like('x.name')} OR ${like('co.name')}
        OR EXISTS (SELECT 1 FROM project_bids u WHERE u.project_id = x.id AND ${like('u.unit_name')}) ORDER BY x.id`, 3],
  ] as const
  it.each(WORDS.flatMap((w) => lookups.map((l) => [l[0], w, l] as const)))('%s: finds for %j exactly the rows and order of LIKE', async (_name, word, [, run, sql, tests]) => {
    // Repeats the one pattern for every placeholder, so a project search for 武 binds %武% three
    // times.
    const expected = (db.prepare(sql).all(...Array(tests).fill(likeContains(word))) as { id: number }[]).map((r) => r.id)
    const got = await run(word)
    expect(got.totalElements).toBe(expected.length)
    expect((got.content as { id?: number }[]).map((r) => r.id)).toEqual(expected)
  })
})

describe('the index migration', () => {
  it('builds the same indexes and counts for a database that had none', async () => {
    // Reads the index tables in a fixed order, so the order of insertion does not matter. Count
    // rows at zero are left out, which makes a group emptied by an update equal to one that was
    // never counted. The searches are run as well, because the trigram tables are not read
    // directly.
    const snapshot = async () => ({
      pairs: db.prepare('SELECT pair, notice_id FROM notice_title_pairs ORDER BY 1, 2').all(),
      names: db.prepare('SELECT pair, company_id FROM company_name_pairs ORDER BY 1, 2').all(),
      counts: db.prepare('SELECT * FROM notice_counts WHERE notices > 0 ORDER BY 1, 2, 3, 4').all(),
      chars: db.prepare('SELECT * FROM notice_title_chars ORDER BY 1, 2, 3').all(),
      wordCounts: db.prepare('SELECT * FROM notice_word_counts WHERE notices > 0 ORDER BY 1, 2').all(),
      wordRegionCounts: db.prepare('SELECT * FROM notice_word_region_counts WHERE notices > 0 ORDER BY 1, 2, 3, 4, 5').all(),
      lookups: ['staff_name', 'person_name', 'project_name', 'project_bid_unit', 'company_text']
        .map((name) => db.prepare(`SELECT pair, row_id FROM ${name}_pairs ORDER BY 1, 2`).all()),
      lookupHits: await Promise.all(['EPC', '工程_', '实验室'].map((word) => Promise.all([mainStaff(store, { word }, 1, 10), projects(store, { word }, 1, 10),
        listCompanies(store, { word, wholeLibrary: true }, 1, 10)]))),
      hits: await Promise.all(WORDS.filter((w) => [...w].length >= 3).map((w) => listNotices(store, { titleAll: [w] }, 1, 5))),
    })
    const before = await snapshot()
    db.exec(`DROP TABLE notice_title_trigrams; DROP TABLE notice_title_pairs; DROP TABLE company_name_trigrams;
      DROP TABLE company_name_pairs; DROP TABLE notice_counts; DROP TABLE notice_title_chars; DROP TABLE notice_word_counts;
      DROP TABLE notice_word_region_counts`)
    // The triggers write to the tables just dropped and would clash with the ones the migrations
    // create. The drops have no IF EXISTS, so a renamed trigger fails here and shows that this
    // list needs the new name.
    for (const t of ['notices_search_insert', 'notices_search_delete', 'notices_search_update', 'companies_search_insert',
      'companies_search_delete', 'companies_search_update', 'notices_count_insert', 'notices_count_delete', 'notices_count_update',
      'notices_search_chars_insert', 'notices_search_chars_delete', 'notices_search_chars_update',
      'notices_count_words_insert', 'notices_count_words_delete', 'notices_count_words_update']) {
      db.exec(`DROP TRIGGER ${t}`)
    }
    // Catches the remaining search triggers by name. The escaped underscores match only real
    // underscores; a bare one would stand for any character.
    for (const t of db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE '%\\_search\\_%' ESCAPE '\\'").all() as { name: string }[]) {
      db.exec(`DROP TRIGGER ${t.name}`)
    }
    for (const name of ['staff_name', 'person_name', 'project_name', 'project_bid_unit', 'company_text']) db.exec(`DROP TABLE ${name}_trigrams; DROP TABLE ${name}_pairs`)
    // The migrations run in the order of their numbers. The call to transaction only returns a
    // function, so the brackets at the end are what runs it.
    db.transaction(() => { searchIndex.up(db); searchChars.up(db); lookupIndex.up(db); wordRegionCounts.up(db) })()
    expect(await snapshot()).toEqual(before)
  })
})
