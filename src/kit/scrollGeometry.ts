// Where a list scrolls and how far its end is: the list's own box when it has a bounded
// height, otherwise the nearest scrolling ancestor (the page), or the window.
export type ScrollTarget = HTMLElement | Window

function isWindow(t: ScrollTarget): t is Window {
  return !(t as HTMLElement).nodeType
}

function scrolls(el: HTMLElement): boolean {
  const y = getComputedStyle(el).overflowY
  return y === 'auto' || y === 'scroll'
}

export function scrollParent(el: HTMLElement): ScrollTarget {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (scrolls(p)) return p
  }
  return window
}

/** The element that scrolls the list now: the box itself once its content overflows it. */
export function activeTarget(box: HTMLElement, parent: ScrollTarget): ScrollTarget {
  return box.scrollHeight > box.clientHeight + 1 ? box : parent
}

export function offsetOf(target: ScrollTarget): number {
  return isWindow(target) ? target.scrollY : target.scrollTop
}

export function setOffset(target: ScrollTarget, top: number): void {
  if (isWindow(target)) target.scrollTo(0, top)
  else target.scrollTop = top
}

/** The box is laid out and on screen (a hidden page has no boxes). */
export function isLaidOut(el: HTMLElement): boolean {
  const r = el.getBoundingClientRect()
  return r.width > 0 || r.height > 0
}

/** px between the end of the content and the bottom of what is visible of it. */
export function distanceToEnd(box: HTMLElement, content: HTMLElement, parent: ScrollTarget): number {
  let visibleBottom = Math.min(box.getBoundingClientRect().bottom, window.innerHeight)
  if (!isWindow(parent)) visibleBottom = Math.min(visibleBottom, parent.getBoundingClientRect().bottom)
  return content.getBoundingClientRect().bottom - visibleBottom
}

/** Scrolls smoothly to `top` over `duration` ms (at once for 0). */
export function animateScroll(target: ScrollTarget, top: number, duration: number): void {
  const from = offsetOf(target)
  if (duration <= 0 || typeof requestAnimationFrame === 'undefined' || from === top) {
    setOffset(target, top)
    return
  }
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / duration)
    const eased = 1 - (1 - t) * (1 - t)
    setOffset(target, Math.round(from + (top - from) * eased))
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}
