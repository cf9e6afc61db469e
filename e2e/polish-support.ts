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
