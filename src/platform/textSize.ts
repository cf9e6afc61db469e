// Large-text mode and the system's own text size. Every absolute font size is written against
// `--hh-text-scale` (tooling/textScale.ts); this module sets that variable on the root, and
// the attribute `data-large-text` that the wrap-instead-of-clip rules of the screens hang on.
// The inline starter applies it before the first frame; the settings screen switches the mode.
// Both keys live outside the app's store, as the consent does: the size belongs to the person
// holding the device, so a logout or an account's deletion (which clear that store) keep it.
// Imported by the inline starter: keep it small and free of the app's modules.
import { nativePlugin } from './native'

const MODE_KEY = 'device:largeText'
/** The system's text size found last time, so a cold start applies it without measuring. */
const SYSTEM_KEY = 'device:systemTextScale'
const SCALE_VAR = '--hh-text-scale'
export const LARGE_TEXT_ATTR = 'data-large-text'
export const LARGE_TEXT_FACTOR = 1.3
// Past twice our size a 375 px screen holds a few words a line; the system's size is capped there.
const MAX_SYSTEM_SCALE = 2

function read(key: string): string | null {
  try {
    return localStorage.getItem(key)
  } catch {
    return null
  }
}

function write(key: string, value: string): void {
  try {
    localStorage.setItem(key, value)
  } catch { /* private mode: the size holds until the app closes */ }
}

/**
 * The factor every text is drawn at: the system's own size (never below ours), and 1.3 times
 * that with large-text mode on, so the mode always makes text larger than it was.
 */
export function textScaleFor(largeText: boolean, system: number): number {
  const s = Number.isFinite(system) ? Math.min(MAX_SYSTEM_SCALE, Math.max(1, system)) : 1
  return Math.round(s * (largeText ? LARGE_TEXT_FACTOR : 1) * 1000) / 1000
}

export function isLargeText(): boolean {
  return read(MODE_KEY) === '1'
}

function storedSystemScale(): number | null {
  const n = Number(read(SYSTEM_KEY))
  return n > 0 ? n : null
}

/** Sets the root's scale from what is stored; nothing is measured. */
export function applyTextSize(root: HTMLElement = document.documentElement): number {
  const scale = textScaleFor(isLargeText(), storedSystemScale() ?? 1)
  if (scale > 1) {
    root.style.setProperty(SCALE_VAR, String(scale))
    root.setAttribute(LARGE_TEXT_ATTR, '')
  } else {
    root.style.removeProperty(SCALE_VAR)
    root.removeAttribute(LARGE_TEXT_ATTR)
  }
  return scale
}

export function setLargeText(on: boolean): void {
  write(MODE_KEY, on ? '1' : '0')
  applyTextSize()
}

/**
 * How much larger than the default the system's text is, as the page can see it: on Apple's
 * browsers the reader's Dynamic Type size shows in the system body font (17 px by default);
 * elsewhere in the browser's own default font size (16 px unless the reader changed it).
 * There is no media feature for it. Android's web view applies the system's font scale to the
 * text by itself, so there this answers 1 and nothing is applied twice.
 */
export function measureSystemTextScale(doc: Document = document): number {
  const root = doc.documentElement
  const view = doc.defaultView ?? window
  if (view.CSS?.supports?.('font', '-apple-system-body')) {
    const probe = doc.createElement('span')
    probe.style.font = '-apple-system-body'
    root.appendChild(probe)
    const px = parseFloat(view.getComputedStyle(probe).fontSize)
    probe.remove()
    if (px > 0) return px / 17
  }
  const px = parseFloat(view.getComputedStyle(root).fontSize)
  return px > 0 ? px / 16 : 1
}

/** The phone's preferred text zoom, where the wrapper has the text-zoom plugin (iOS). */
async function platformTextZoom(): Promise<number | null> {
  const zoom = nativePlugin('TextZoom')
  if (!zoom?.getPreferred) return null
  try {
    const { value } = (await zoom.getPreferred()) as { value?: number }
    return typeof value === 'number' && value > 0 ? value : null
  } catch {
    // Android's answers nothing here: its web view follows the system by itself.
    return null
  }
}

const rounded = (n: number): string => String(Math.round(n * 1000) / 1000)

async function refreshSystemScale(): Promise<void> {
  const found = rounded((await platformTextZoom()) ?? measureSystemTextScale())
  if (read(SYSTEM_KEY) === found) return
  write(SYSTEM_KEY, found)
  applyTextSize()
}

/**
 * For the inline starter: the stored size at once, before the first frame. The system's size is
 * measured now on a first start, otherwise when the page is idle, and again each time the app
 * comes back to the front (the reader may have changed it meanwhile).
 */
export function startTextSize(): void {
  if (storedSystemScale() === null) write(SYSTEM_KEY, rounded(measureSystemTextScale()))
  applyTextSize()
  const later = (fn: () => void) => ('requestIdleCallback' in window ? requestIdleCallback(fn, { timeout: 5000 }) : setTimeout(fn, 2000))
  later(() => void refreshSystemScale())
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void refreshSystemScale()
  })
}
