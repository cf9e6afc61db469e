// A long press on an element: held still for a while (by finger, pen or mouse) it fires
// once; moving away, lifting early or scrolling cancels it. The phone's own long-press menu
// (the context menu) counts as the same gesture, so it fires there without the menu.
export const LONG_PRESS_MS = 600
/** Pixels a finger may drift while still holding. */
const SLOP = 10

export function useLongPress(fire: () => void, ms = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let start: { x: number; y: number } | null = null
  let fired = false

  function cancel(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    start = null
  }

  function once(): void {
    cancel()
    if (fired) return
    fired = true
    fire()
  }

  function onPointerdown(e: PointerEvent): void {
    cancel()
    fired = false
    if (e.button > 0) return
    start = { x: e.clientX, y: e.clientY }
    timer = setTimeout(once, ms)
  }

  function onPointermove(e: PointerEvent): void {
    if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > SLOP) cancel()
  }

  function onContextmenu(e: Event): void {
    e.preventDefault()
    // The menu comes while a press is held; a menu without one (a right click) copies too.
    if (!fired) once()
  }

  return {
    onPointerdown,
    onPointermove,
    onPointerup: cancel,
    onPointercancel: cancel,
    onPointerleave: cancel,
    onContextmenu,
  }
}
