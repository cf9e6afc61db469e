// The companies an account follows, and what each did since the account's last look at them:
// new wins and bid openings (matched on arrival) and new change records, before → after.
import type { Db } from '../db/index.ts'
import { Refusal } from '../lib/envelope.ts'
import { currentMarks, lastLook, type Marks } from './accountNews.ts'
import { stmt } from './sql.ts'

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

const changeMarkOf = (db: Db, companyId: number): number =>
  (stmt(db, 'SELECT COALESCE(MAX(id), 0) AS n FROM company_changes WHERE company_id = ?').get(companyId) as { n: number }).n

/** Follows from now on; answers whether it was new. 404 for an unknown company, 400 past the cap. */
export function follow(db: Db, userId: number, companyId: number, now = Date.now()): boolean {
  if (!stmt(db, 'SELECT 1 FROM companies WHERE id = ?').get(companyId)) throw new Refusal(404, '未找到该企业信息')
  if (stmt(db, 'SELECT 1 FROM company_follows WHERE user_id = ? AND company_id = ?').get(userId, companyId)) return false
  const n = (stmt(db, 'SELECT COUNT(*) AS n FROM company_follows WHERE user_id = ?').get(userId) as { n: number }).n
  if (n >= MAX_FOLLOWS) throw new Refusal(400, FULL_MSG)
  stmt(db, 'INSERT INTO company_follows (user_id, company_id, followed_at, change_mark) VALUES (?, ?, ?, ?)')
    .run(userId, companyId, now, changeMarkOf(db, companyId))
  return true
}

export function isFollowing(db: Db, userId: number, companyId: number): boolean {
  return !!stmt(db, 'SELECT 1 FROM company_follows WHERE user_id = ? AND company_id = ?').get(userId, companyId)
}

export function unfollow(db: Db, userId: number, companyId: number): boolean {
  return stmt(db, 'DELETE FROM company_follows WHERE user_id = ? AND company_id = ?').run(userId, companyId).changes > 0
}

/**
 * The list a device kept before follows lived on the account, sent once: each known company not
 * followed yet is added (with the time the device followed it), up to the cap.
 */
export function mergeFollows(db: Db, userId: number, list: { companyId: number; followedAt: number }[]): { added: number; skipped: number } {
  return db.transaction(() => {
    let added = 0
    let skipped = 0
    for (const c of list) {
      try {
        if (follow(db, userId, c.companyId, c.followedAt)) added++
      } catch (err) {
        if (!(err instanceof Refusal)) throw err
        skipped++
      }
    }
    return { added, skipped }
  })()
}

const plain = (html: string): string => html.replace(/<br\s*\/?>/gi, ' ').replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ')
  .replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&').replace(/\s+/g, ' ').trim()

/**
 * Every followed company with its news since the last look: companies with news first, the
 * newest news first; then the others, newest followed first.
 */
export function listFollows(db: Db, userId: number): { marks: Marks; since: Marks; follows: FollowedCompany[] } {
  const since = lastLook(db, userId, 'follows')
  const marks = currentMarks(db, userId)
  const rows = stmt(db, `SELECT f.company_id AS id, c.name, f.followed_at AS followedAt, f.change_mark AS changeMark
    FROM company_follows f JOIN companies c ON c.id = f.company_id WHERE f.user_id = ?`).all(userId) as
    { id: number; name: string; followedAt: number; changeMark: number }[]
  const bids = stmt(db, `SELECT m.role, n.id AS noticeId, n.title, n.publish_time AS time,
      (SELECT b.ori_url FROM company_bids b WHERE b.notice_id = n.id AND b.company_id = ? LIMIT 1) AS url
    FROM account_matches m JOIN notices n ON n.id = m.notice_id
    WHERE m.user_id = ? AND m.kind = 'company' AND m.entry = ? AND m.id > ? AND m.id <= ?`)
  const changes = stmt(db, `SELECT item, change_time AS time, before_html AS before, after_html AS after FROM company_changes
    WHERE company_id = ? AND id > ? AND id <= ?`)
  const follows = rows.map((r) => {
    const items: FollowItem[] = [
      ...(bids.all(r.id, userId, String(r.id), since.match, marks.match) as { role: string; noticeId: number; title: string; time: string; url: string | null }[])
        .map((b) => ({ kind: b.role === 'win' ? 'win' as const : 'bid' as const, title: b.title, time: b.time, noticeId: b.noticeId, url: b.url ?? '' })),
      ...(changes.all(r.id, Math.max(r.changeMark, since.change), marks.change) as { item: string; time: string; before: string; after: string }[])
        .map((c) => ({ kind: 'change' as const, title: c.item, time: c.time, before: plain(c.before), after: plain(c.after) })),
    ].sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0))
    return { companyCid: String(r.id), companyName: r.name, followedAt: r.followedAt, items: items.slice(0, MAX_ITEMS), more: items.length > MAX_ITEMS }
  })
  follows.sort((a, b) => {
    const ta = a.items[0]?.time ?? ''
    const tb = b.items[0]?.time ?? ''
    if (ta !== tb) return ta < tb ? 1 : -1
    return b.followedAt - a.followedAt
  })
  return { marks, since, follows }
}
