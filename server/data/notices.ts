// Notice lists: the home list, the search and the subscription list share one query builder.
import type { Db } from '../db/index.ts'
import { pageSlice, type PageSlice } from '../lib/envelope.ts'
import { cityFilterNames } from './regions.ts'
import { stmt } from './sql.ts'
import { idsWith, NOTICE_TITLES } from './textSearch.ts'

export interface TenderNotice {
  id: number
  noticeTitle: string
  noticeType: string
  publishTime: string
  areaName: string
  provinceName: string
  precise: string
  precise2: string
  companyName: string
  viewCount: number
  diggCount: number
  favCount: number
}

export const NOTICE_COLUMNS = `n.id, n.title AS noticeTitle, n.notice_type AS noticeType, n.publish_time AS publishTime,
  n.area_name AS areaName, n.province_name AS provinceName, n.precise, n.precise2, n.company_name AS companyName,
  n.view_count AS viewCount, n.digg_count AS diggCount, n.fav_count AS favCount`

export interface NoticeFilter {
  noticeType?: string
  /** The hot word the list is filed under. */
  precise?: string
  /** Notices of any of these provinces or cities (a union); all empty means nationwide. */
  provinces?: string[]
  cities?: string[]
  /** Places that match a notice's province or its city. */
  places?: string[]
  /** Words that must appear in the title: every entry of `titleAll`, and at least one of `titleAny`. */
  titleAll?: string[]
  titleAny?: string[]
}

interface Condition { sql: string; args: unknown[] }

const marks = (values: unknown[]): string => values.map(() => '?').join(', ')

/**
 * The notices to look at: every notice, or the ids the title indexes give for the words, read
 * first so that a rare word costs its few rows and not a walk of the list index.
 */
function source(f: NoticeFilter): Condition & { searched: boolean } {
  const sets: Condition[] = []
  for (const [words, all] of [[f.titleAll, true], [f.titleAny, false]] as const) {
    const present = (words ?? []).filter(Boolean)
    if (present.length) sets.push(idsWith(NOTICE_TITLES, present, all))
  }
  if (!sets.length) return { sql: 'notices n', args: [], searched: false }
  const ids = sets.length === 1 ? sets[0] : { sql: sets.map((s) => `SELECT id FROM (${s.sql})`).join(' INTERSECT '), args: sets.flatMap((s) => s.args) }
  return { sql: `(${ids.sql}) hit CROSS JOIN notices n ON n.id = hit.id`, args: ids.args, searched: true }
}

function fieldConditions(f: NoticeFilter): Condition[] {
  const out: Condition[] = []
  if (f.noticeType) out.push({ sql: 'n.notice_type = ?', args: [f.noticeType] })
  if (f.precise) out.push({ sql: 'n.precise = ?', args: [f.precise] })
  return out
}

function where(conditions: Condition[]): Condition {
  return {
    sql: conditions.length ? `WHERE ${conditions.map((c) => c.sql).join(' AND ')}` : '',
    args: conditions.flatMap((c) => c.args),
  }
}

/**
 * How many notices a filter holds. Without title words it is a sum over the counts kept per type,
 * region and hot word (the same columns, so the same conditions); with them, the index's ids.
 */
function count(db: Db, from: ReturnType<typeof source>, conditions: Condition[]): number {
  const w = where(conditions)
  const sql = from.searched ? `SELECT COUNT(*) AS n FROM ${from.sql} ${w.sql}` : `SELECT COALESCE(SUM(n.notices), 0) AS n FROM notice_counts n ${w.sql}`
  return (stmt(db, sql).get(...(from.searched ? from.args : []), ...w.args) as { n: number }).n
}

/** One page of notices, newest first. */
export function listNotices(db: Db, filter: NoticeFilter, page: number, pageSize: number): PageSlice<TenderNotice> {
  const from = source(filter)
  const places = (filter.places ?? []).flatMap(cityFilterNames)
  const provinces = [...new Set([...(filter.provinces ?? []), ...places])]
  const cities = [...new Set([...(filter.cities ?? []).flatMap(cityFilterNames), ...places])]
  const inProvinces: Condition = { sql: `n.province_name IN (${marks(provinces)})`, args: provinces }
  const inCities: Condition = { sql: `n.area_name IN (${marks(cities)})`, args: cities }
  const region = provinces.length && cities.length
    ? { sql: `(${inProvinces.sql} OR ${inCities.sql})`, args: [...provinces, ...cities] }
    : provinces.length ? inProvinces : cities.length ? inCities : undefined
  const conditions = [...fieldConditions(filter), ...(region ? [region] : [])]
  const total = count(db, from, conditions)

  const offset = (page - 1) * pageSize
  if (offset >= total) return pageSlice([], total, pageSize)
  const w = where(conditions)
  const content = stmt(db, `SELECT ${NOTICE_COLUMNS} FROM ${from.sql} ${w.sql} ORDER BY n.publish_time DESC, n.id DESC LIMIT ? OFFSET ?`)
    .all(...from.args, ...w.args, pageSize, offset) as TenderNotice[]
  return pageSlice(content, total, pageSize)
}
