// Helpers of the polish journeys: notices found through the service, and waits on what a
// person sees.
import type { Page } from '@playwright/test'
import { API } from './fixtures'

interface Row { id: number; noticeTitle: string }
interface CommentRow { replyCount?: number }

async function data<T>(page: Page, path: string): Promise<T> {
  return (await (await page.request.get(`${API}/${path}`)).json()).data as T
}

export async function notices(page: Page, params = 'page=1&pageSize=40'): Promise<Row[]> {
  return (await data<{ content: Row[] }>(page, `index/findZbAll?${params}`)).content
}

/** A notice whose comments fit on one page and whose last comment has replies. */
export async function noticeEndingInReplies(page: Page): Promise<number> {
  for (const n of await notices(page)) {
    const c = await data<{ content: CommentRow[]; totalPages: number } | null>(page, `comment/findAll?busId=${n.id}&type=comment&page=1&pageSize=10`)
    if (c && c.totalPages === 1 && (c.content.at(-1)?.replyCount ?? 0) > 0) return n.id
  }
  throw new Error('no notice whose last comment has replies in the seed')
}

/** A notice whose key facts hold an opening time. */
export async function noticeWithOpening(page: Page): Promise<{ id: number; title: string; openTime: string }> {
  for (const n of await notices(page, `page=1&pageSize=40&noticeType=${encodeURIComponent('招标公告')}`)) {
    const facts = await data<{ openTime?: string } | null>(page, `zhaobiao/findZbProperty?id=${n.id}`)
    if (facts?.openTime) return { id: n.id, title: n.noticeTitle, openTime: facts.openTime }
  }
  throw new Error('no notice with an opening time in the seed')
}

/** Lets two frames pass and finite animations end, so what was just laid out is painted as it stays. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await page.evaluate(() => Promise.all(document.getAnimations()
    .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
    .map((a) => a.finished.catch(() => undefined))))
}

/** The key facts of a notice, as the service gives them. */
export async function noticeFacts(page: Page, id: number): Promise<{ openTime?: string; contactsPhone?: string }> {
  return (await data<{ openTime?: string; contactsPhone?: string } | null>(page, `zhaobiao/findZbProperty?id=${id}`)) ?? {}
}

/** One property of an iCalendar component: "DTSTART;TZID=Asia/Shanghai:20221220T131000". */
export interface IcsProperty { name: string; params: Record<string, string>; value: string }

/** The VEVENTs of an .ics text, each as its properties (folded lines unfolded, as RFC 5545 says). */
export function icsEvents(text: string): IcsProperty[][] {
  const lines = text.replace(/\r?\n[ \t]/g, '').split(/\r?\n/).filter(Boolean)
  const events: IcsProperty[][] = []
  let current: IcsProperty[] | null = null
  for (const line of lines) {
    const colon = line.search(/:(?=(?:[^"]*"[^"]*")*[^"]*$)/)
    const [head, value] = [line.slice(0, colon), line.slice(colon + 1)]
    const [name, ...rest] = head.split(';')
    const params = Object.fromEntries(rest.map((p) => p.split('=') as [string, string]).map(([k, v]) => [k.toUpperCase(), v.replace(/^"|"$/g, '')]))
    if (name === 'BEGIN' && value === 'VEVENT') current = []
    else if (name === 'END' && value === 'VEVENT' && current) {
      events.push(current)
      current = null
    } else current?.push({ name: name.toUpperCase(), params, value })
  }
  return events
}

/**
 * The instant a date-time property names, in ms: UTC ("…Z"), a China zone (TZID Asia/Shanghai
 * or Asia/Chongqing), or a whole day (VALUE=DATE, taken as that day's China midnight). A floating
 * time names no instant and fails the journey.
 */
export function icsInstant(prop: IcsProperty): number {
  const m = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2})(Z)?)?$/.exec(prop.value)
  if (!m) throw new Error(`not an iCalendar date-time: ${prop.value}`)
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1, 7)
  const wall = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s)
  if (m[7]) return wall
  const china = prop.params.VALUE === 'DATE' || /^Asia\/(Shanghai|Chongqing)$/.test(prop.params.TZID ?? '')
  if (!china) throw new Error(`a time without a zone names no instant: ${prop.name}:${prop.value}`)
  return wall - 8 * 3600_000
}
