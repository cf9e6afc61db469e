// What is new for an account since its last look: the matches kept on arrival (matching.ts),
// counted per subscribed keyword and place, and the looks that mark them seen. A look never
// moves back, and never past what has arrived.
import type { Store } from '../db/store.ts'
import { NOTICE_LIST_COLUMNS, type NoticeListRow } from './notices.ts'
import { readSubscription } from './subscriptions.ts'

export type LookScope = 'subscription' | 'follows'

export interface Marks { match: number; change: number }

export async function lastLook(store: Store, userId: number, scope: LookScope): Promise<Marks> {
  const row = await store.get<Marks>('SELECT match_mark AS match, change_mark AS change FROM account_looks WHERE user_id = ? AND scope = ?',
    [userId, scope])
  return row ?? { match: 0, change: 0 }
}

/** The newest match of the account and the newest change record: what a look now would have seen. */
export async function currentMarks(store: Store, userId: number): Promise<Marks> {
  const match = (await store.get<{ n: number }>('SELECT COALESCE(MAX(id), 0) AS n FROM account_matches WHERE user_id = ?', [userId]))!.n
  const change = (await store.get<{ n: number }>('SELECT COALESCE(MAX(id), 0) AS n FROM company_changes'))!.n
  return { match, change }
}

/** Records that the account saw up to `seen` (clamped to what exists; never backwards). */
export async function recordLook(store: Store, userId: number, scope: LookScope, seen: Marks, now = Date.now()): Promise<Marks> {
  return store.tx(async (s) => {
    const before = await lastLook(s, userId, scope)
    const top = await currentMarks(s, userId)
    const after = {
      match: Math.max(before.match, Math.min(seen.match, top.match)),
      change: Math.max(before.change, Math.min(seen.change, top.change)),
    }
    await s.run(`INSERT INTO account_looks (user_id, scope, match_mark, change_mark, looked_at) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (user_id, scope) DO UPDATE SET match_mark = excluded.match_mark, change_mark = excluded.change_mark,
      looked_at = excluded.looked_at`, [userId, scope, after.match, after.change, now])
    return after
  })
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
export async function subscriptionNews(store: Store, userId: number, noticeType = ''): Promise<SubscriptionNews> {
  const since = (await lastLook(store, userId, 'subscription')).match
  const mark = (await currentMarks(store, userId)).match
  const sub = await readSubscription(store, userId)
  const subscribed = [
    ...[...new Set(sub.keywords.map((k) => k.trim()).filter(Boolean))].map((text) => ({ kind: 'keyword' as const, text })),
    ...[...new Set(sub.citys.map((c) => c.trim()).filter(Boolean))].map((text) => ({ kind: 'place' as const, text })),
  ]
  const rows = await store.all<{ id: number; kind: 'keyword' | 'place'; entry: string }>(
    `SELECT m.notice_id AS id, m.kind, m.entry FROM account_matches m JOIN notices n ON n.id = m.notice_id
    WHERE m.user_id = ? AND m.id > ? AND m.id <= ? AND m.kind IN ('keyword', 'place') AND (? = '' OR n.notice_type = ?)`,
      [userId, since, mark, noticeType, noticeType])
  const live = new Set(subscribed.map((e) => `${e.kind}\u0001${e.text}`))
  const kept = rows.filter((r) => live.has(`${r.kind}\u0001${r.entry}`))
  const entries = subscribed
    .map((e) => ({ ...e, count: new Set(kept.filter((r) => r.kind === e.kind && r.entry === e.text).map((r) => r.id)).size }))
    .filter((e) => e.count > 0)
  const ids = [...new Set(kept.map((r) => r.id))]
  const items = ids.length
    ? (await store.all<NoticeListRow>(`SELECT ${NOTICE_LIST_COLUMNS} FROM notices n WHERE n.id IN (${ids.map(() => '?').join(',')})
        ORDER BY n.publish_time DESC, n.id DESC LIMIT ${MAX_NEW_ITEMS}`, [...ids]))
      .map((n) => ({ ...n, matched: kept.filter((r) => r.id === n.id).map((r) => ({ kind: r.kind, text: r.entry })) }))
    : []
  return { since, mark, total: ids.length, entries, items }
}
