// Credit ratings across all companies: the credit lookup and the filter values it offers.
import type { Store } from '../db/store.ts'
import type { PageSlice } from '../lib/envelope.ts'
import { addRegion, pageRows, type Clause } from './companyLists.ts'
import { CREDIT_LEVELS } from './dictionaries.ts'
import { likeContains } from './params.ts'
import { likeTest } from './textSearch.ts'

export interface CreditQuery {
  /** Words in the company's name. */
  word?: string
  /** Year of the rating date, four digits. */
  year?: string
  /** A subject level as stored. */
  level?: string
  province?: string
  city?: string
}

export interface CreditRow {
  id: number
  companyCid: string
  companyName: string
  companyIndustry: string
  companyProvince: string
  companyCity: string
  companySubjectLevel: string
  companyBondCreditLevel: string
  companyRatingOutlook: string
  companyRatingDate: string
  companyRatingCompanyName: string
}

export async function creditRatingsAcross(store: Store, q: CreditQuery, pageNo: number, size: number): Promise<PageSlice<CreditRow>> {
  const c: Clause = { parts: [], args: [] }
  if (q.word) { c.parts.push(likeTest(store.dialect, 'co.name')); c.args.push(likeContains(q.word)) }
  // Dates are "yyyy-mm-dd": a year is a range of texts, which keeps the date index usable.
  if (q.year) { c.parts.push('x.rating_date >= ? AND x.rating_date < ?'); c.args.push(`${q.year}-`, `${q.year}.`) }
  if (q.level) { c.parts.push('x.subject_level = ?'); c.args.push(q.level) }
  addRegion(c, 'co', q)
  return pageRows<CreditRow>(store, 'FROM company_credit_ratings x JOIN companies co ON co.id = x.company_id', c,
    `x.id, CAST(x.company_id AS TEXT) AS companyCid, co.name AS companyName, co.industry AS companyIndustry,
     co.province AS companyProvince, co.city AS companyCity, x.subject_level AS companySubjectLevel,
     x.bond_level AS companyBondCreditLevel, x.outlook AS companyRatingOutlook, x.rating_date AS companyRatingDate,
     x.agency AS companyRatingCompanyName`, 'x.rating_date DESC, x.id DESC', pageNo, size)
}

/** The levels (best first) and years (newest first) that the stored ratings hold. */
export async function creditOptions(store: Store): Promise<{ levels: string[]; years: string[] }> {
  const stored = (await store.all<{ v: string }>('SELECT DISTINCT subject_level AS v FROM company_credit_ratings')).map((r) => r.v)
  const rank = (v: string): number => {
    const i = (CREDIT_LEVELS as readonly string[]).indexOf(v)
    return i < 0 ? CREDIT_LEVELS.length : i
  }
  const levels = stored.sort((a, b) => rank(a) - rank(b) || a.localeCompare(b))
  const years = (await store.all<{ v: string }>('SELECT DISTINCT substr(rating_date, 1, 4) AS v FROM company_credit_ratings ORDER BY v DESC'))
    .map((r) => r.v)
  return { levels, years }
}
