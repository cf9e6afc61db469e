// A tap on a row of the home's early frame (drawn by the inline starter before the app's
// code arrives) is kept here until the app is up, which then opens that notice as the
// row's own tap would (src/main.ts). No imports: the starter carries this module.
const SLOT = '__hhEarlyTap'

type Slot = { [SLOT]?: string }

/** The starter keeps the tapped row's notice; a later tap replaces an earlier one. */
export function queueEarlyTap(id: string): void {
  ;(globalThis as Slot)[SLOT] = id
}

/** The notice tapped before the app was up, left in place (the starter's notice painter reads it). */
export function peekEarlyTap(): string | null {
  const id = (globalThis as Slot)[SLOT]
  return typeof id === 'string' && id !== '' ? id : null
}

/** The notice tapped before the app was up, taken once. */
export function takeEarlyTap(): string | null {
  const slot = globalThis as Slot
  const id = slot[SLOT]
  delete slot[SLOT]
  return typeof id === 'string' && id !== '' ? id : null
}
