// Views of a notice, counted in memory and written together about once a second: a read of a
// notice no longer waits on a synced commit of its own, which held every writer behind it. What
// is pending is added to the count a reply shows, and a stop writes it; a kill loses at most the
// last second's views (a view is nobody's acknowledged write).
import type { Db } from '../db/index.ts'
import { stmt } from './sql.ts'

export interface ViewCounter {
  count(noticeId: number): void
  /** Views of the notice not written yet. */
  pendingOf(noticeId: number): number
  /** Writes what is pending now (a stop, a test). */
  flush(): void
}

export function createViewCounter(db: Db, intervalMs = 1000): ViewCounter {
  const pending = new Map<number, number>()
  let timer: ReturnType<typeof setTimeout> | null = null
  function flush(): void {
    if (timer) clearTimeout(timer)
    timer = null
    if (!pending.size || !db.open) return
    const views = [...pending]
    pending.clear()
    const add = stmt(db, 'UPDATE notices SET view_count = view_count + ? WHERE id = ?')
    db.transaction(() => { for (const [id, n] of views) add.run(n, id) })()
  }
  return {
    count(noticeId) {
      pending.set(noticeId, (pending.get(noticeId) ?? 0) + 1)
      if (!timer) {
        timer = setTimeout(flush, intervalMs)
        timer.unref()
      }
    },
    pendingOf: (noticeId) => pending.get(noticeId) ?? 0,
    flush,
  }
}
