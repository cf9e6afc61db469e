// Notice lists: the home list, the search and the subscription list share one query builder.
import { byKey, type Dialect, type Store } from '../db/store.ts'
import { pageSlice, Refusal, type PageSlice } from '../lib/envelope.ts'
import { likeContains } from './params.ts'
import { cityFilterNames } from './regions.ts'
import { charLength, foldedWords, idsWith, joinHits, likeTest, NOTICE_TITLES } from './textSearch.ts'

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

/**
 * The notices to look at: every notice, or the ids the title indexes give for the words, read
 * first so that a rare word costs its few rows and not a walk of the list index.
 */
function source(dialect: Dialect, f: NoticeFilter): Condition & { ids?: Condition } {
  const sets: Condition[] = []
  for (const [words, all] of [[f.titleAll, true], [f.titleAny, false]] as const) {
    const present = (words ?? []).filter(Boolean)
    if (present.length) sets.push(idsWith(dialect, NOTICE_TITLES, present, all))
  }
  if (!sets.length) return { sql: 'notices n', args: [] }
  const ids = sets.length === 1 ? sets[0] : { sql: sets.map((s, i) => `SELECT id FROM (${s.sql}) q${i}`).join(' INTERSECT '), args: sets.flatMap((s) => s.args) }
  return { sql: `(${ids.sql}) hit ${joinHits(dialect)} notices n ON n.id = hit.id`, args: ids.args, ids }
}

/** The title words as LIKE tests: what a walk of the list in time order checks row by row. */
function titleLikes(dialect: Dialect, f: NoticeFilter): Condition[] {
  const titleLike = (pattern: string) => likeTest(dialect, 'n.title', pattern)
  const out: Condition[] = (f.titleAll ?? []).filter(Boolean).map(likeContains).map((p) => ({ sql: titleLike(p), args: [p] }))
  const any = (f.titleAny ?? []).filter(Boolean).map(likeContains)
  if (any.length) out.push({ sql: `(${any.map(titleLike).join(' OR ')})`, args: any })
  return out
}

const TYPE_CONDITION = 'n.notice_type = ?'
/** Conditions of at most a type: every value is served the same way (the list index, the per-type counts). */
const byTypeOnly = (conditions: Condition[]): boolean => conditions.every((c) => c.sql === TYPE_CONDITION)

function fieldConditions(f: NoticeFilter): Condition[] {
  const out: Condition[] = []
  if (f.noticeType) out.push({ sql: TYPE_CONDITION, args: [f.noticeType] })
  if (f.precise) out.push({ sql: 'n.precise = ?', args: [f.precise] })
  return out
}

function where(conditions: Condition[]): Condition {
  return {
    sql: conditions.length ? `WHERE ${conditions.map((c) => c.sql).join(' AND ')}` : '',
    args: conditions.flatMap((c) => c.args),
  }
}

/** The one title word of a filter that has a single one (ASCII letters folded), else undefined. */
function onlyWord(f: NoticeFilter): string | undefined {
  const lists = [foldedWords(f.titleAll ?? []), foldedWords(f.titleAny ?? [])].filter((l) => l.length)
  return lists.length === 1 && lists[0].length === 1 ? lists[0][0] : undefined
}

/**
 * How many notices a filter holds. Without title words it is a sum over the counts kept per type,
 * region and hot word (the same columns, so the same conditions), or with at most a type over those
 * kept per type (a row, where the other is some thousands); with one word of one or two
 * characters, a sum over the counts kept per word and type (at most four rows), or per word, type,
 * region and hot word when the filter names a region or a hot word (the word's groups); with other
 * words alone, the index's ids; with both, those ids' notices.
 */
async function count(store: Store, from: ReturnType<typeof source>, conditions: Condition[], kept?: { word: string; type?: string; placed: boolean }): Promise<number> {
  const w = where(conditions)
  const [sql, args] = kept?.placed
    ? [`SELECT COALESCE(SUM(n.notices), 0) AS n FROM notice_word_region_counts n WHERE n.word = ?${w.sql ? ` AND ${w.sql.slice('WHERE '.length)}` : ''}`,
      [kept.word, ...w.args]]
    : kept
    ? [byKey(`SELECT COALESCE(SUM(notices), 0) AS n FROM notice_word_counts WHERE word = ?${kept.type === undefined ? '' : ' AND notice_type = ?'}`),
      kept.type === undefined ? [kept.word] : [kept.word, kept.type]]
    : !from.ids && byTypeOnly(conditions)
      ? [byKey(`SELECT COALESCE(SUM(n.notices), 0) AS n FROM notice_type_counts n ${w.sql}`), w.args]
      : !from.ids
        ? [`SELECT COALESCE(SUM(n.notices), 0) AS n FROM notice_counts n ${w.sql}`, w.args]
        : conditions.length ? [`SELECT COUNT(*) AS n FROM ${from.sql} ${w.sql}`, [...from.args, ...w.args]] : [`SELECT COUNT(*) AS n FROM (${from.ids.sql}) hit`, from.ids.args]
  return (await store.get<{ n: number }>(sql, args))!.n
}

const FEW_MATCHES = 500

/** About how many notices the other conditions leave: the kept counts, or the highest id for all of them. */
async function listed(store: Store, conditions: Condition[]): Promise<number> {
  if (conditions.length) return count(store, { sql: '', args: [] }, conditions)
  return (await store.get<{ n: number }>(byKey('SELECT COALESCE(MAX(id), 0) AS n FROM notices')))!.n
}

/** One page of notices, newest first. */
export async function listNotices(store: Store, filter: NoticeFilter, page: number, pageSize: number): Promise<PageSlice<NoticeListRow>> {
  const from = source(store.dialect, filter)
  const places = (filter.places ?? []).flatMap(cityFilterNames)
  const provinces = [...new Set([...(filter.provinces ?? []), ...places])]
  const cities = [...new Set([...(filter.cities ?? []).flatMap(cityFilterNames), ...places])]
  const inProvinces: Condition = { sql: `n.province_name IN (${marks(provinces)})`, args: provinces }
  const inCities: Condition = { sql: `n.area_name IN (${marks(cities)})`, args: cities }
  const region = provinces.length && cities.length
    ? { sql: `(${inProvinces.sql} OR ${inCities.sql})`, args: [...provinces, ...cities] }
    : provinces.length ? inProvinces : cities.length ? inCities : undefined
  const conditions = [...fieldConditions(filter), ...(region ? [region] : [])]
  const word = onlyWord(filter)
  const short = word !== undefined && charLength(word) <= 2 ? word : undefined
  const total = await count(store, from, conditions, short === undefined ? undefined : { word: short, type: filter.noticeType, placed: Boolean(filter.precise || region) })

  const offset = (page - 1) * pageSize
  if (offset >= total) return pageSlice([], total, pageSize)
  if (short !== undefined && charLength(short) === 1) {
    // One character: its notices newest first, straight from its index, up to the page's end.
    const w = where(conditions)
    const content = await store.all<NoticeListRow>(`SELECT ${NOTICE_LIST_COLUMNS} FROM notice_title_chars c ${joinHits(store.dialect)} notices n ON n.id = c.notice_id
      WHERE c.ch = ?${w.sql ? ` AND ${w.sql.slice('WHERE '.length)}` : ''} ORDER BY c.publish_time DESC, c.notice_id DESC LIMIT ? OFFSET ?`,
    [short, ...w.args, pageSize, offset])
    return pageSlice(content, total, pageSize)
  }
  // The matches are read and sorted by time, which costs every notice the words' index gives
  // (for a short word the kept count says how many, whatever the other conditions; otherwise the
  // total stands for it). A word found in many notices is cheaper the other way: walk the list
  // newest first and test each title, which costs about (offset + page) × (notices under the other
  // conditions) / matches rows. A few hundred are read at once, without the count that decides.
  const read = conditions.length && short !== undefined ? await count(store, from, [], { word: short, placed: false }) : total
  const walk = from.ids && read > FEW_MATCHES && (offset + pageSize) * await listed(store, conditions) < total * read
  const w = where(walk ? [...titleLikes(store.dialect, filter), ...conditions] : conditions)
  const rows = walk ? { sql: 'notices n', args: [] } : from
  const pageSql = `SELECT ${NOTICE_LIST_COLUMNS} FROM ${rows.sql} ${w.sql} ORDER BY n.publish_time DESC, n.id DESC LIMIT ? OFFSET ?`
  const content = await store.all<NoticeListRow>(!from.ids && byTypeOnly(conditions) ? byKey(pageSql) : pageSql, [...rows.args, ...w.args, pageSize, offset])
  return pageSlice(content, total, pageSize)
}

/** A notice with its bodies, its attachment (a kept file or a link at its source) and whether the user liked and kept it. */
export interface NoticeDetail extends TenderNotice {
  content: string
  noticeContent: string
  originalUrl: string
  attachment: string | null
  attachmentLink: string | null
  isDigg: boolean
  isFav: boolean
}

export async function noticeDetail(store: Store, id: number, userId: number): Promise<NoticeDetail> {
  // One statement: the like and favourite ride along rather than costing a round trip each.
  const row = await store.get<Omit<NoticeDetail, 'isDigg' | 'isFav'> & { isDigg: unknown, isFav: unknown }>(byKey(`SELECT ${NOTICE_COLUMNS},
      b.content, b.notice_content AS noticeContent, n.original_url AS originalUrl, a.file_name AS attachment, l.url AS attachmentLink,
      EXISTS (SELECT 1 FROM notice_likes k WHERE k.user_id = ? AND k.notice_id = n.id) AS isDigg,
      EXISTS (SELECT 1 FROM notice_favorites v WHERE v.user_id = ? AND v.notice_id = n.id) AS isFav
    FROM notices n JOIN notice_bodies b ON b.notice_id = n.id LEFT JOIN notice_attachments a ON a.notice_id = n.id
      LEFT JOIN notice_attachment_links l ON l.notice_id = n.id
    WHERE n.id = ?`), [userId, userId, id])
  if (!row) throw new Refusal(404, '该招标信息不存在')
  return { ...row, isDigg: Boolean(row.isDigg), isFav: Boolean(row.isFav) }
}
