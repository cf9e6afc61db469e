// The choice model of FilterDropdown: menus, their initial choice and the record a
// confirm reports (every menu, in menu order).
export interface HierarchyEntry {
  name: string
  value: string
  submenu?: HierarchyEntry[]
}

export interface FilterItem {
  name: string
  value: unknown
}

export interface FilterGroup {
  name: string
  submenu: FilterItem[]
}

export type FilterMenu =
  | { name: string; type: 'hierarchy'; submenu: HierarchyEntry[] }
  | { name: string; type: 'filter'; submenu: FilterGroup[] }

/** Hierarchy: a position per level. Filter: a list of ticked positions per group. */
export type MenuChoice = number[] | number[][]

export interface FilterConfirm {
  index: MenuChoice[]
  value: (string[] | unknown[][])[]
}

/** How many levels a hierarchy has (the longest path). */
export function depthOf(entries: HierarchyEntry[] | undefined): number {
  if (!entries?.length) return 0
  return 1 + Math.max(...entries.map((e) => depthOf(e.submenu)))
}

/** The entries picked per level: positions out of range fall back to the first entry. */
export function pickedPath(entries: HierarchyEntry[], positions: number[]): { positions: number[]; entries: HierarchyEntry[] } {
  const out = { positions: [] as number[], entries: [] as HierarchyEntry[] }
  let level: HierarchyEntry[] | undefined = entries
  for (let i = 0; level?.length; i++) {
    const p: number = Number.isInteger(positions[i]) && positions[i] >= 0 && positions[i] < level.length ? positions[i] : 0
    out.positions.push(p)
    out.entries.push(level[p])
    level = level[p].submenu
  }
  return out
}

/** The choice a menu starts with; entries for groups the menu lacks are ignored. */
export function initialChoice(menu: FilterMenu, given: unknown): MenuChoice {
  if (menu.type === 'hierarchy') {
    const positions = Array.isArray(given) ? given.map(Number) : []
    return pickedPath(menu.submenu, positions).positions
  }
  const lists = Array.isArray(given) ? given : []
  return menu.submenu.map((group, g) => {
    const list = Array.isArray(lists[g]) ? (lists[g] as unknown[]).map(Number) : []
    return [...new Set(list)].filter((p) => Number.isInteger(p) && p >= 0 && p < group.submenu.length).sort((a, b) => a - b)
  })
}

export function initialChoices(menus: FilterMenu[], defaults: unknown[] | undefined): MenuChoice[] {
  return menus.map((menu, i) => initialChoice(menu, defaults?.[i]))
}

/** The confirm record: a hierarchy reports a text for every level, a group with no tick []. */
export function confirmRecord(menus: FilterMenu[], choices: MenuChoice[]): FilterConfirm {
  const index: MenuChoice[] = []
  const value: (string[] | unknown[][])[] = []
  menus.forEach((menu, i) => {
    if (menu.type === 'hierarchy') {
      const path = pickedPath(menu.submenu, (choices[i] as number[]) ?? [])
      const texts = path.entries.map((e) => String(e.value ?? ''))
      const depth = Math.max(depthOf(menu.submenu), texts.length)
      while (texts.length < depth) texts.push('')
      index.push(path.positions)
      value.push(texts)
    } else {
      const ticks = (choices[i] as number[][] | undefined) ?? []
      index.push(menu.submenu.map((_, g) => [...(ticks[g] ?? [])]))
      value.push(menu.submenu.map((group, g) => (ticks[g] ?? []).map((p) => group.submenu[p]?.value)))
    }
  })
  return { index, value }
}

/** Picking an entry at a level keeps the levels above and starts the deeper ones at 0. */
export function pickAt(entries: HierarchyEntry[], positions: number[], level: number, position: number): number[] {
  return pickedPath(entries, [...positions.slice(0, level), position]).positions
}

/** Ticks or unticks an item of a group. */
export function toggleTick(ticks: number[][], group: number, position: number): number[][] {
  return ticks.map((list, g) => {
    if (g !== group) return list
    return list.includes(position) ? list.filter((p) => p !== position) : [...list, position].sort((a, b) => a - b)
  })
}
