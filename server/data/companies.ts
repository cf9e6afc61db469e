// Company lists and records: the lookups, the whole-library search, suggestions, rankings,
// new bid winners and the full enterprise record.
import { byKey, type Dialect, type Store } from '../db/store.ts'
import { pageSlice, Refusal, type PageSlice } from '../lib/envelope.ts'
import { cityFilterNames } from './regions.ts'
import { anyOf, COMPANY_NAMES, COMPANY_TEXTS, idsWith, joinHits, likeTest } from './textSearch.ts'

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

/** Rows to look at; `ids`, when given, are the rows' ids alone, which a count without conditions reads instead. */
type Source = Where & { ids?: Where }

/**
 * The companies to look at: all, or the ids whose current or former names hold the word, or for
 * the whole library any of the record's texts.
 */
function companySource(dialect: Dialect, word: string | undefined, wholeLibrary = false): Source {
  if (!word) return { sql: 'FROM companies c', args: [] }
  const names = idsWith(dialect, COMPANY_NAMES, [word], true)
  const ids = wholeLibrary ? anyOf([names, idsWith(dialect, COMPANY_TEXTS, [word], true)]) : names
  return { sql: `FROM (${ids.sql}) hit ${joinHits(dialect)} companies c ON c.id = hit.id`, args: ids.args, ids }
}

function companyWhere(f: CompanyFilter): Where {
  const parts: string[] = []
  const args: unknown[] = []
  if (f.companyId !== undefined) { parts.push('c.id = ?'); args.push(f.companyId) }
  if (f.typeCodes?.length) {
    parts.push(`EXISTS (SELECT 1 FROM company_type_links l WHERE l.company_id = c.id AND l.type_code IN (${f.typeCodes.map(() => '?').join(', ')}))`)
    args.push(...f.typeCodes)
  }
  regionWhere(f, parts, args)
  return { sql: parts.length ? `WHERE ${parts.join(' AND ')}` : '', args }
}

async function paged<T>(store: Store, from: Source, w: Where, order: Where, page: number, size: number, columns = ROW_COLUMNS): Promise<PageSlice<T>> {
  const total = (from.ids && !w.sql
    ? await store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM (${from.ids.sql}) hit`, from.ids.args)
    : await store.get<{ n: number }>(`SELECT COUNT(*) AS n ${from.sql} ${w.sql}`, [...from.args, ...w.args]))!
  const offset = (page - 1) * size
  const content = offset < total.n
    ? await store.all<T>(`SELECT ${columns} ${from.sql} ${w.sql} ORDER BY ${order.sql} LIMIT ? OFFSET ?`, [...from.args, ...w.args, ...order.args, size, offset])
    : []
  return pageSlice(content, total.n, size)
}

const byId: Where = { sql: 'c.id', args: [] }
const table = (name: string): Where => ({ sql: `FROM ${name}`, args: [] })

export async function listCompanies(store: Store, f: CompanyFilter, page: number, size: number): Promise<PageSlice<CompanyRow>> {
  const w = companyWhere(f)
  if (!f.word) return paged(store, table('companies c'), w, byId, page, size)
  const from = companySource(store.dialect, f.word, f.wholeLibrary)
  // Names that start with the word come first.
  const startsWith = f.word.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%'
  return paged(store, from, w, { sql: `(${likeTest(store.dialect, 'c.name')}) DESC, c.id`, args: [startsWith] }, page, size)
}

/** Companies by the newest bid they won. */
export async function newBidding(store: Store, r: Region, page: number, size: number): Promise<PageSlice<CompanyRow>> {
  const parts = ['c.last_win_at IS NOT NULL']
  const args: unknown[] = []
  regionWhere(r, parts, args)
  return paged(store, table('companies c'), { sql: `WHERE ${parts.join(' AND ')}`, args }, { sql: 'c.last_win_at DESC, c.id', args: [] }, page, size)
}

/** The best-scored companies of a ranking key, in a region. */
export async function ranking(store: Store, typeCode: string, r: Region, page: number, size: number): Promise<PageSlice<CompanyRow>> {
  const parts = ['l.type_code = ?']
  const args: unknown[] = [typeCode]
  regionWhere(r, parts, args)
  return paged(store, table('company_type_links l JOIN companies c ON c.id = l.company_id'), { sql: `WHERE ${parts.join(' AND ')}`, args },
    { sql: 'l.score DESC, c.id', args: [] }, page, size)
}

/** Name suggestions: the word in the name or in a former name. */
export async function suggestions(store: Store, word: string, size: number) {
  return paged<{ _id: string; companyCid: string; companyName: string; companyHistoryNames: string }>(store, companySource(store.dialect, word), { sql: '', args: [] },
    byId, 1, size, `CAST(c.id AS TEXT) AS _id, CAST(c.id AS TEXT) AS companyCid, c.name AS companyName, c.history_names AS companyHistoryNames`)
}

/**
 * The organisation of exactly this name: a company (a former name counts too), else a public
 * body, whose register has the same columns.
 */
export async function byExactName(store: Store, name: string): Promise<PageSlice<CompanyRow>> {
  const escaped = name.replace(/[\\%_]/g, (ch) => '\\' + ch)
  const historyLike = likeTest(store.dialect, 'c.history_names')
  const w = {
    sql: `WHERE c.name = ? OR c.history_names = ? OR ${historyLike} OR ${historyLike} OR ${historyLike}`,
    args: [name, name, escaped + '$$$%', '%$$$' + escaped, '%$$$' + escaped + '$$$%'],
  }
  // Each test implies the name is held by the name or the former names: the index narrows first.
  const found = await paged<CompanyRow>(store, name ? companySource(store.dialect, name) : table('companies c'), w, byId, 1, 10)
  return found.totalElements ? found : paged(store, table('public_bodies c'), { sql: 'WHERE c.name = ?', args: [name] }, byId, 1, 10)
}

const RECORD_COLUMNS = `${ROW_COLUMNS}, c.legal_person AS companyLegalPersonName, c.to_time AS companyToTime,
  c.company_type AS companyType, c.credit_code AS companyCreditCode, c.reg_institute AS companyRegInstitute,
  c.phone AS companyPhoneNum, c.sum_money AS sumMoney, c.max_money AS maxMoney, c.bidder_area AS bidderAreaName,
  c.base_info AS companyBaseInfo, c.business_scope AS companyBusinessScope, c.bidding_count AS companyBiddingListSize,
  c.change_count AS companyChangeRecordListSize, c.staff_count AS companyMainStuffListSize,
  c.person_count AS companyRegisteredPersonnelDetailsListSize, c.project_count AS companyProjectDetailsListSize,
  c.credit_count AS companyCreditRateListSize, c.invest_count AS companyInvestListSize`

/** The full enterprise record, by id or else by exact name: a company's, or a public body's. */
export async function enterpriseRecord(store: Store, id: number | undefined, name: string): Promise<Record<string, unknown>> {
  const find = (table: string) => store.get<Record<string, unknown>>(byKey(`SELECT ${RECORD_COLUMNS} FROM ${table} c WHERE c.${id !== undefined ? 'id' : 'name'} = ?`),
    [id ?? name])
  const row = (await find('companies')) ?? (await find('public_bodies'))
  if (!row) throw new Refusal(404, '未找到该企业信息')
  return row
}

/** A known company or public body (a body's record lists are empty). */
export async function requireCompany(store: Store, id: number): Promise<void> {
  if (!await store.get('SELECT 1 FROM companies WHERE id = ? UNION ALL SELECT 1 FROM public_bodies WHERE id = ?', [id, id])) {
    throw new Refusal(404, '未找到该企业信息')
  }
}
