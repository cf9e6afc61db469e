// What a batch of new matches turns into for one person: which notifications go now, which
// matches wait (quiet hours, the daily cap) and which are dropped (the notice was opened).
// Pure: the clock comes in as `now`; China time is UTC+8 all year.
import { CHINA_OFFSET_MS, DAY_MS, formatDate } from '../data/time.ts'

/** One new match of one account, as the publishing path hands it over after its commit. */
export interface ArrivalItem {
  accountId: number
  kind: 'keyword' | 'company'
  /** The keyword, or the company id. */
  key: string
  /** The keyword's text, or the company's name. */
  label: string
  noticeId: number
  title: string
  noticeType: string
  publishTime: string
  /** For a followed company: it won this award. */
  won?: boolean
}
export type ArrivalBatch = ArrivalItem[]

/** A match kept for the person and not yet carried by a notification. */
export interface WaitingMatch {
  id: number
  kind: 'keyword' | 'company'
  key: string
  label: string
  noticeId: number
  title: string
  won: boolean
}

export interface AlertSettings {
  pushOn: boolean
  /** Minutes after midnight, China time; start == end: no quiet hours. */
  quietStart: number
  quietEnd: number
  digestOn: boolean
  /** Hour of the day (China time) the digest goes out. */
  digestHour: number
}

export const DEFAULT_SETTINGS: AlertSettings = { pushOn: true, quietStart: 22 * 60, quietEnd: 8 * 60, digestOn: false, digestHour: 8 }
export const DAILY_CAP = 10

export interface AlertNotification {
  title: string
  body: string
  /** A newer notification with the same tag replaces the older one. */
  tag: string
  /** Where a tap leads, within the app. */
  url: string
  matchIds: number[]
}

export interface PushPlan {
  send: AlertNotification[]
  /** Matches dropped: their notice was opened already. */
  drop: number[]
  /** When the waiting matches may go, if they must wait (quiet hours, cap reached). */
  holdUntil: number | null
}

const MINUTE_MS = 60_000

/** The China calendar day of an instant, "2027-01-03". */
export const chinaDay = (now: number): string => formatDate(now)

/** Minutes after China midnight. */
export function chinaMinutes(now: number): number {
  return Math.floor((((now + CHINA_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS / MINUTE_MS)
}

/** The instant the next China day begins. */
export function nextChinaMidnight(now: number): number {
  const shifted = now + CHINA_OFFSET_MS
  return shifted - (((shifted % DAY_MS) + DAY_MS) % DAY_MS) + DAY_MS - CHINA_OFFSET_MS
}

/** The instant the quiet hours around `now` end, or null when `now` is not in them. */
export function quietUntil(now: number, s: Pick<AlertSettings, 'quietStart' | 'quietEnd'>): number | null {
  const { quietStart: start, quietEnd: end } = s
  if (start === end) return null
  const m = chinaMinutes(now)
  const inside = start < end ? m >= start && m < end : m >= start || m < end
  if (!inside) return null
  const minuteStart = now - (now % MINUTE_MS)
  const ahead = (end - m + 1440) % 1440
  return minuteStart + ahead * MINUTE_MS
}

function appUrl(route: string, query: Record<string, string | number>): string {
  const q = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')
  return `/#/${route}${q ? `?${q}` : ''}`
}

export const SUBSCRIPTION_ROUTE = 'pages/customMade/customMade'
export const FOLLOWS_ROUTE = 'pages/user/follows'
export const DETAIL_ROUTE = 'pages/index/detail'

function groupNotification(group: WaitingMatch[]): AlertNotification {
  const first = group[0]
  const notices = [...new Set(group.map((m) => m.noticeId))]
  const n = notices.length
  const matchIds = group.map((m) => m.id)
  const one = n === 1 ? appUrl(DETAIL_ROUTE, { id: first.noticeId }) : null
  if (first.kind === 'keyword') {
    return {
      title: `订阅「${first.label}」新增${n}条招标`,
      body: first.title,
      tag: `keyword:${first.key}`,
      url: one ?? appUrl(SUBSCRIPTION_ROUTE, { alertKeyword: first.key }),
      matchIds,
    }
  }
  const wins = group.filter((m) => m.won)
  const wonNotices = new Set(wins.map((m) => m.noticeId)).size
  return {
    title: wonNotices > 0 ? `关注的企业「${first.label}」中标${wonNotices}项` : `关注的企业「${first.label}」新增${n}条公告`,
    body: (wins[0] ?? first).title,
    tag: `company:${first.key}`,
    url: one ?? appUrl(FOLLOWS_ROUTE, {}),
    matchIds,
  }
}

/** Several entries in one notification, when the day's cap leaves room for one more only. */
function foldedNotification(groups: WaitingMatch[][]): AlertNotification {
  const notices = new Set(groups.flat().map((m) => m.noticeId)).size
  const labels = groups.slice(0, 3).map((g) => `「${g[0].label}」`).join('')
  return {
    title: `订阅和关注新增${notices}条信息`,
    body: groups.length > 3 ? `${labels}等${groups.length}项` : labels,
    tag: 'folded',
    url: appUrl(SUBSCRIPTION_ROUTE, {}),
    matchIds: groups.flat().map((m) => m.id),
  }
}

/**
 * The person's waiting matches at `now`: nothing for an opened notice; nothing during quiet
 * hours (held until they end); one notification per keyword or company; at most DAILY_CAP a
 * China day, the last one of the day folding what does not fit, the rest held to the next day.
 */
export function planPush(input: {
  now: number
  settings: AlertSettings
  waiting: WaitingMatch[]
  sentToday: number
  opened: ReadonlySet<number>
}): PushPlan {
  const { now, settings, sentToday, opened } = input
  const drop = input.waiting.filter((m) => opened.has(m.noticeId)).map((m) => m.id)
  const waiting = input.waiting.filter((m) => !opened.has(m.noticeId)).sort((a, b) => a.id - b.id)
  if (waiting.length === 0) return { send: [], drop, holdUntil: null }
  const quiet = quietUntil(now, settings)
  if (quiet !== null) return { send: [], drop, holdUntil: quiet }
  const room = DAILY_CAP - sentToday
  if (room <= 0) {
    const tomorrow = nextChinaMidnight(now)
    return { send: [], drop, holdUntil: quietUntil(tomorrow, settings) ?? tomorrow }
  }
  const groups = new Map<string, WaitingMatch[]>()
  for (const m of waiting) {
    const k = `${m.kind}:${m.key}`
    groups.set(k, [...(groups.get(k) ?? []), m])
  }
  const all = [...groups.values()]
  if (all.length <= room) return { send: all.map(groupNotification), drop, holdUntil: null }
  return { send: [...all.slice(0, room - 1).map(groupNotification), foldedNotification(all.slice(room - 1))], drop, holdUntil: null }
}
