// What is new for an account since its last look: the matches kept on arrival (matching.ts),
// counted per subscribed keyword and place, and the looks that mark them seen. A look never
// moves back, and never past what has arrived.
import type { Db } from '../db/index.ts'
import { NOTICE_LIST_COLUMNS, type NoticeListRow } from './notices.ts'
import { stmt } from './sql.ts'
import { readSubscription } from './subscriptions.ts'

export type LookScope = 'subscription' | 'follows'

export interface Marks { match: number; change: number }

export function lastLook(db: Db, userId: number, scope: LookScope): Marks {
  const row = stmt(db, 'SELECT match_mark AS match, change_mark AS change FROM account_looks WHERE user_id = ? AND scope = ?')
    .get(userId, scope) as Marks | undefined
  return row ?? { match: 0, change: 0 }
}

/** The newest match of the account and the newest change record: what a look now would have seen. */
export function currentMarks(db: Db, userId: number): Marks {
  const match = (stmt(db, 'SELECT COALESCE(MAX(id), 0) AS n FROM account_matches WHERE user_id = ?').get(userId) as { n: number }).n
  const change = (stmt(db, 'SELECT COALESCE(MAX(id), 0) AS n FROM company_changes').get() as { n: number }).n
  return { match, change }
}

/** Records that the account saw up to `seen` (clamped to what exists; never backwards). */
export function recordLook(db: Db, userId: number, scope: LookScope, seen: Marks, now = Date.now()): Marks {
  const before = lastLook(db, userId, scope)
  const top = currentMarks(db, userId)
  const after = {
    match: Math.max(before.match, Math.min(seen.match, top.match)),
    change: Math.max(before.change, Math.min(seen.change, top.change)),
  }
  stmt(db, `INSERT INTO account_looks (user_id, scope, match_mark, change_mark, looked_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (user_id, scope) DO UPDATE SET match_mark = excluded.match_mark, change_mark = excluded.change_mark, looked_at = excluded.looked_at`)
    .run(userId, scope, after.match, after.change, now)
  return after
}

export interface EntryCount { kind: 'keyword' | 'place'; text: string; count: number }
export interface NewNotice extends NoticeListRow { matched: { kind: 'keyword' | 'place'; text: string }[] }

export interface SubscriptionNews {
  /** The look the counts are held against, and the one to record once they are shown. */
  since: number
  mark: number
  total: number
  entries: EntryCount[]
  items: NewNotice[]
}

export const MAX_NEW_ITEMS = 50

/** Notices matched since the last look, per subscribed keyword and place (of one notice type, when given). */
export function subscriptionNews(db: Db, userId: number, noticeType = ''): SubscriptionNews {
  const since = lastLook(db, userId, 'subscription').match
  const mark = currentMarks(db, userId).match
  const sub = readSubscription(db, userId)
  const subscribed = [
    ...[...new Set(sub.keywords.map((k) => k.trim()).filter(Boolean))].map((text) => ({ kind: 'keyword' as const, text })),
    ...[...new Set(sub.citys.map((c) => c.trim()).filter(Boolean))].map((text) => ({ kind: 'place' as const, text })),
  ]
  const rows = stmt(db, `SELECT m.notice_id AS id, m.kind, m.entry FROM account_matches m JOIN notices n ON n.id = m.notice_id
    WHERE m.user_id = ? AND m.id > ? AND m.id <= ? AND m.kind IN ('keyword', 'place') AND (? = '' OR n.notice_type = ?)`)
    .all(userId, since, mark, noticeType, noticeType) as { id: number; kind: 'keyword' | 'place'; entry: string }[]
  const live = new Set(subscribed.map((e) => `${e.kind}\u0001${e.text}`))
  const kept = rows.filter((r) => live.has(`${r.kind}\u0001${r.entry}`))
  const entries = subscribed
    .map((e) => ({ ...e, count: new Set(kept.filter((r) => r.kind === e.kind && r.entry === e.text).map((r) => r.id)).size }))
    .filter((e) => e.count > 0)
  const ids = [...new Set(kept.map((r) => r.id))]
  const items = ids.length
    ? (db.prepare(`SELECT ${NOTICE_LIST_COLUMNS} FROM notices n WHERE n.id IN (${ids.map(() => '?').join(',')})
        ORDER BY n.publish_time DESC, n.id DESC LIMIT ${MAX_NEW_ITEMS}`).all(...ids) as NoticeListRow[])
      .map((n) => ({ ...n, matched: kept.filter((r) => r.id === n.id).map((r) => ({ kind: r.kind, text: r.entry })) }))
    : []
  return { since, mark, total: ids.length, entries, items }
}
