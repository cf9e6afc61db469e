// How far a notice's bid opening is, in China time (UTC+8, no daylight saving) whatever the
// device's own zone, counted in calendar days from the device clock. Once the opening
// instant has passed it is over, even on its own day; a date without an hour lasts the day.
import { CHINA_OFFSET_MS } from './dates'

const DAY_MS = 86_400_000

/** An opening time as the key facts give it: "2022-12-20 13:10", "2022/12/20", "2022-12-20T13:10:00". */
const OPEN_TIME = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

export interface OpeningTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  /** The instant, in ms since the epoch (00:00 China time for a date alone). */
  at: number
  /** False for a date without an hour. */
  timed: boolean
}

/** The opening time read as China time, or null when it is not a real date and time. */
export function parseOpeningTime(raw: string | null | undefined): OpeningTime | null {
  const m = OPEN_TIME.exec(String(raw ?? '').trim())
  if (!m) return null
  const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1).map((v) => (v === undefined ? undefined : Number(v))) as number[]
  if (hour > 23 || minute > 59 || second > 59) return null
  const local = Date.UTC(year, month - 1, day, hour, minute, second)
  const check = new Date(local)
  // Date.UTC rolls 2022-02-30 over to March: such a day does not exist.
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null
  return { year, month, day, hour, minute, at: local - CHINA_OFFSET_MS, timed: m[4] !== undefined }
}

export type OpeningStatus =
  | { kind: 'upcoming'; days: number; text: string }
  | { kind: 'today'; days: 0; text: string }
  | { kind: 'past'; days: number; text: string }

const chinaDay = (instant: number): number => Math.floor((instant + CHINA_OFFSET_MS) / DAY_MS)

/** "距开标还有N天", "今日开标" or "已开标"; null for a time that cannot be read. */
export function openingStatus(raw: string | null | undefined, now: number = Date.now()): OpeningStatus | null {
  const time = parseOpeningTime(raw)
  if (!time) return null
  const days = chinaDay(time.at) - chinaDay(now)
  if (days < 0 || (time.timed && now >= time.at)) return { kind: 'past', days: Math.min(days, 0), text: '已开标' }
  if (days > 0) return { kind: 'upcoming', days, text: `距开标还有${days}天` }
  return { kind: 'today', days: 0, text: '今日开标' }
}

/** Whether the opening is still ahead (an entry into the calendar makes sense). */
export const isAhead = (status: OpeningStatus | null | undefined): boolean => !!status && status.kind !== 'past'

/** The next instant after `now` at which the status of `raw` reads differently; null once it is over. */
export function nextOpeningChange(raw: string | null | undefined, now: number = Date.now()): number | null {
  const time = parseOpeningTime(raw)
  const status = openingStatus(raw, now)
  if (!time || !status || status.kind === 'past') return null
  const midnight = (chinaDay(now) + 1) * DAY_MS - CHINA_OFFSET_MS
  return status.kind === 'today' && time.timed ? time.at : midnight
}
