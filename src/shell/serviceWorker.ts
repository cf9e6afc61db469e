// Installs the generated service worker in production builds, after the page has loaded
// so it never competes with the first list. A new version waits for the next start: no
// reload is forced on a page in use. The helper library loads then too, off the first paint.

export const SW_URL = '/sw.js'

export function registerServiceWorker(env: { PROD: boolean } = import.meta.env): void {
  if (!env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  // Pages opened from a file or an insecure origin cannot host one.
  if (!window.isSecureContext) return
  const start = () => void import('workbox-window')
    .then(({ Workbox }) => new Workbox(SW_URL, { scope: '/' }).register())
    .catch((err: unknown) => console.warn('the service worker was not installed', err))
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}
