// The app's badge, the count on its icon, where the platform has one: on a phone the badge
// plugin of the wrapper when it is installed, in a browser the Badging API of an installed
// web app. Found at run time; where neither is there nothing happens. Never fails.
import { callNative, nativePlugin } from './native'

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

/** Shows `count` on the app's icon; 0 or less clears it. */
export async function setAppBadge(count: number): Promise<void> {
  const n = Math.max(0, Math.floor(count))
  try {
    const plugin = nativePlugin('Badge')
    if (plugin) {
      await (n > 0 ? callNative(plugin, 'set', { count: n }) : callNative(plugin, 'clear', {}))
      return
    }
    const nav = (typeof navigator === 'undefined' ? {} : navigator) as BadgingNavigator
    if (n > 0) await nav.setAppBadge?.(n)
    else await nav.clearAppBadge?.()
  } catch {
    // No permission for badges, or none on this platform: the tab bar still shows the count.
  }
}
