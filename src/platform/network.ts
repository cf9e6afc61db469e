// Whether the device is online, and word when that changes: the native network
// status on a phone, the browser's online/offline events elsewhere.
import { nativePlugin } from './native'

export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}

/** Calls `fn` with the new state each time the connection comes or goes; returns the stop. */
export function watchNetwork(fn: (online: boolean) => void): () => void {
  const on = () => fn(true)
  const off = () => fn(false)
  window.addEventListener('online', on)
  window.addEventListener('offline', off)
  let stopNative: (() => void) | null = null
  let stopped = false
  const native = nativePlugin('Network')
  if (native?.addListener) {
    native.addListener('networkStatusChange', (status) => fn(status.connected !== false))
      .then((handle) => {
        stopNative = () => void handle.remove()
        if (stopped) stopNative()
      })
      .catch(() => undefined)
  }
  return () => {
    stopped = true
    window.removeEventListener('online', on)
    window.removeEventListener('offline', off)
    stopNative?.()
  }
}
