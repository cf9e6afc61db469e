// Notice lists: the home list, the search and the subscription list share one query builder.
import type { Db } from '../db/index.ts'
import { pageSlice, type PageSlice } from '../lib/envelope.ts'
import { likeContains } from './params.ts'
import { cityFilterNames } from './regions.ts'
import { stmt } from './sql.ts'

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

/** A row of a list reply: the notice and, so a row can say how far its bid opening is, the opening time (null when none is known). */
export interface NoticeListRow extends TenderNotice {
  openTime: string | null
}

export const NOTICE_COLUMNS = `n.id, n.title AS noticeTitle, n.notice_type AS noticeType, n.publish_time AS publishTime,
  n.area_name AS areaName, n.province_name AS provinceName, n.precise, n.precise2, n.company_name AS companyName,
  n.view_count AS viewCount, n.digg_count AS diggCount, n.fav_count AS favCount`

/** The list replies' columns: the notice's and its key facts' opening time. */
export const NOTICE_LIST_COLUMNS = `${NOTICE_COLUMNS},
  (SELECT NULLIF(f.open_time, '') FROM notice_facts f WHERE f.notice_id = n.id) AS openTime`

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
const titleLike = "n.title LIKE ? ESCAPE '\\'"

function baseConditions(f: NoticeFilter): Condition[] {
  const out: Condition[] = []
  if (f.noticeType) out.push({ sql: 'n.notice_type = ?', args: [f.noticeType] })
  if (f.precise) out.push({ sql: 'n.precise = ?', args: [f.precise] })
  for (const word of f.titleAll ?? []) out.push({ sql: titleLike, args: [likeContains(word)] })
  if (f.titleAny?.length) out.push({ sql: `(${f.titleAny.map(() => titleLike).join(' OR ')})`, args: f.titleAny.map(likeContains) })
  return out
}

function where(conditions: Condition[]): Condition {
  return {
    sql: conditions.length ? `WHERE ${conditions.map((c) => c.sql).join(' AND ')}` : '',
    args: conditions.flatMap((c) => c.args),
  }
}

function count(db: Db, conditions: Condition[]): number {
  const w = where(conditions)
  return (stmt(db, `SELECT COUNT(*) AS n FROM notices n ${w.sql}`).get(...w.args) as { n: number }).n
}

/** One page of notices, newest first. */
export function listNotices(db: Db, filter: NoticeFilter, page: number, pageSize: number): PageSlice<NoticeListRow> {
  const base = baseConditions(filter)
  const places = (filter.places ?? []).flatMap(cityFilterNames)
  const provinces = [...new Set([...(filter.provinces ?? []), ...places])]
  const cities = [...new Set([...(filter.cities ?? []).flatMap(cityFilterNames), ...places])]
  const inProvinces: Condition = { sql: `n.province_name IN (${marks(provinces)})`, args: provinces }
  const inCities: Condition = { sql: `n.area_name IN (${marks(cities)})`, args: cities }

  let region: Condition | undefined
  let total: number
  if (provinces.length && cities.length) {
    region = { sql: `(${inProvinces.sql} OR ${inCities.sql})`, args: [...provinces, ...cities] }
    // Counted as two disjoint ranges, each answered by its own index.
    const outside: Condition = { sql: `n.province_name NOT IN (${marks(provinces)})`, args: provinces }
    total = count(db, [...base, inProvinces]) + count(db, [...base, inCities, outside])
  } else {
    region = provinces.length ? inProvinces : cities.length ? inCities : undefined
    total = count(db, region ? [...base, region] : base)
  }

  const offset = (page - 1) * pageSize
  if (offset >= total) return pageSlice([], total, pageSize)
  const w = where(region ? [...base, region] : base)
  const content = stmt(db, `SELECT ${NOTICE_LIST_COLUMNS} FROM notices n ${w.sql} ORDER BY n.publish_time DESC, n.id DESC LIMIT ? OFFSET ?`)
    .all(...w.args, pageSize, offset) as NoticeListRow[]
  return pageSlice(content, total, pageSize)
}
