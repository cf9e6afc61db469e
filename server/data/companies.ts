// Company lists and records: the lookups, the whole-library search, suggestions, rankings,
// new bid winners and the full enterprise record.
import type { Db } from '../db/index.ts'
import { pageSlice, Refusal, type PageSlice } from '../lib/envelope.ts'
import { likeContains } from './params.ts'
import { cityFilterNames } from './regions.ts'
import { stmt } from './sql.ts'

/**
 * Answers company queries from the companies table and, for single organisations, also from
 * public_bodies. A list function builds its conditions as SQL text plus arguments in placeholder
 * order, then reads a total and one page of rows, mostly through paged. ROW_COLUMNS shapes the
 * rows, and RECORD_COLUMNS extends it for the full record. The single-record lookups throw a
 * Refusal with 404 when nothing matches, while the lists return an empty page.
 */
export interface CompanyRow {
  companyCid: string
  companyName: string
  companyHistoryNames: string
  companyIndustry: string
  companyRegStatus: string
  companyProvince: string
  companyCity: string
  companyRegCapital: string
  companyRegLocation: string
  companyQualificationDetailsListSize: number
}

/**
 * Every column is read through the alias c, so a query using this list must name its table c,
 * whichever table it is. The id is cast to text because companyCid is a string in the rows.
 */
const ROW_COLUMNS = `CAST(c.id AS TEXT) AS companyCid, c.name AS companyName, c.history_names AS companyHistoryNames,
  c.industry AS companyIndustry, c.reg_status AS companyRegStatus, c.province AS companyProvince, c.city AS companyCity,
  c.reg_capital AS companyRegCapital, c.reg_location AS companyRegLocation,
  c.qualification_count AS companyQualificationDetailsListSize`

export interface Region { province?: string; city?: string }

export interface CompanyFilter extends Region {
  companyId?: number
  word?: string
  /** Search the word in every text of the record, not only the current and former names. */
  wholeLibrary?: boolean
  typeCodes?: string[]
}

interface Where { sql: string; args: unknown[] }

/**
 * Appends to both arrays in step: the arguments must stay in the order of the question marks. One
 * city may stand for several names, so the IN list gets one placeholder per name. An empty
 * province or city adds no condition.
 */
function regionWhere(r: Region, parts: string[], args: unknown[], alias = 'c'): void {
  if (r.province) { parts.push(`${alias}.province = ?`); args.push(r.province) }
  if (r.city) {
    const names = cityFilterNames(r.city)
    parts.push(`${alias}.city IN (${names.map(() => '?').join(', ')})`)
    args.push(...names)
  }
}

/**
 * Conditions are joined with AND, and an empty filter gives an empty string, so no WHERE is
 * written. For companyId 4001 and a word without wholeLibrary, the text holds two conditions and
 * args three values: the id, then the same pattern twice.
 */
function companyWhere(f: CompanyFilter): Where {
  const parts: string[] = []
  const args: unknown[] = []
  if (f.companyId !== undefined) { parts.push('c.id = ?'); args.push(f.companyId) }
  if (f.word) {
    const like = likeContains(f.word)
    const columns = f.wholeLibrary
      ? ['c.name', 'c.history_names', 'c.legal_person', 'c.credit_code', 'c.reg_location', 'c.business_scope']
      : ['c.name', 'c.history_names']
    // The parentheses keep the OR group together; without them AND would bind tighter and a name
    // match could bypass the other conditions.
    parts.push(`(${columns.map((col) => `${col} LIKE ? ESCAPE '\\'`).join(' OR ')})`)
    args.push(...columns.map(() => like))
  }
  if (f.typeCodes?.length) {
    // EXISTS keeps one row per company even when several of its links match. A join would repeat
    // the company and inflate the total.
    parts.push(`EXISTS (SELECT 1 FROM company_type_links l WHERE l.company_id = c.id AND l.type_code IN (${f.typeCodes.map(() => '?').join(', ')}))`)
    args.push(...f.typeCodes)
  }
  regionWhere(f, parts, args)
  return { sql: parts.length ? `WHERE ${parts.join(' AND ')}` : '', args }
}

/**
 * The from, order and columns texts go into the SQL as they are, so callers must pass fixed
 * strings and send values through w.args. Pages count from 1.
 */
function paged<T>(db: Db, from: string, w: Where, order: string, page: number, size: number, columns = ROW_COLUMNS): PageSlice<T> {
  const total = (stmt(db, `SELECT COUNT(*) AS n ${from} ${w.sql}`).get(...w.args) as { n: number }).n
  const offset = (page - 1) * size
  // A page past the end skips the second query: with 25 rows and size 10, page 3 has offset 20 and
  // is read, while page 4 has offset 30 and is empty.
  const content = offset < total
    ? stmt(db, `SELECT ${columns} ${from} ${w.sql} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...w.args, size, offset) as T[]
    : []
  return pageSlice(content, total, size)
}

export function listCompanies(db: Db, f: CompanyFilter, page: number, size: number): PageSlice<CompanyRow> {
  // Names that start with the word come first.
  const order = f.word ? `(c.name LIKE ? ESCAPE '\\') DESC, c.id` : 'c.id'
  const w = companyWhere(f)
  // With a word, the ORDER BY has a placeholder of its own, which paged has no way to bind, so the
  // two queries are run here instead.
  if (!f.word) return paged(db, 'FROM companies c', w, order, page, size)
  const total = (stmt(db, `SELECT COUNT(*) AS n FROM companies c ${w.sql}`).get(...w.args) as { n: number }).n
  // Wildcards in the word are escaped so that they match literally, and only the final % is a
  // wildcard: the word 50% becomes 50\%%.
  const startsWith = f.word.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%'
  // The arguments follow the text: WHERE values, then the prefix pattern for ORDER BY, then size
  // and offset. The count has no ORDER BY and takes the WHERE values alone.
  const content = stmt(db, `SELECT ${ROW_COLUMNS} FROM companies c ${w.sql} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...w.args, startsWith, size, (page - 1) * size) as CompanyRow[]
  return pageSlice(content, total, size)
}

/** Companies by the newest bid they won. */
export function newBidding(db: Db, r: Region, page: number, size: number): PageSlice<CompanyRow> {
  // Leaves companies without a win out of both the rows and the total; sorting alone would merely
  // put them last.
  const parts = ['c.last_win_at IS NOT NULL']
  const args: unknown[] = []
  regionWhere(r, parts, args)
  return paged(db, 'FROM companies c', { sql: `WHERE ${parts.join(' AND ')}`, args }, 'c.last_win_at DESC, c.id', page, size)
}

/** The best-scored companies of a ranking key, in a region. */
export function ranking(db: Db, typeCode: string, r: Region, page: number, size: number): PageSlice<CompanyRow> {
  const parts = ['l.type_code = ?']
  const args: unknown[] = [typeCode]
  regionWhere(r, parts, args)
  // The id settles equal scores, so the order stays fixed from one page to the next.
  return paged(db, 'FROM company_type_links l JOIN companies c ON c.id = l.company_id', { sql: `WHERE ${parts.join(' AND ')}`, args },
    'l.score DESC, c.id', page, size)
}

/** Name suggestions: the word in the name or in a former name. */
export function suggestions(db: Db, word: string, size: number) {
  const like = likeContains(word)
  const w = { sql: "WHERE c.name LIKE ? ESCAPE '\\' OR c.history_names LIKE ? ESCAPE '\\'", args: [like, like] }
  return paged<{ _id: string; companyCid: string; companyName: string; companyHistoryNames: string }>(db, 'FROM companies c', w,
    'c.id', 1, size, `CAST(c.id AS TEXT) AS _id, CAST(c.id AS TEXT) AS companyCid, c.name AS companyName, c.history_names AS companyHistoryNames`)
}

/**
 * The organisation of exactly this name: a company (a former name counts too), else a public
 * body, whose register has the same columns.
 */
export function byExactName(db: Db, name: string): PageSlice<CompanyRow> {
  const escaped = name.replace(/[\\%_]/g, (ch) => '\\' + ch)
  // Former names are stored joined by $$$. For A$$$B$$$C the three patterns find A at the start, C
  // at the end and B in the middle, while the equality covers a single former name. Including the
  // separator stops a name from matching as part of a longer one.
  const w = {
    sql: `WHERE c.name = ? OR c.history_names = ? OR c.history_names LIKE ? ESCAPE '\\' OR c.history_names LIKE ? ESCAPE '\\'
      OR c.history_names LIKE ? ESCAPE '\\'`,
    args: [name, name, escaped + '$$$%', '%$$$' + escaped, '%$$$' + escaped + '$$$%'],
  }
  const found = paged<CompanyRow>(db, 'FROM companies c', w, 'c.id', 1, 10)
  // Public bodies are asked only when no company matched, so a company wins when both carry the
  // name.
  return found.totalElements ? found : paged(db, 'FROM public_bodies c', { sql: 'WHERE c.name = ?', args: [name] }, 'c.id', 1, 10)
}

const RECORD_COLUMNS = `${ROW_COLUMNS}, c.legal_person AS companyLegalPersonName, c.to_time AS companyToTime,
  c.company_type AS companyType, c.credit_code AS companyCreditCode, c.reg_institute AS companyRegInstitute,
  c.phone AS companyPhoneNum, c.sum_money AS sumMoney, c.max_money AS maxMoney, c.bidder_area AS bidderAreaName,
  c.base_info AS companyBaseInfo, c.business_scope AS companyBusinessScope, c.bidding_count AS companyBiddingListSize,
  c.change_count AS companyChangeRecordListSize, c.staff_count AS companyMainStuffListSize,
  c.person_count AS companyRegisteredPersonnelDetailsListSize, c.project_count AS companyProjectDetailsListSize,
  c.credit_count AS companyCreditRateListSize, c.invest_count AS companyInvestListSize`

/** The full enterprise record, by id or else by exact name: a company's, or a public body's. */
export function enterpriseRecord(db: Db, id: number | undefined, name: string): Record<string, unknown> {
  // An id takes precedence and the name is then ignored. The test is against undefined, so an id
  // of 0 is still looked up as an id.
  const find = (table: string) => (id !== undefined
    ? stmt(db, `SELECT ${RECORD_COLUMNS} FROM ${table} c WHERE c.id = ?`).get(id)
    : stmt(db, `SELECT ${RECORD_COLUMNS} FROM ${table} c WHERE c.name = ?`).get(name))
  const row = find('companies') ?? find('public_bodies')
  if (!row) throw new Refusal(404, '未找到该企业信息')
  return row as Record<string, unknown>
}

/** A known company or public body (a body's record lists are empty). */
export function requireCompany(db: Db, id: number): void {
  if (!stmt(db, 'SELECT 1 FROM companies WHERE id = ? UNION ALL SELECT 1 FROM public_bodies WHERE id = ?').get(id, id)) {
    throw new Refusal(404, '未找到该企业信息')
  }
}
