// When the starter painted the tab's first frame before the app's code arrived (its slide-in
// and the notice bar's run then began): the tab takes over its animations at the same point,
// so nothing jumps back as it replaces the frame.
const SLOT = '__hhDiscoverPaintedAt'

type Slot = { [SLOT]?: number }

export function markEarlyPaint(at: number): void {
  ;(globalThis as Slot)[SLOT] = at
}

/** How long ago (ms) the early frame began its animations, or null when none was painted. */
export function sinceEarlyPaint(now: number = performance.now()): number | null {
  const at = (globalThis as Slot)[SLOT]
  return typeof at === 'number' && at <= now ? now - at : null
}
