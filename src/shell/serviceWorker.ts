// Installs the generated service worker in production builds once the page has loaded and
// the main thread is idle, so it never competes with the first list or the work of drawing
// its rows. A new version waits for the next start: no reload is forced on a page in use.
// The helper library loads then too, off the first paint.

export const SW_URL = '/sw.js'
/** Latest start when the app never goes idle. */
export const IDLE_TIMEOUT_MS = 5000

type IdleScheduler = (fn: () => void, opts: { timeout: number }) => number

export function registerServiceWorker(env: { PROD: boolean } = import.meta.env): void {
  if (!env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  // Pages opened from a file or an insecure origin cannot host one.
  if (!window.isSecureContext) return
  const start = () => void import('workbox-window')
    .then(({ Workbox }) => new Workbox(SW_URL, { scope: '/' }).register())
    .catch((err: unknown) => console.warn('the service worker was not installed', err))
  const whenIdle = () => {
    const idle = (window as { requestIdleCallback?: IdleScheduler }).requestIdleCallback
    if (idle) idle(start, { timeout: IDLE_TIMEOUT_MS })
    else setTimeout(start, 1000)
  }
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}
