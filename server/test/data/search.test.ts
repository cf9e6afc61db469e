import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import type { Db } from '../../db/index.ts'
import { migration as searchIndex } from '../../db/migrations/072_search_index.ts'
import { migration as searchChars } from '../../db/migrations/073_search_chars.ts'
import { listCompanies, suggestions } from '../../data/companies.ts'
import { listNotices, NOTICE_LIST_COLUMNS, type NoticeFilter } from '../../data/notices.ts'
import { likeContains } from '../../data/params.ts'

// The indexed searches against the plain scans they replace: the same rows, in the same order,
// with the same totals, for every word of the table, on the seed plus rows written by plain SQL
// (as any writer would) that hold the awkward characters.
let app: Awaited<ReturnType<typeof buildApp>>
let db: Db

const TITLES = [
  '100%达标工程_一期\\二标段EPC总承包项目招标公告',
  '长沙Epc总承包 ÄBc 实验室设备采购项目成交结果公告',
  '全角ＡＢＣ１２３ａｂｃ设备采购项目中标候选人公示',
  '"引号"与(括号)及*星号^ AND OR NEAR 项目流标公告',
  'abc\\%_x 50% 折扣 a_b a%b 项目澄清公告',
  '武',
  '工程',
  '甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午未申酉戌亥甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午未申酉戌亥项目招标公告',
]

const WORDS = [
  '%', '_', '\\', '%%', 'a_b', 'a%b', '\\%', '50%', '%_', '"', '""', '(', '*', '^', 'AND', 'or', 'NEAR',
  'EPC', 'epc', 'Epc总', 'EPC总承包', 'äbc', 'ÄBc', 'ÄB', 'Ä', 'ＡＢＣ', 'ａｂ', 'ａ', 'Ａ', '１２３', 'abc',
  'a b', ' ÄBc', 'Epc总承包 ', '项目 流标', '工程', '项目', '采购', '实验室', '设备采购项目', '公告', '武', '项', '甲', '亥项',
  '长沙', '湖南', '招标', 'zz', 'zzq', '不存在的词语', '子丑寅卯辰巳午未申酉戌亥甲乙', 'x', '1', '100%达', '标段E',
]

const NOTICE_TYPES = ['招标公告', '中标结果', '中标候选人', '变更公告']

function likeNotices(f: NoticeFilter & { provinces?: string[] }): unknown[] {
  const parts: string[] = []
  const args: unknown[] = []
  const like = "n.title LIKE ? ESCAPE '\\'"
  if (f.noticeType) { parts.push('n.notice_type = ?'); args.push(f.noticeType) }
  for (const w of f.titleAll ?? []) { parts.push(like); args.push(likeContains(w)) }
  if (f.titleAny?.length) { parts.push(`(${f.titleAny.map(() => like).join(' OR ')})`); args.push(...f.titleAny.map(likeContains)) }
  if (f.provinces?.length) { parts.push(`n.province_name IN (${f.provinces.map(() => '?').join(', ')})`); args.push(...f.provinces) }
  const where = parts.length ? `WHERE ${parts.join(' AND ')}` : ''
  return db.prepare(`SELECT ${NOTICE_LIST_COLUMNS} FROM notices n ${where} ORDER BY n.publish_time DESC, n.id DESC`).all(...args)
}

/** The whole list through the indexed query, page by page, with the total every page carries. */
function indexedNotices(f: NoticeFilter, size = 7): { rows: unknown[]; totals: Set<number> } {
  const rows: unknown[] = []
  const totals = new Set<number>()
  for (let page = 1; ; page++) {
    const slice = listNotices(db, f, page, size)
    totals.add(slice.totalElements)
    rows.push(...slice.content)
    if (slice.content.length < size) return { rows, totals }
  }
}

function expectSameNotices(f: NoticeFilter): void {
  const expected = likeNotices(f)
  const got = indexedNotices(f)
  expect([...got.totals]).toEqual([expected.length])
  expect(got.rows).toEqual(expected)
}

function likeCompanies(word: string): unknown[] {
  const like = likeContains(word)
  const startsWith = word.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%'
  return db.prepare(`SELECT CAST(c.id AS TEXT) AS companyCid, c.name AS companyName FROM companies c
    WHERE c.name LIKE ? ESCAPE '\\' OR c.history_names LIKE ? ESCAPE '\\'
    ORDER BY (c.name LIKE ? ESCAPE '\\') DESC, c.id`).all(like, like, startsWith)
}

beforeAll(async () => {
  // Enough notices that the commonest words hold more than a few hundred, whose pages walk the list.
  app = await buildApp({ dataDir: ':memory:', clientDir: '/nonexistent', seedNotices: 1500, seedCompanies: 200 })
  db = app.ctx.db
  // Written the way any other writer would: plain statements on the tables, no helper.
  const insert = db.prepare(`INSERT INTO notices (id, title, notice_type, publish_time, province_name, area_name, precise)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  TITLES.forEach((title, i) => insert.run(900000 + i, title, NOTICE_TYPES[i % 4], `2026-0${1 + (i % 9)}-15 09:00:00`, '湖南省', '长沙市', ''))
  // Published at one moment: the id orders them.
  insert.run(900010, '武汉同时发布项目甲', '招标公告', '2026-05-05 09:00:00', '湖北省', '武汉市', '')
  insert.run(900011, '武汉同时发布项目乙', '招标公告', '2026-05-05 09:00:00', '湖北省', '武汉市', '')
  insert.run(900100, '将被删除的EPC项目', '招标公告', '2026-03-01 09:00:00', '湖南省', '长沙市', '')
  db.prepare('DELETE FROM notices WHERE id = 900100').run()
  db.prepare("UPDATE notices SET title = '改名后的采购项目abc公告' WHERE id = 900006").run()
  db.prepare("UPDATE notices SET notice_type = '中标结果', province_name = '浙江省', area_name = '杭州市' WHERE id = 900001").run()
  db.prepare("UPDATE notices SET publish_time = '2026-12-30 10:00:00' WHERE id = 900005").run()
  db.prepare(`INSERT OR REPLACE INTO notices (id, title, notice_type, publish_time, province_name, area_name, precise)
    VALUES (900002, '替换后的ＡＢＣ全角项目', '变更公告', '2026-02-02 10:00:00', '湖南省', '株洲市', '')`).run()
  const company = db.prepare('INSERT INTO companies (id, name, history_names) VALUES (?, ?, ?)')
  company.run(990001, '长沙EPC_100%工程有限公司', '长沙旧名\\甲$$$abc "引号" 公司')
  company.run(990002, 'ＡＢＣ全角建设有限公司', '')
  company.run(990003, '武', '工程')
  db.prepare("UPDATE companies SET history_names = '更名前 Epc 公司$$$第二个旧名' WHERE id = 990002").run()
})
afterAll(async () => { await app.close() })

describe('title search', () => {
  it.each(WORDS)('finds for %j exactly the rows, order and total of LIKE', (word) => {
    expectSameNotices({ titleAll: [word] })
    expectSameNotices({ titleAll: [word], noticeType: '招标公告' })
  })

  it.each(['武', '项', 'a', 'A', '%', '工程', 'zz'])('finds for %j alone, as any word and in a place, what LIKE finds', (word) => {
    expectSameNotices({ titleAny: [word] })
    expectSameNotices({ titleAll: [word], provinces: ['湖南省'] })
    expectSameNotices({ titleAll: [word, word.toUpperCase()], noticeType: '中标结果' })
  })

  it.each([
    [['项目', 'EPC']], [['采购', '设备', '项']], [['%', '工程']], [['abc', 'ＡＢＣ']], [['武', 'zzq']], [['公告', '公告']],
  ])('finds notices holding every one of %j, or any of them', (words) => {
    expectSameNotices({ titleAll: words })
    expectSameNotices({ titleAny: words })
    expectSameNotices({ titleAny: words, provinces: ['湖南省'] })
  })
})

describe('list totals from the kept counts', () => {
  it.each([
    [{}], [{ noticeType: '招标公告' }], [{ noticeType: '中标结果', provinces: ['浙江省'] }], [{ provinces: ['湖南省', '浙江省'] }],
  ])('equal a count of the rows for %j', (f: NoticeFilter) => {
    expectSameNotices(f)
  })

  it('hold a hot word and a union of provinces and cities', () => {
    const where = "notice_type = '招标公告' AND precise = '施工' AND (province_name IN ('湖南省') OR area_name IN ('杭州市', '广州市'))"
    const expected = (db.prepare(`SELECT COUNT(*) AS n FROM notices WHERE ${where}`).get() as { n: number }).n
    expect(expected).toBeGreaterThan(0)
    const slice = listNotices(db, { noticeType: '招标公告', precise: '施工', provinces: ['湖南省'], cities: ['杭州市', '广州市'] }, 1, 20)
    expect(slice.totalElements).toBe(expected)
  })
})

describe('company name search', () => {
  it.each(WORDS)('finds for %j exactly the companies and order of LIKE on the current and former names', (word) => {
    const expected = likeCompanies(word)
    const got = listCompanies(db, { word }, 1, 1000)
    expect(got.totalElements).toBe(expected.length)
    expect(got.content.map((c) => ({ companyCid: c.companyCid, companyName: c.companyName }))).toEqual(expected)
    const suggested = suggestions(db, word, 10)
    expect(suggested.totalElements).toBe(expected.length)
    expect(suggested.content.map((c) => c.companyCid)).toEqual(expected.map((c) => (c as { companyCid: string }).companyCid)
      .sort((a, b) => Number(a) - Number(b)).slice(0, 10))
  })
})

describe('the index migration', () => {
  it('builds the same indexes and counts for a database that had none', () => {
    const snapshot = () => ({
      pairs: db.prepare('SELECT pair, notice_id FROM notice_title_pairs ORDER BY 1, 2').all(),
      names: db.prepare('SELECT pair, company_id FROM company_name_pairs ORDER BY 1, 2').all(),
      counts: db.prepare('SELECT * FROM notice_counts WHERE notices > 0 ORDER BY 1, 2, 3, 4').all(),
      chars: db.prepare('SELECT * FROM notice_title_chars ORDER BY 1, 2, 3').all(),
      wordCounts: db.prepare('SELECT * FROM notice_word_counts WHERE notices > 0 ORDER BY 1, 2').all(),
      hits: WORDS.filter((w) => [...w].length >= 3).map((w) => listNotices(db, { titleAll: [w] }, 1, 5)),
    })
    const before = snapshot()
    db.exec(`DROP TABLE notice_title_trigrams; DROP TABLE notice_title_pairs; DROP TABLE company_name_trigrams;
      DROP TABLE company_name_pairs; DROP TABLE notice_counts; DROP TABLE notice_title_chars; DROP TABLE notice_word_counts`)
    for (const t of ['notices_search_insert', 'notices_search_delete', 'notices_search_update', 'companies_search_insert',
      'companies_search_delete', 'companies_search_update', 'notices_count_insert', 'notices_count_delete', 'notices_count_update',
      'notices_search_chars_insert', 'notices_search_chars_delete', 'notices_search_chars_update']) {
      db.exec(`DROP TRIGGER ${t}`)
    }
    db.transaction(() => { searchIndex.up(db); searchChars.up(db) })()
    expect(snapshot()).toEqual(before)
  })
})
