// The sanitiser arrives as a chunk of its own: the home list shows plain titles and never
// needs it, so it stays off the first route and is fetched when the app is idle, or as
// soon as a text with markup is drawn.
import { shallowRef } from 'vue'

export type Sanitize = (html: string | number | null | undefined) => string

/** The sanitiser once it has arrived; until then markup is not drawn at all. */
export const sanitizer = shallowRef<Sanitize | null>(null)

let loading: Promise<Sanitize> | null = null

export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('./sanitize').then((m) => (sanitizer.value = m.sanitizeHtml))
  return loading
}

/** Fetches it when the app has nothing else to do, so the next screen has it at hand. */
export function warmSanitizer(): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o: { timeout: number }) => number }).requestIdleCallback
  if (idle) idle(() => void loadSanitizer(), { timeout: 3000 })
  else setTimeout(() => void loadSanitizer(), 1000)
}
