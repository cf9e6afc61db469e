// EXPLAIN QUERY PLAN of every statement each search runs, read off the statements themselves:
// the data functions run on a small seed while every prepared statement records its SQL and
// arguments. Run: npx tsx bench/search-plans.ts (not a test; prints the plans).
import type { Statement } from 'better-sqlite3'
import { buildApp } from '../server/app.ts'
import { byExactName, listCompanies, suggestions } from '../server/data/companies.ts'
import { mainStaff, projects, registeredPersons } from '../server/data/companyLists.ts'
import { listNotices, noticeDetail } from '../server/data/notices.ts'

/**
 * The seed lives in memory, so each run starts from fresh data and leaves no database file behind.
 * It is built before `db.prepare` is replaced below, which keeps the statements run while seeding
 * out of the record.
 */
const app = await buildApp({ dataDir: ':memory:', clientDir: '/nonexistent', seedNotices: 3000, seedCompanies: 1500 })
const db = app.ctx.db
const store = app.ctx.store
/**
 * One shared array: the wrappers below append to it, and the loop at the end empties it before
 * each case and reads it after.
 */
const ran: { sql: string; args: unknown[] }[] = []
/**
 * The original `prepare`, bound to its database. The replacement calls it, since calling
 * `db.prepare` there would recurse, and the plan queries use it to stay unrecorded.
 */
const prepare = db.prepare.bind(db)
db.prepare = ((sql: string) => {
  const s = prepare(sql) as Statement
  // Reads through `all` and `get` are recorded; a statement executed by another method, such as
  // `run` or `iterate`, leaves no entry.
  for (const method of ['all', 'get'] as const) {
    // Taken before the property is overwritten, so the wrapper reaches the library's own method
    // rather than itself; the binding keeps the statement as its receiver.
    const run = s[method].bind(s) as (...args: unknown[]) => unknown
    Object.assign(s, { [method]: (...args: unknown[]) => { ran.push({ sql, args }); return run(...args) } })
  }
  return s
}) as typeof db.prepare

/**
 * Each case is a label and a function, so building the table runs no query; the loop below starts
 * them one by one.
 */
const cases: [string, () => unknown][] = [
  ['tender search, a word of 3+ characters, with a type', () => listNotices(store, { noticeType: '招标公告', titleAll: ['实验室设备'] }, 1, 20)],
  ['tender search, a word in most titles: the list walked newest first', () => listNotices(store, { titleAll: ['项目'] }, 1, 20)],
  ['tender search, a two-character word', () => listNotices(store, { titleAll: ['娄底'] }, 1, 20)],
  ['tender search, one character: its notices newest first, total from the kept counts', () => listNotices(store, { titleAll: ['武'] }, 1, 20)],
  ['tender search, one character, with a type', () => listNotices(store, { titleAll: ['酒'], noticeType: '中标结果' }, 1, 20)],
  ['tender search, two characters alone: total from the kept counts', () => listNotices(store, { titleAll: ['项目'] }, 3, 20)],
  ['tender search, three words of each kind', () => listNotices(store, { titleAll: ['实验室', '设备', '武'] }, 1, 20)],
  ['subscription list: any keyword, in a place', () => listNotices(store, { titleAny: ['实验室', '设备'], places: ['武汉市'] }, 1, 20)],
  ['tender search, one character in a region under a hot word: total from the counts per word and group', () => listNotices(store, { titleAll: ['武'], precise: '施工', provinces: ['湖北省'], cities: ['杭州市'] }, 1, 20)],
  ['tender search, two characters with a type in a province: total from the counts per word and group', () => listNotices(store, { titleAll: ['项目'], noticeType: '招标公告', provinces: ['湖南省'] }, 1, 20)],
  // A word in most titles: the list under the type, hot word and city walked newest first.
  ['tender search, two characters with a type, a hot word and a city: that list walked newest first', () => listNotices(store, { titleAll: ['项目'], noticeType: '招标公告', precise: '道路', cities: ['娄底市'] }, 1, 20)],
  ['tender search, two characters with a type, a hot word and a city (道路, as the scale bench)', () => listNotices(store, { titleAll: ['道路'], noticeType: '招标公告', precise: '道路', cities: ['娄底市'] }, 1, 20)],
  ['home list (no word): total from the kept counts', () => listNotices(store, { noticeType: '招标公告', provinces: ['湖南省'], cities: ['杭州市'] }, 1, 20)],
  ['type list by cities alone: total from the kept counts', () => listNotices(store, { cities: ['长沙市', '杭州市'] }, 1, 20)],
  ['company search', () => listCompanies(store, { word: '建设工程' }, 1, 10)],
  ['whole-library search, 3+ characters', () => listCompanies(store, { word: '技术开发', wholeLibrary: true }, 1, 10)],
  ['whole-library search, two characters', () => listCompanies(store, { word: '岳麓', wholeLibrary: true }, 1, 10)],
  ['whole-library search, one character', () => listCompanies(store, { word: '鑫', wholeLibrary: true }, 1, 10)],
  ['main staff across companies', () => mainStaff(store, { word: '王伟' }, 1, 10)],
  ['registered persons across companies, 3 characters', () => registeredPersons(store, { word: '张建国' }, 1, 10)],
  ['projects across companies (name, company, winning unit)', () => projects(store, { word: '道路工程' }, 1, 10)],
  ['projects across companies, one character', () => projects(store, { word: '桥' }, 1, 10)],
  ['notice detail', () => noticeDetail(store, 5, 1)],
  ['company search, two characters', () => listCompanies(store, { word: '武汉' }, 1, 10)],
  ['company name suggestions', () => suggestions(store, '工程', 10)],
  ['organisation by exact name', () => byExactName(store, '武汉建设工程有限公司')],
]
for (const [label, run] of cases) {
  // Emptied in place, because the wrappers hold this same array.
  ran.length = 0
  // Waits for asynchronous cases too; otherwise their later statements would be missing here or
  // appear under the next label.
  await run()
  console.log(`\n## ${label}`)
  for (const { sql, args } of ran) {
    // Whitespace is collapsed first because `.` in the patterns does not match a line break.
    // `SELECT n.id, n.title AS noticeTitle, x FROM t` then prints as `SELECT <list columns> FROM
    // t`. Only the printed text is shortened; the plan below is asked for the full SQL.
    console.log(`  ${sql.replace(/\s+/g, ' ').replace(/SELECT n\.id, n\.title AS noticeTitle.*? FROM/, 'SELECT <list columns> FROM')
      .replace(/SELECT CAST\(c\.id AS TEXT\) AS companyCid.*? FROM/, 'SELECT <company columns> FROM')}`)
    // The recorded arguments are bound again, since the explained statement has the same
    // placeholders. Through the wrapped `prepare`, this call would append to `ran` while the loop
    // is walking it.
    for (const row of prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]) console.log(`      ${row.detail}`)
  }
}
await app.close()
