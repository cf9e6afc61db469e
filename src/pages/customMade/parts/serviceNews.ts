// What is new on the subscriptions tab as the service counts it: the notices matched on arrival
// since the account's last look, per subscribed keyword and place, among the notices of the
// type the tab opens on. Quiet: a look that fails answers null and the caller falls back to the
// marks kept on the device.
import { api } from '@/config/api'
import { quiet } from '@/config/apiClient'
import { JSON_STYLE, quietGet } from '@/config/requestConfig'
import { NOTICE_TYPES } from '@/types/tender'
import { entryKey, markOf, readSeen, type Entry, type EntryNews } from './seenMarks'

interface Reply {
  mark?: unknown
  total?: unknown
  entries?: { kind?: unknown; text?: unknown; count?: unknown }[]
  items?: { id?: unknown; matched?: { kind?: unknown; text?: unknown }[] }[]
}

export interface ServiceNews {
  news: EntryNews[]
  /** Different notices new across the entries. */
  total: number
  /** What to record as seen once this has been shown. */
  mark: number
}

const kindOf = (kind: unknown): Entry['kind'] | null => (kind === 'keyword' ? 'keywords' : kind === 'place' ? 'citys' : null)

export async function serviceNews(entries: readonly Entry[]): Promise<ServiceNews | null> {
  let reply: Reply | null
  try {
    reply = await quietGet<Reply>(api.news.subscription, { noticeType: NOTICE_TYPES[0] })
  } catch {
    return null
  }
  if (!reply || typeof reply !== 'object' || !Array.isArray(reply.entries)) return null
  const byKey = new Map(entries.map((e) => [e.key, e]))
  const seen = readSeen()
  const items = Array.isArray(reply.items) ? reply.items : []
  const news: EntryNews[] = []
  for (const e of reply.entries) {
    const kind = kindOf(e.kind)
    const entry = kind ? byKey.get(entryKey(kind, String(e.text ?? ''))) : undefined
    const count = Number(e.count)
    if (!entry || !(count > 0)) continue
    const ids = items.filter((i) => i.matched?.some((m) => kindOf(m.kind) === entry.kind && String(m.text) === entry.text)).map((i) => String(i.id))
    news.push({ entry, count, ids, newest: markOf(entry, seen) ?? { t: '', id: '', n: 0 } })
  }
  // In the subscription's order.
  news.sort((a, b) => entries.indexOf(a.entry) - entries.indexOf(b.entry))
  return { news, total: Number(reply.total) || 0, mark: Number(reply.mark) || 0 }
}

/** Records that what was counted up to `mark` has been seen. */
export async function recordServiceLook(mark: number): Promise<void> {
  try {
    await quiet(JSON_STYLE, { url: api.news.subscriptionLook, method: 'POST', data: { mark } })
  } catch {
    /* quiet: the next look counts it again */
  }
}
