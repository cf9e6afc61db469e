// What the person has seen of each subscribed keyword and place: per entry, the newest notice
// of its list when they last opened the tab (its time and id) and the list's size then. A
// notice is new to an entry when its list orders it above that mark (newest first, by time,
// then id). Kept per account on the device, a few dozen bytes an entry.
import { digest } from '@/common/digest'
import { currentOwner, readAccountKept, writeAccountKept } from '@/store/modules/accountKept'
import type { PageSlice } from '@/types/api'
import type { TenderNotice } from '@/types/tender'
import type { Subscription } from '../subscription'

/** Where a notice stands in a list: its `publishTime` and id, as text. */
export interface Position {
  t: string
  id: string
}

/**
 * The newest notice seen of an entry's list (empty texts: its list was empty) and the list's
 * size; `s` names the other half of the subscription the list was narrowed by then.
 */
export interface SeenMark extends Position {
  n: number
  s?: string
}

/** Marks by entry key. */
export type SeenMarks = Record<string, SeenMark>

/** A subscribed keyword or place, as the filter bar narrows the list to it. */
export interface Entry {
  key: string
  kind: 'keywords' | 'citys'
  text: string
  /**
   * The service narrows a keyword's list by every subscribed place and a place's list by every
   * subscribed keyword, so a change of those makes it another list: a short name of them.
   */
  context?: string
}

/** What one entry's first page says is new since its mark. */
export interface EntryNews {
  entry: Entry
  /** How many notices arrived since the mark (0 when the entry had none yet). */
  count: number
  /** The ids of the new notices on the first page. */
  ids: string[]
  /** The mark the entry gets once this has been shown. */
  newest: SeenMark
}

export const entryKey = (kind: Entry['kind'], text: string): string => (kind === 'keywords' ? 'k:' : 'c:') + text

/** A short, stable name of a list of words, whatever their order. */
const nameOf = (words: readonly string[]): string => digest([...new Set(words.map((w) => w.trim()).filter(Boolean))].sort().join('\u0001'))

/** The entries of a subscription, each once; blank ones narrow nothing and are left out. */
export function entriesOf(sub: Pick<Subscription, 'keywords' | 'citys'>): Entry[] {
  const out = new Map<string, Entry>()
  const contexts = { keywords: nameOf(sub.citys), citys: nameOf(sub.keywords) }
  for (const kind of ['keywords', 'citys'] as const) {
    for (const text of sub[kind]) {
      if (text.trim()) out.set(entryKey(kind, text), { key: entryKey(kind, text), kind, text, context: contexts[kind] })
    }
  }
  return [...out.values()]
}

/** The entry's mark, unless it was taken of another list (the subscription changed since). */
export function markOf(entry: Entry, marks: SeenMarks | null | undefined): SeenMark | undefined {
  const mark = marks?.[entry.key]
  return mark && (mark.s === undefined || mark.s === (entry.context ?? '')) ? mark : undefined
}

export const positionOf = (row: TenderNotice): Position => ({ t: String(row.publishTime ?? ''), id: String(row.id) })

const DIGITS = /^\d+$/

function compareIds(a: string, b: string): number {
  // Numeric ids by value, whatever their length; anything else as text.
  if (DIGITS.test(a) && DIGITS.test(b) && a.length !== b.length) return a.length - b.length
  return a < b ? -1 : a > b ? 1 : 0
}

/** Whether `row` stands above `mark` in a list ordered newest first. */
export function isNewer(row: Position, mark: Position): boolean {
  return row.t > mark.t || (row.t === mark.t && compareIds(row.id, mark.id) > 0)
}

/**
 * What an entry's first page says. Without a mark nothing is new: the entry was just
 * subscribed, and its mark starts here. A first page that is new to its last row may hide
 * more below it; the list's growth since the mark then says how many.
 */
export function newsOf(entry: Entry, slice: Pick<PageSlice<TenderNotice>, 'content' | 'totalPages' | 'totalElements'>, mark: SeenMark | undefined): EntryNews {
  const rows = Array.isArray(slice.content) ? slice.content : []
  const total = Number(slice.totalElements) || 0
  const top = rows.map(positionOf).reduce<Position | undefined>((best, p) => (!best || isNewer(p, best) ? p : best), undefined)
  // A mark never moves down (a notice withdrawn since is no reason to count older ones again).
  const kept = mark && (!top || !isNewer(top, mark)) ? mark : top
  const newest: SeenMark = { t: kept?.t ?? '', id: kept?.id ?? '', n: total, s: entry.context ?? '' }
  if (!mark) return { entry, count: 0, ids: [], newest }
  const fresh = rows.filter((r) => isNewer(positionOf(r), mark))
  let count = fresh.length
  if (count > 0 && count === rows.length && Number(slice.totalPages) > 1) count = Math.max(count, total - mark.n)
  return { entry, count, ids: fresh.map((r) => String(r.id)), newest }
}

/** How many different notices are new across the entries (a notice may match several). */
export function totalNew(news: readonly EntryNews[]): number {
  const ids = new Set<string>()
  let beyondFirstPage = 0
  for (const n of news) {
    n.ids.forEach((id) => ids.add(id))
    beyondFirstPage += n.count - n.ids.length
  }
  return ids.size + beyondFirstPage
}

export const readSeen = (): SeenMarks | undefined => readAccountKept<SeenMarks>('subscriptionSeen')

/**
 * Keeps the marks of the entries still subscribed: `news` moves an entry's mark up to what it
 * found, or gives an entry its first mark when `onlyFirst` (a look that showed nothing).
 * Entries whose look failed are absent from `news` and keep theirs. `beganFor` is the account
 * the look began for: another by now, and nothing is written.
 */
export function keepSeen(entries: readonly Entry[], news: readonly EntryNews[], onlyFirst = false, beganFor = currentOwner()): SeenMarks {
  const before = readSeen() ?? {}
  const found = new Map(news.map((n) => [n.entry.key, n.newest]))
  const after: SeenMarks = {}
  for (const entry of entries) {
    const prior = markOf(entry, before)
    const mark = onlyFirst && prior ? prior : found.get(entry.key) ?? prior
    if (mark) after[entry.key] = mark
  }
  writeAccountKept('subscriptionSeen', after, beganFor)
  return after
}
