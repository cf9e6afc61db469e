// The system pull-down refresh of a page: drag down at the top, release past the
// trigger distance, and the page's onPullDownRefresh runs until it calls stopPullDown().
import { computed, ref, watch, type Ref } from 'vue'
import { firePageEvent, type PageContext } from './page'

const TRIGGER = 60
const MAX = 90
const REFRESHING_HEIGHT = 44

export function usePullDown(ctx: PageContext, body: Ref<HTMLElement | null>) {
  const drag = ref(0)
  let startY: number | null = null

  const height = computed(() => (ctx.refreshing ? REFRESHING_HEIGHT : drag.value))
  const ready = computed(() => drag.value >= TRIGGER)

  watch(() => ctx.refreshing, (r) => { if (!r) drag.value = 0 })

  function start(e: TouchEvent): void {
    if (!ctx.entry.pull || ctx.refreshing || !ctx.visible) return
    startY = (body.value?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null
  }
  function move(e: TouchEvent): void {
    if (startY === null) return
    const dy = e.touches[0].clientY - startY
    if (dy <= 0) {
      drag.value = 0
      return
    }
    drag.value = Math.min(MAX, dy / 2)
    if (e.cancelable) e.preventDefault()
  }
  function end(): void {
    if (startY === null) return
    startY = null
    if (drag.value >= TRIGGER) {
      ctx.refreshing = true
      firePageEvent(ctx, 'pullDown')
    } else {
      drag.value = 0
    }
  }
  return { height, ready, start, move, end }
}
