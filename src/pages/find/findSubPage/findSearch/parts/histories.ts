// The two histories of the company tab: the search words (this page writes them, oldest
// first, no repeats, no limit) and the browsed names (the enterprise record writes them).
import { getItem, setItem } from '@/platform/storage'
import { HISTORY_KEY } from '@/pages/find/findSubPage/detailenterprise/parts/historyName'

export const SEARCH_HISTORY_KEY = 'recordListSearch'
export const BROWSE_HISTORY_KEY = HISTORY_KEY

const texts = (v: unknown[]): string[] => v.filter((w): w is string => typeof w === 'string')

/** The stored list, or null when the key holds none. */
export function readList(key: string): string[] | null {
  const stored = getItem<unknown>(key)
  return Array.isArray(stored) ? texts(stored) : null
}

export function storeList(key: string, list: string[]): string[] {
  setItem(key, list)
  return list
}

/** The search history with `word` appended unless it is there; stored. */
export function rememberSearch(list: string[] | null, word: string): string[] {
  const now = list ?? []
  return storeList(SEARCH_HISTORY_KEY, now.includes(word) ? now : [...now, word])
}

/** The list without its entry at `index`; stored. */
export function removeEntry(key: string, list: string[], index: number): string[] {
  return storeList(key, list.filter((_, i) => i !== index))
}
