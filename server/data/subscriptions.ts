// A user's keyword subscription: keywords, places (provinces or cities) and companies.
import type { Store } from '../db/store.ts'
import { Refusal } from '../lib/envelope.ts'

export interface Subscription { keywords: string[]; citys: string[]; companys: string[] }

/**
 * Applied per list by entryList; saveSubscription does not check it again.
 */
export const MAX_ENTRIES = 50
export const MAX_ENTRY_LENGTH = 30

export async function readSubscription(store: Store, userId: number): Promise<Subscription> {
  const row = await store.get<Record<keyof Subscription, string>>('SELECT keywords, citys, companys FROM keyword_subscriptions WHERE user_id = ?',
    [userId])
  // A user without a saved row gets the same shape with empty lists, so callers need no null case.
  if (!row) return { keywords: [], citys: [], companys: [] }
  return { keywords: JSON.parse(row.keywords), citys: JSON.parse(row.citys), companys: JSON.parse(row.companys) }
}

/** A list of the saved body: texts, each non-empty and short, kept in order once each. */
export function entryList(value: unknown, name: string): string[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw new Refusal(400, `${name}格式不正确`)
  const out: string[] = []
  for (const item of value) {
    if (typeof item !== 'string' && typeof item !== 'number') throw new Refusal(400, `${name}格式不正确`)
    // Numbers become text before the duplicate test, so 7 and "7" are kept as one entry.
    const entry = String(item)
    if (!entry) throw new Refusal(400, `${name}不能为空`)
    // Spreading counts code points, so a character stored as a surrogate pair counts once.
    if ([...entry].length > MAX_ENTRY_LENGTH) throw new Refusal(400, `${name}每项不能超过${MAX_ENTRY_LENGTH}个字符`)
    if (!out.includes(entry)) out.push(entry)
  }
  // Checked after duplicates are dropped: 60 items with 15 repeats pass as 45.
  if (out.length > MAX_ENTRIES) throw new Refusal(400, `${name}最多${MAX_ENTRIES}个`)
  return out
}

/**
 * Replaces all three lists at once, so the caller must pass the complete subscription; a list left
 * empty clears what was saved.
 */
export async function saveSubscription(store: Store, userId: number, s: Subscription): Promise<void> {
  await store.run(`INSERT INTO keyword_subscriptions (user_id, keywords, citys, companys, updated_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (user_id) DO UPDATE SET keywords = excluded.keywords, citys = excluded.citys, companys = excluded.companys,
    updated_at = excluded.updated_at`, [userId, JSON.stringify(s.keywords), JSON.stringify(s.citys), JSON.stringify(s.companys), Date.now()])
}
