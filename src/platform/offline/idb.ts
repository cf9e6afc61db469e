// The IndexedDB backend: one database with a store of kept notices and one of kept lists.
import type { KeptList, KeptNotice } from '@/types/offline'
import type { KeptBackend } from './backend'

const DB_NAME = 'hh-offline'
const NOTICES = 'notices'
const LISTS = 'lists'

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/**
 * Writes wait for the whole transaction, not for single requests, because a transaction can still
 * abort after its requests succeeded.
 */
function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    // The transaction's error is null when it was aborted by a call and not by a failure, hence
    // the substitute.
    tx.onabort = () => reject(tx.error ?? new DOMException('aborted', 'AbortError'))
  })
}

export function idbBackend(factory: IDBFactory = indexedDB): KeptBackend {
  // One opening shared by all calls of this backend, including those made while it is still in
  // progress.
  let opened: Promise<IDBDatabase> | null = null
  const db = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      // The stores are created only when the database is new or older than this version, so a
      // change to them needs a higher number.
      const req = factory.open(DB_NAME, 1)
      req.onupgradeneeded = () => {
        req.result.createObjectStore(NOTICES, { keyPath: 'id' })
        req.result.createObjectStore(LISTS, { keyPath: 'key' })
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    }).catch((err: unknown) => {
      // A failed opening is forgotten, so the next call tries again and does not get the same
      // rejection.
      opened = null
      throw err
    })
    return opened
  }
  const read = async <T>(store: string, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> =>
    done(fn((await db()).transaction(store, 'readonly').objectStore(store)))
  const write = async (stores: string[], fn: (tx: IDBTransaction) => void): Promise<void> => {
    const tx = (await db()).transaction(stores, 'readwrite')
    // Requests must be issued here without waiting in between; an idle transaction commits by
    // itself.
    fn(tx)
    return finished(tx)
  }
  return {
    notices: () => read<KeptNotice[]>(NOTICES, (s) => s.getAll()),
    notice: (id) => read<KeptNotice | undefined>(NOTICES, (s) => s.get(id)),
    // Deletes and put share one transaction, so a failed put rolls the deletes back.
    commit: (put, drop) => write([NOTICES], (tx) => {
      const s = tx.objectStore(NOTICES)
      drop.forEach((id) => s.delete(id))
      s.put(put)
    }),
    remove: (id) => write([NOTICES], (tx) => void tx.objectStore(NOTICES).delete(id)),
    list: (key) => read<KeptList | undefined>(LISTS, (s) => s.get(key)),
    putList: (list) => write([LISTS], (tx) => void tx.objectStore(LISTS).put(list)),
    clear: () => write([NOTICES, LISTS], (tx) => {
      tx.objectStore(NOTICES).clear()
      tx.objectStore(LISTS).clear()
    }),
  }
}
