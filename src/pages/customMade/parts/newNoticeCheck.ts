// Asking the service what is new for each subscribed keyword and place: the first page of the
// tab's own list narrowed to that entry, as its filter bar asks it, under the notice type the
// tab opens on. Quiet: a look that fails says nothing to the person (no message, no login
// screen) and leaves that entry's mark as it was.
import { api } from '@/config/api'
import { quietGet } from '@/config/requestConfig'
import { isOnline } from '@/platform/network'
import { NOTICE_TYPES, type TenderNotice } from '@/types/tender'
import type { PageSlice } from '@/types/api'
import { listParams } from '../filters'
import { textList, type Subscription } from '../subscription'
import { markOf, newsOf, type Entry, type EntryNews, type SeenMarks } from './seenMarks'

/** Looks at most this many entries at once. */
const AT_ONCE = 3

/** The subscription as the service holds it, or null when it could not be read. */
export async function fetchSubscription(): Promise<Pick<Subscription, 'keywords' | 'citys'> | null> {
  try {
    const data = (await quietGet<{ keyWord?: unknown; areaName?: unknown } | null>(api.keyword.findAllByUserId)) ?? {}
    return { keywords: textList(data.keyWord), citys: textList(data.areaName) }
  } catch {
    return null
  }
}

function entryParams(entry: Entry) {
  const narrowed = entry.kind === 'keywords' ? { title: entry.text, areaName: '' } : { title: '', areaName: entry.text }
  return listParams({ noticeType: NOTICE_TYPES[0], ...narrowed }, 1)
}

/** What each entry's first page says against `marks`; entries whose look failed are left out. */
export async function lookAtEntries(entries: readonly Entry[], marks: SeenMarks): Promise<EntryNews[]> {
  const found: EntryNews[] = []
  const queue = [...entries]
  async function worker(): Promise<void> {
    for (let entry = queue.shift(); entry; entry = queue.shift()) {
      // Gone offline half-way: the rest keep their marks.
      if (!isOnline()) return
      try {
        const slice = await quietGet<PageSlice<TenderNotice>>(api.zhaobiao.findCustomMade, entryParams(entry))
        if (slice && typeof slice === 'object') found.push(newsOf(entry, slice, markOf(entry, marks)))
      } catch {
        /* quiet: this entry keeps its mark */
      }
    }
  }
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, entries.length) }, worker))
  // In the subscription's order, whatever order the replies came in.
  return entries.flatMap((e) => found.filter((n) => n.entry.key === e.key))
}
