// The device clock as the opening statuses of a screen need it: read again only when one of
// them changes (midnight in China, or an opening passing), by one timer to the nearest such
// moment, and when the app comes back to the foreground (timers sleep in the background).
import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'
import { nextOpeningChange } from './openingStatus'

/** setTimeout's longest delay is about 24.8 days; a later change is reached in steps. */
const LONGEST_WAIT_MS = 2 ** 31 - 1

/** The next moment any of `times` changes its status, or null when none will. */
export function nextChangeOf(times: readonly (string | null | undefined)[], now: number): number | null {
  let next: number | null = null
  for (const t of times) {
    const at = nextOpeningChange(t, now)
    if (at !== null && (next === null || at < next)) next = at
  }
  return next
}

/** A clock (ms since the epoch) that moves on when a status of `times` is due to change. */
export function useOpeningClock(times: () => readonly (string | null | undefined)[]): Readonly<Ref<number>> {
  const now = ref(Date.now())
  let timer: ReturnType<typeof setTimeout> | null = null

  function stop(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  /** `moved`: the clock is read anew; else only when a status would read differently now (rows added to a list leave the others be). */
  function tick(moved = true): void {
    stop()
    const t = Date.now()
    const due = nextChangeOf(times(), now.value)
    if (moved || (due !== null && due <= t)) now.value = t
    const next = nextChangeOf(times(), t)
    if (next === null) return
    // A little past the boundary, so the clock is read on its far side.
    timer = setTimeout(tick, Math.min(Math.max(next - t + 5, 0), LONGEST_WAIT_MS))
  }

  const onVisible = () => {
    if (document.visibilityState === 'visible') tick()
  }

  // Watched by the next change they bring, not by the times themselves: a long list's times
  // joined would be a text as long as the list, kept between its changes.
  watch(() => nextChangeOf(times(), now.value), () => tick(false), { immediate: true })
  document.addEventListener('visibilitychange', onVisible)
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stop()
      document.removeEventListener('visibilitychange', onVisible)
    })
  }
  return now
}
