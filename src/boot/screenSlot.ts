// Between the inline starter and the early screens' painter, a file of its own asked for
// only on a start on a shared notice or the discover tab (tooling/earlyScreens.ts): the
// painter finds the starter's early replies where the app will look for them, and lets the
// screen's own scripts go once its frame no longer needs the bandwidth.
import { EARLY_SLOT, type EarlyRequest } from '@/platform/early'

const RELEASE = '__hhScreenScripts'

type Slot = { [RELEASE]?: () => void; [EARLY_SLOT]?: EarlyRequest[] }

/**
 * Adds the painter's script (its address named by the build); settles once the painter lets
 * the screen's own scripts go (its frame's sheets are in, or it draws nothing), or once the
 * file fails to load.
 */
export function askPainter(src: string, doc = document): Promise<void> {
  return new Promise((release) => {
    ;(globalThis as Slot)[RELEASE] = release
    const script = doc.createElement('script')
    script.src = src
    script.async = true
    script.onerror = () => release()
    doc.head.appendChild(script)
  })
}

/** For the painter: lets the screen's own scripts be asked for. */
export function releaseScripts(): void {
  const slot = globalThis as Slot
  slot[RELEASE]?.()
  delete slot[RELEASE]
}

/**
 * The starter's early request to `path` (on whatever base) whose query has these values,
 * left for the app to take. Read by its parts, so the painter need not carry how the calls are framed.
 */
export function earlyRequest(path: string, values: Record<string, string> = {}): EarlyRequest | null {
  const matches = (url: string) => {
    const at = new URL(url, location.href)
    return at.pathname === path && Object.entries(values).every(([k, v]) => at.searchParams.get(k) === v)
  }
  return (globalThis as Slot)[EARLY_SLOT]?.find((r) => matches(r.url)) ?? null
}
