// The search history: earlier words, oldest first, no duplicates, kept under a store key.
import { getItem, removeItem, setItem } from '@/platform/storage'

/** The stored history, or an empty list when the key holds none. */
export function readHistory(name: string): string[] {
  const stored = getItem<unknown>(name)
  return Array.isArray(stored) ? stored.filter((w): w is string => typeof w === 'string') : []
}

/** The history with the word appended (and stored) unless it is empty or already there. */
export function rememberWord(name: string, history: string[], word: string): string[] {
  if (!word || history.includes(word)) return history
  const next = [...history, word]
  setItem(name, next)
  return next
}

export function forgetHistory(name: string): void {
  removeItem(name)
}
