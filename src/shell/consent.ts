// The first-start privacy consent is remembered by the shell, outside the app's store,
// so clearing the store at logout does not ask again.
const KEY = 'shell:consent'

export function hasConsent(): boolean {
  try {
    return localStorage.getItem(KEY) === '1'
  } catch {
    return false
  }
}

export function rememberConsent(): void {
  try {
    localStorage.setItem(KEY, '1')
  } catch { /* private mode: ask again next time */ }
}

/** Leaves the app: on a phone the shell closes it; in a browser nothing of the app stays. */
export function exitApp(): void {
  const cap = (globalThis as { Capacitor?: { Plugins?: { App?: { exitApp?: () => void } } } }).Capacitor
  cap?.Plugins?.App?.exitApp?.()
  try {
    window.close()
  } catch { /* a tab the page did not open cannot be closed */ }
}
