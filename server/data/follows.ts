// The companies an account follows, and what each did since the account's last look at them:
// new wins and bid openings (matched on arrival) and new change records, before → after.
import type { Store } from '../db/store.ts'
import { Refusal } from '../lib/envelope.ts'
import { currentMarks, lastLook, type Marks } from './accountNews.ts'

export const MAX_FOLLOWS = 100
export const FULL_MSG = `最多关注${MAX_FOLLOWS}家企业，请先取消一些关注`
/** Items listed per company; `more` says when there are others. */
export const MAX_ITEMS = 20

export interface FollowItem {
  kind: 'win' | 'bid' | 'change'
  title: string
  time: string
  /** Bid openings: the notice, and the company's record of it (a path of this service). */
  noticeId?: number
  url?: string
  /** Changes: the register entry before and after, as text. */
  before?: string
  after?: string
}

export interface FollowedCompany {
  companyCid: string
  companyName: string
  followedAt: number
  items: FollowItem[]
  more: boolean
}

const changeMarkOf = async (store: Store, companyId: number): Promise<number> =>
  (await store.get<{ n: number }>('SELECT COALESCE(MAX(id), 0) AS n FROM company_changes WHERE company_id = ?', [companyId]))!.n

/** Follows from now on; answers whether it was new. 404 for an unknown company, 400 past the cap. */
export async function follow(store: Store, userId: number, companyId: number, now = Date.now()): Promise<boolean> {
  // The check of the cap and the insert are one transaction: two at once cannot pass it together.
  return store.tx(async (s) => {
    if (!await s.get('SELECT 1 FROM companies WHERE id = ?', [companyId])) throw new Refusal(404, '未找到该企业信息')
    if (await s.get('SELECT 1 FROM company_follows WHERE user_id = ? AND company_id = ?', [userId, companyId])) return false
    const n = (await s.get<{ n: number }>('SELECT COUNT(*) AS n FROM company_follows WHERE user_id = ?', [userId]))!.n
    if (n >= MAX_FOLLOWS) throw new Refusal(400, FULL_MSG)
    await s.run('INSERT INTO company_follows (user_id, company_id, followed_at, change_mark) VALUES (?, ?, ?, ?)',
      [userId, companyId, now, await changeMarkOf(s, companyId)])
    return true
  })
}

export async function isFollowing(store: Store, userId: number, companyId: number): Promise<boolean> {
  return !!await store.get('SELECT 1 FROM company_follows WHERE user_id = ? AND company_id = ?', [userId, companyId])
}

export async function unfollow(store: Store, userId: number, companyId: number): Promise<boolean> {
  return (await store.run('DELETE FROM company_follows WHERE user_id = ? AND company_id = ?', [userId, companyId])).changes > 0
}

/**
 * The list a device kept before follows lived on the account, sent once: each known company not
 * followed yet is added (with the time the device followed it), up to the cap.
 */
export async function mergeFollows(store: Store, userId: number, list: { companyId: number; followedAt: number }[]): Promise<{ added: number; skipped: number }> {
  return store.tx(async (s) => {
    let added = 0
    let skipped = 0
    for (const c of list) {
      try {
        if (await follow(s, userId, c.companyId, c.followedAt)) added++
      } catch (err) {
        if (!(err instanceof Refusal)) throw err
        skipped++
      }
    }
    return { added, skipped }
  })
}

const plain = (html: string): string => html.replace(/<br\s*\/?>/gi, ' ').replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ')
  .replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&').replace(/\s+/g, ' ').trim()

/**
 * Every followed company with its news since the last look: companies with news first, the
 * newest news first; then the others, newest followed first.
 */
export async function listFollows(store: Store, userId: number): Promise<{ marks: Marks; since: Marks; follows: FollowedCompany[] }> {
  const since = await lastLook(store, userId, 'follows')
  const marks = await currentMarks(store, userId)
  const rows = await store.all<{ id: number; name: string; followedAt: number; changeMark: number }>(
    `SELECT f.company_id AS id, c.name, f.followed_at AS followedAt, f.change_mark AS changeMark
    FROM company_follows f JOIN companies c ON c.id = f.company_id WHERE f.user_id = ?`, [userId])
  const follows: FollowedCompany[] = []
  for (const r of rows) {
    const bids = await store.all<{ role: string; noticeId: number; title: string; time: string; url: string | null }>(`SELECT m.role,
        n.id AS noticeId, n.title, n.publish_time AS time,
        (SELECT b.ori_url FROM company_bids b WHERE b.notice_id = n.id AND b.company_id = ? LIMIT 1) AS url
      FROM account_matches m JOIN notices n ON n.id = m.notice_id
      WHERE m.user_id = ? AND m.kind = 'company' AND m.entry = ? AND m.id > ? AND m.id <= ?`, [r.id, userId, String(r.id), since.match, marks.match])
    const changes = await store.all<{ item: string; time: string; before: string; after: string }>(`SELECT item, change_time AS time,
        before_html AS before, after_html AS after FROM company_changes
      WHERE company_id = ? AND id > ? AND id <= ?`, [r.id, Math.max(r.changeMark, since.change), marks.change])
    const items: FollowItem[] = [
      ...bids.map((b) => ({ kind: b.role === 'win' ? 'win' as const : 'bid' as const, title: b.title, time: b.time, noticeId: b.noticeId, url: b.url ?? '' })),
      ...changes.map((c) => ({ kind: 'change' as const, title: c.item, time: c.time, before: plain(c.before), after: plain(c.after) })),
    ].sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0))
    follows.push({ companyCid: String(r.id), companyName: r.name, followedAt: r.followedAt, items: items.slice(0, MAX_ITEMS), more: items.length > MAX_ITEMS })
  }
  follows.sort((a, b) => {
    const ta = a.items[0]?.time ?? ''
    const tb = b.items[0]?.time ?? ''
    if (ta !== tb) return ta < tb ? 1 : -1
    return b.followedAt - a.followedAt
  })
  return { marks, since, follows }
}
