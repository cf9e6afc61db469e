// Where the loading cover goes: over the page it sits in, from the bottom of that page's
// title bar (the shell's or the screen's own) to the page's bottom edge (above a tab bar).
export interface CoverBox {
  /** px from the top of the viewport. */
  top: number
  /** px from the bottom of the viewport. */
  bottom: number
}

const BARS = 'header.system-bar, header.nav-bar'

export function coverBox(cover: HTMLElement): CoverBox {
  const page = cover.closest<HTMLElement>('section.page')
  if (!page) return { top: 0, bottom: 0 }
  const rect = page.getBoundingClientRect()
  // A page not laid out yet: the whole screen, until it is measured again.
  if (rect.height === 0) return { top: 0, bottom: 0 }
  const bar = page.querySelector<HTMLElement>(BARS)
  const top = bar ? bar.getBoundingClientRect().bottom : rect.top
  return { top: Math.max(0, top), bottom: Math.max(0, window.innerHeight - rect.bottom) }
}
