// Choosing entries of a two-level tree (provinces and their cities): the choice in the
// order it was made, and the refusal past the limit.
export interface TreeEntry {
  [key: string]: unknown
}

export interface TreeKeys {
  name: string
  value: string
  children: string
}

export interface Choice {
  value: string
  name: string
}

export const text = (entry: TreeEntry, key: string): string => String(entry[key] ?? '')

export function childrenOf(entry: TreeEntry | undefined, keys: TreeKeys): TreeEntry[] {
  const list = entry?.[keys.children]
  return Array.isArray(list) ? (list as TreeEntry[]) : []
}

export type ToggleResult = 'added' | 'removed' | 'refused'

/**
 * Ticks or unticks an entry. Single choice replaces the choice; multiple choice keeps
 * the order of ticking and refuses a tick beyond `max`.
 */
export function toggle(chosen: Choice[], entry: Choice, multiple: boolean, max: number): { chosen: Choice[]; result: ToggleResult } {
  const at = chosen.findIndex((c) => c.value === entry.value)
  if (at >= 0) return { chosen: chosen.filter((_, i) => i !== at), result: 'removed' }
  if (!multiple) return { chosen: [entry], result: 'added' }
  if (chosen.length >= max) return { chosen, result: 'refused' }
  return { chosen: [...chosen, entry], result: 'added' }
}
