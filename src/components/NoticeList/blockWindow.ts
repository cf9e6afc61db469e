// The blocks of a long list that are drawn: those on screen and a neighbour that has come
// within a screenful of it. The others are left out, the room they took kept as padding, so
// a list scrolled thousands of rows down holds the components and elements of a few blocks,
// not of every row it has shown.
// Which blocks those are, and their heights as last laid out, is the virtualizer's work.
import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import { useVirtualizer, type Range, type Virtualizer, type VirtualItem } from '@tanstack/vue-virtual'
import { scrollParent } from '@/kit/scrollGeometry'

/** A block of 20 rows before it has been laid out (rows are about 120 px tall). */
export const BLOCK_ESTIMATE = 2400
/** A block beside the screen is drawn once its edge is this near (about a screenful). */
export const DRAW_AHEAD_PX = 800
/** Before the list is laid out (and when rendered ahead on the build machine): a phone's screen. */
const FIRST_RECT = { width: 375, height: 812 }

/** The list's top within what scrolls: the virtualizer counts from the scroller's top. */
function marginOf(list: HTMLElement, scroller: HTMLElement): number {
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
}

/** The blocks on screen, and the one above or below when its edge is near. */
export function nearBlocks(v: Pick<Virtualizer<HTMLElement, Element>, 'measurementsCache' | 'scrollOffset' | 'scrollRect'>, range: Range): number[] {
  const top = v.scrollOffset ?? 0
  const bottom = top + (v.scrollRect?.height ?? 0)
  const at = v.measurementsCache
  let first = range.startIndex
  let last = range.endIndex
  if (first > 0 && at[first] && top - at[first].start < DRAW_AHEAD_PX) first--
  if (last < range.count - 1 && at[last] && at[last].end - bottom < DRAW_AHEAD_PX) last++
  return Array.from({ length: last - first + 1 }, (_, i) => first + i)
}

export function useBlockWindow(root: Ref<HTMLElement | undefined>, count: () => number) {
  const scroller = shallowRef<HTMLElement | null>(null)
  const margin = ref(0)
  watch(root, (list) => {
    if (!list) return
    const target = scrollParent(list)
    scroller.value = target instanceof HTMLElement ? target : document.scrollingElement as HTMLElement | null
    if (scroller.value) margin.value = marginOf(list, scroller.value)
  }, { flush: 'post' })

  const virtualizer: Ref<Virtualizer<HTMLElement, Element>> = useVirtualizer(computed(() => ({
    count: count(),
    getScrollElement: () => scroller.value,
    estimateSize: () => BLOCK_ESTIMATE,
    overscan: 0,
    rangeExtractor: (range: Range) => nearBlocks(virtualizer.value, range),
    // A hidden page's blocks have no size: they keep the one they were last laid out at
    // (taken for nothing, the blocks above would pull the scroll along when shown again).
    measureElement: (el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLElement, Element>) => {
      const size = entry?.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height
      return size > 0 ? size : (v.measurementsCache[v.indexFromElement(el)]?.size ?? BLOCK_ESTIMATE)
    },
    scrollMargin: margin.value,
    initialRect: FIRST_RECT,
  })))

  // A hidden page's list has no size: it keeps what it drew until it is shown again.
  let last: VirtualItem[] = []
  const items = computed(() => {
    const now = virtualizer.value.getVirtualItems()
    if (now.length || !count()) last = now
    return last
  })
  /** The blocks to draw, by index. */
  const shown = computed(() => items.value.map((item) => item.index))
  /** The room of the blocks left out above and below. */
  const padding = computed(() => {
    const list = items.value
    if (!list.length) return undefined
    const top = list[0].start - margin.value
    const bottom = virtualizer.value.getTotalSize() - (list[list.length - 1].end - margin.value)
    return top > 0 || bottom > 0 ? { paddingTop: `${Math.max(0, top)}px`, paddingBottom: `${Math.max(0, bottom)}px` } : undefined
  })

  /** For each drawn block's ref: its height as laid out (it carries its index as `data-index`). */
  function measure(block: unknown): void {
    const el = (block as { $el?: unknown } | null)?.$el ?? block
    if (el instanceof HTMLElement) virtualizer.value.measureElement(el)
  }

  return { shown, padding, measure }
}
