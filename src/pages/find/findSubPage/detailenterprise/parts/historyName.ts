// The enterprise-name history the enterprise search offers: at most 10 names, newest
// first; a name already there keeps its place.
import { getItem, setItem } from '@/platform/storage'

export const HISTORY_KEY = 'historyName'
export const HISTORY_MAX = 10

/** The list after opening `name`. */
export function withName(list: readonly unknown[], name: string): string[] {
  const names = list.map((n) => (typeof n === 'string' ? n : n === null || n === undefined ? '' : String(n)))
  const next = name && !names.includes(name) ? [name, ...names] : names
  return next.filter((n) => n !== '').slice(0, HISTORY_MAX)
}

/** Records `name` in the stored history (an empty name leaves it as it is). */
export function recordName(name: string): void {
  if (!name) return
  const stored = getItem<unknown>(HISTORY_KEY)
  setItem(HISTORY_KEY, withName(Array.isArray(stored) ? stored : [], name))
}

/**
 * Records the record's name once per opening: 1000 ms after loading when the record is
 * there, else as soon as it arrives.
 */
export function historyRecorder(delayMs = 1000) {
  let due = false
  let done = false
  let timer: ReturnType<typeof setTimeout> | null = null
  let current = ''
  const write = (): void => {
    if (done || !current) return
    done = true
    recordName(current)
  }
  return {
    start(): void {
      timer = setTimeout(() => {
        timer = null
        due = true
        write()
      }, delayMs)
    },
    /** The record arrived with this name. */
    arrived(name: string): void {
      current = name
      if (due) write()
    },
    stop(): void {
      if (timer) clearTimeout(timer)
      timer = null
    },
  }
}
