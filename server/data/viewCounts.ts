// Views of a notice, counted in memory and written together about once a second: a read of a
// notice no longer waits on a synced commit of its own, which held every writer behind it. What
// is pending is added to the count a reply shows, and a stop writes it; a kill loses at most the
// last second's views (a view is nobody's acknowledged write).
import type { Store } from '../db/store.ts'

export interface ViewCounter {
  count(noticeId: number): void
  /** Views of the notice not written yet. */
  pendingOf(noticeId: number): number
  /** Writes what is pending now (a stop, a test). */
  flush(): Promise<void>
  /**
   * Moves on whenever views leave the pending ones for the database and when that write ends; even
   * while none is under way. A count read from the database while it stood still and even, plus
   * what is pending, is the count.
   */
  writes(): number
  /** Settles when no write of views is under way (the one under way has ended, written or not). */
  idle(): Promise<void>
}

export function createViewCounter(store: Store, intervalMs = 1000): ViewCounter {
  const pending = new Map<number, number>()
  let timer: ReturnType<typeof setTimeout> | null = null
  let writes = 0
  let writing: Promise<void> = Promise.resolve()
  async function flush(): Promise<void> {
    if (timer) clearTimeout(timer)
    timer = null
    if (!pending.size) return
    const views = [...pending]
    pending.clear()
    writes++
    const write = store.tx(async (s) => {
      for (const [id, n] of views) await s.run('UPDATE notices SET view_count = view_count + ? WHERE id = ?', [n, id])
    }).finally(() => { writes++ })
    writing = write.catch(() => undefined)
    await write
  }
  return {
    count(noticeId) {
      pending.set(noticeId, (pending.get(noticeId) ?? 0) + 1)
      if (!timer) {
        // A flush that fails (the database closed under it) loses only these views.
        timer = setTimeout(() => { flush().catch(() => undefined) }, intervalMs)
        timer.unref()
      }
    },
    pendingOf: (noticeId) => pending.get(noticeId) ?? 0,
    flush,
    writes: () => writes,
    idle: async () => { while (writes % 2) await writing },
  }
}
