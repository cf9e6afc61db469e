// What is new for a followed company since the last look: the first page of its
// bid-opening and change records held against the newest row seen of each list. A win is
// a bid-opening record that names the company itself as the winner (the first purchaser).
import type { BidRecordRow, ChangeRecordRow } from '@/types/enterprise'
import { chinaClock } from '@/common/dates'
import { digest } from '@/common/digest'

/** The newest row seen of one list: its time (digits, see timeDigits) and the keys of the rows at that time. */
export interface SeenMark {
  time: string
  keys: string[]
}

export type FollowListKind = 'bids' | 'changes'
export type FollowItemKind = 'bid' | 'win' | 'change'

/** One new thing as the screen lists it (and keeps for reading offline). */
export interface FollowItem {
  kind: FollowItemKind
  title: string
  /** As the service wrote it, for showing. */
  time: string
  /** The announcement at its source (bid-opening rows that have one). */
  url?: string
  /** A change: the register entry before and after it, as text. */
  before?: string
  after?: string
}

/** Rows kept per mark at one time; more at the very same second is not worth keeping. */
const MAX_KEYS = 20

/**
 * A time text as digits to its own precision: yyyymmdd, and the hour, minute and second
 * where it has them; '' when it has no date. A change record often carries its day alone.
 */
export function timeDigits(text: unknown): string {
  const m = /(\d{4})\D?(\d{1,2})\D?(\d{1,2})(?:\D+(\d{1,2})(?::(\d{1,2}))?(?::(\d{1,2}))?)?/.exec(String(text ?? ''))
  if (!m) return ''
  const two = (v: string) => v.padStart(2, '0')
  let out = m[1] + two(m[2]) + two(m[3])
  for (const part of [m[4], m[5], m[6]]) {
    if (part === undefined) break
    out += two(part)
  }
  return out
}

/** Two times compared to the coarser of their precisions: a day is not before its own hours. */
export function compareTimes(a: string, b: string): number {
  const n = Math.min(a.length, b.length)
  const x = a.slice(0, n)
  const y = b.slice(0, n)
  return x === y ? 0 : x > y ? 1 : -1
}

/** A moment as the service's clock writes it (China time), in digits. */
export function chinaDigits(ms: number): string {
  const d = chinaClock(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}`
}


export function bidKey(row: BidRecordRow): string {
  return digest([row.companyBidPubTime, row.companyBidTitle, row.companyBidType, row.companyBidOriUrl].map((v) => v ?? '').join('\u0001'))
}

export function changeKey(row: ChangeRecordRow): string {
  return digest([row.companyChangeTime, row.companyChangeItem, row.companyContentBefore, row.companyContentAfter].map((v) => v ?? '').join('\u0001'))
}

interface Keyed { time: string; key: string }

/** Whether a row came after the mark. A row without a readable time is never new: it cannot be placed. */
export function isNew(row: Keyed, mark: SeenMark): boolean {
  if (!row.time) return false
  const c = compareTimes(row.time, mark.time)
  return c > 0 || (c === 0 && !mark.keys.includes(row.key))
}

/** The mark after these rows were seen: the newest time and the keys of the rows at it. */
export function advance(mark: SeenMark, rows: Keyed[]): SeenMark {
  let { time, keys } = mark
  for (const row of rows) {
    const c = row.time ? compareTimes(row.time, time) : -1
    if (c < 0) continue
    if (c > 0) {
      time = row.time
      keys = []
    }
    if (!keys.includes(row.key)) keys = [...keys, row.key]
  }
  return { time, keys: keys.slice(-MAX_KEYS) }
}

const clean = (v: unknown): string => String(v ?? '').trim()

/** Whether a bid-opening row names this company first among its purchasers, where the winner stands. */
export function isWin(row: BidRecordRow, companyName: string): boolean {
  const first = Array.isArray(row.companyBidPurchaserList) ? row.companyBidPurchaserList[0] : undefined
  return !!companyName && clean(first?.name) === clean(companyName)
}

export interface ListNews {
  items: FollowItem[]
  mark: SeenMark
  /** Every row of the first page was new and pages follow it: more is new than shown. */
  more: boolean
}

export function bidNews(rows: BidRecordRow[], mark: SeenMark, companyName: string, morePages = false): ListNews {
  const keyed = rows.map((row) => ({ row, time: timeDigits(row.companyBidPubTime), key: bidKey(row) }))
  const fresh = keyed.filter((k) => isNew(k, mark))
  return {
    items: fresh.map(({ row }) => ({
      kind: isWin(row, companyName) ? 'win' : 'bid',
      title: clean(row.companyBidTitle) || clean(row.companyBidType),
      time: clean(row.companyBidPubTime),
      ...(clean(row.companyBidOriUrl) ? { url: clean(row.companyBidOriUrl) } : {}),
    })),
    mark: advance(mark, keyed),
    more: morePages && fresh.length > 0 && fresh.length === rows.length,
  }
}

export function changeNews(rows: ChangeRecordRow[], mark: SeenMark, morePages = false): ListNews {
  const keyed = rows.map((row) => ({ row, time: timeDigits(row.companyChangeTime), key: changeKey(row) }))
  const fresh = keyed.filter((k) => isNew(k, mark))
  return {
    items: fresh.map(({ row }) => ({ kind: 'change', title: clean(row.companyChangeItem), time: clean(row.companyChangeTime) })),
    mark: advance(mark, keyed),
    more: morePages && fresh.length > 0 && fresh.length === rows.length,
  }
}

/** The items of both lists, newest first (a list's own order where the times are equal). */
export function newestFirst(items: FollowItem[]): FollowItem[] {
  return items
    .map((item, i) => ({ item, i, t: timeDigits(item.time).padEnd(14, '0') }))
    .sort((a, b) => (a.t === b.t ? a.i - b.i : a.t < b.t ? 1 : -1))
    .map(({ item }) => item)
}
