// Matching on arrival: each new or changed notice is held once against every subscription (a
// title word and a place, as the subscription list narrows: a keyword in the title, the place
// as the notice's province or city, either half left out when none is subscribed) and against
// every followed company it names (a bidder or the winner). A match is kept per account; the
// same notice never matches the same entry twice.
import type { Store } from '../db/store.ts'
import { cityFilterNames } from './regions.ts'

export interface Arrival {
  id: number
  title: string
  province: string
  city: string
  /** Companies the notice names, with their part: the winner, or a bidder. */
  companies: { id: number; role: 'win' | 'bid' }[]
}

interface Watcher { userId: number; keywords: string[]; places: string[][] }

const words = (json: string): string[] => {
  try {
    const v = JSON.parse(json) as unknown
    return Array.isArray(v) ? v.map((w) => String(w).trim()).filter(Boolean) : []
  } catch {
    return []
  }
}

/** The subscriptions of live accounts, read once for a batch. */
export async function subscriptionWatchers(store: Store): Promise<Watcher[]> {
  const rows = await store.all<{ userId: number; keywords: string; citys: string }>(`SELECT s.user_id AS userId, s.keywords, s.citys
    FROM keyword_subscriptions s JOIN users u ON u.id = s.user_id WHERE u.deleted_at IS NULL`)
  return rows.map((r) => {
    const places = words(r.citys)
    // A place names a province or its cities; "市辖区" names every municipality.
    return { userId: r.userId, keywords: words(r.keywords), places: places.map((p) => [p, ...cityFilterNames(p)]) }
  }).filter((w) => w.keywords.length || w.places.length)
}

/** The entries of one subscription a notice matches; none when it misses either half. */
export function entriesMatched(w: Watcher, n: Pick<Arrival, 'title' | 'province' | 'city'>): { kind: 'keyword' | 'place'; entry: string }[] {
  const title = n.title.toLowerCase()
  const keys = w.keywords.filter((k) => title.includes(k.toLowerCase()))
  if (w.keywords.length && !keys.length) return []
  const places = w.places.filter(([p, ...cities]) => p === n.province || cities.includes(n.city)).map(([p]) => p)
  if (w.places.length && !places.length) return []
  return [...keys.map((entry) => ({ kind: 'keyword' as const, entry })), ...places.map((entry) => ({ kind: 'place' as const, entry }))]
}

/** Keeps the matches of these notices; answers how many were new. */
const INSERT_MATCH = `INSERT INTO account_matches (user_id, notice_id, kind, entry, role, matched_at)
  VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`

export async function matchArrivals(store: Store, arrivals: Arrival[], watchers: Watcher[], now = Date.now()): Promise<number> {
  let added = 0
  for (const n of arrivals) {
    for (const w of watchers) {
      for (const m of entriesMatched(w, n)) added += (await store.run(INSERT_MATCH, [w.userId, n.id, m.kind, m.entry, '', now])).changes
    }
    for (const c of n.companies) {
      const followers = await store.all<{ userId: number }>(`SELECT f.user_id AS userId FROM company_follows f JOIN users u ON u.id = f.user_id
        WHERE f.company_id = ? AND u.deleted_at IS NULL`, [c.id])
      for (const f of followers) added += (await store.run(INSERT_MATCH, [f.userId, n.id, 'company', String(c.id), c.role, now])).changes
    }
  }
  return added
}
