// The cache operations: a key namespace of their own in the persistent store, so their
// keys never meet the app's store keys; clearing the whole store clears them too.
import { getItem, removeItem, setItem, type Stored } from '@/platform/storage'

const PREFIX = 'cache:'

export function setMyCache(key: string, value: Stored): void {
  setItem(PREFIX + key, value)
}

/** The value in the form it was written, or '' when absent. */
export function getMyCache<T extends Stored = Stored>(key: string): T | '' {
  return getItem<T>(PREFIX + key)
}

export function clearMyCache(key: string): void {
  removeItem(PREFIX + key)
}
