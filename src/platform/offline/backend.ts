// Where kept copies live: IndexedDB in a browser or web view; a plain map in unit tests.
// The bounds and the order of dropping are the keeper's (kept.ts), not the backend's.
import type { KeptList, KeptNotice } from '@/types/offline'

export interface KeptBackend {
  notices(): Promise<KeptNotice[]>
  notice(id: string): Promise<KeptNotice | undefined>
  /** Writes `put` and removes `drop` in one step, so a refused write drops nothing. */
  commit(put: KeptNotice, drop: string[]): Promise<void>
  remove(id: string): Promise<void>
  list(key: string): Promise<KeptList | undefined>
  putList(list: KeptList): Promise<void>
  clear(): Promise<void>
}

export function memoryBackend(): KeptBackend & { failNextWrite?: Error } {
  const notices = new Map<string, KeptNotice>()
  const lists = new Map<string, KeptList>()
  const b: KeptBackend & { failNextWrite?: Error } = {
    notices: async () => [...notices.values()],
    notice: async (id) => notices.get(id),
    async commit(put, drop) {
      if (b.failNextWrite) {
        const err = b.failNextWrite
        b.failNextWrite = undefined
        throw err
      }
      drop.forEach((id) => notices.delete(id))
      notices.set(put.id, put)
    },
    remove: async (id) => void notices.delete(id),
    list: async (key) => lists.get(key),
    putList: async (list) => void lists.set(list.key, list),
    clear: async () => {
      notices.clear()
      lists.clear()
    },
  }
  return b
}
