// A row tapped on the home's early frame, handed from the inline starter to the notice
// painter (earlyScreen.ts, a file of its own) so that the notice's screen is drawn at once
// from the row it was tapped on. No imports: the starter and the painter both carry it.
const SLOT = '__hhTappedNotice'

/** The tapped row's notice id and the texts its row showed (the list reply's record). */
export interface TappedNotice {
  id: string
  row: Record<string, unknown>
}

type Slot = { [SLOT]?: TappedNotice }

export function keepTapped(tapped: TappedNotice): void {
  ;(globalThis as Slot)[SLOT] = tapped
}

/** The tapped row, taken once. */
export function takeTapped(): TappedNotice | null {
  const slot = globalThis as Slot
  const tapped = slot[SLOT] ?? null
  delete slot[SLOT]
  return tapped
}
