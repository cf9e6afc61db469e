// How the enterprise record is prepared for the page: the long texts get their fold
// marks, the business term becomes a date, the amounts become 万 with one decimal, and
// the joined texts become lists.
import type { EnterpriseRecord, EnterpriseView } from '@/types/enterprise'

/** Texts of at most this many characters are shown whole. */
export const SHORT_TEXT_MAX = 199
/** A long text folds to this many characters and "...". */
export const FOLDED_LENGTH = 200

const chars = (text: string): string[] => Array.from(text)

/** An amount in 元 as 万 with exactly one decimal; a missing or unreadable amount is 0. */
export function toWan(amount: unknown): string {
  const n = typeof amount === 'number' ? amount : Number(String(amount ?? '').trim() || 0)
  const wan = Number.isFinite(n) ? n / 10000 : 0
  // Rounded on the tenths first: toFixed alone rounds the float (0.35 would read 0.3).
  return (Math.round(wan * 10) / 10).toFixed(1)
}

export interface Fold { short: boolean; folded: string }

/** Whether a text is short, and its folded form when it is not. */
export function foldOf(text: string): Fold {
  const cs = chars(text)
  if (cs.length <= SHORT_TEXT_MAX) return { short: true, folded: '' }
  return { short: false, folded: cs.slice(0, FOLDED_LENGTH).join('') + '...' }
}

/** The region of the "常中标区域" tile: the first region, else the third, else nothing. */
export function mainRegion(regions: readonly string[]): string {
  if (regions[0]) return regions[0]
  if (regions[2]) return regions[2]
  return ''
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** The end of the business term as "yyyy-mm-dd"; "" when there is none or it cannot be read. */
export function termDate(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const text = String(value).trim()
  const dated = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text)
  if (dated) return `${dated[1]}-${pad(Number(dated[2]))}-${pad(Number(dated[3]))}`
  const ms = Number(text)
  const d = Number.isFinite(ms) ? new Date(ms) : new Date(text)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

const splitText = (text: unknown, sep: string): string[] => (text ? String(text).split(sep) : [])

/** The record as the page keeps it. */
export function prepareRecord(data: EnterpriseRecord): EnterpriseView {
  const view: EnterpriseView = {
    ...data,
    companyToTime: termDate(data.companyToTime),
    sumMoney: toWan(data.sumMoney),
    maxMoney: toWan(data.maxMoney),
    companyHistoryNames: splitText(data.companyHistoryNames, '$$$'),
    bidderAreaName: splitText(data.bidderAreaName, ','),
  }
  if (data.companyBaseInfo) {
    const f = foldOf(String(data.companyBaseInfo))
    view.companyBaseInfoFlag = f.short
    view.companyBaseInfoCheck = f.short
    if (!f.short) view.companyBaseInfo2 = f.folded
  }
  if (data.companyBusinessScope) {
    const f = foldOf(String(data.companyBusinessScope))
    view.companyBusinessScopeFlag = f.short
    view.companyBusinessScopeCheck = f.short
    if (!f.short) view.companyBusinessScope2 = f.folded
  }
  return view
}

/** The placeholder shown until a record arrives. */
export function emptyRecord(): EnterpriseView {
  return { companyName: '', companyHistoryNames: [], bidderAreaName: [], sumMoney: '', maxMoney: '', companyToTime: '' }
}
