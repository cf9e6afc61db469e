// The native layer when the app runs inside its phone wrapper; null in a plain browser.
// Plugins are reached through the wrapper's global so the browser build carries none of them.
export interface NativeListener {
  remove: () => Promise<void> | void
}

export interface NativePlugin {
  addListener?: (event: string, fn: (data: Record<string, unknown>) => void) => Promise<NativeListener>
  [method: string]: ((...args: never[]) => Promise<unknown>) | undefined
}

interface NativeBridge {
  isNativePlatform?: () => boolean
  isPluginAvailable?: (name: string) => boolean
  Plugins?: Record<string, NativePlugin | undefined>
}

export function nativePlugin(name: string): NativePlugin | null {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor
  if (!bridge?.isNativePlatform?.()) return null
  // The wrapper may answer for any name; only an installed plugin counts.
  if (bridge.isPluginAvailable && !bridge.isPluginAvailable(name)) return null
  return bridge.Plugins?.[name] ?? null
}

/** Calls a plugin method that takes one options record. */
export function callNative(plugin: NativePlugin, method: string, options: Record<string, unknown>): Promise<unknown> {
  const fn = plugin[method] as ((o: Record<string, unknown>) => Promise<unknown>) | undefined
  if (!fn) return Promise.reject(new Error(`native ${method} missing`))
  return fn.call(plugin, options)
}

/** Whether the app runs inside its phone wrapper (the wrapper's bridge is there before any script). */
export function isNativeShell(): boolean {
  return Boolean((globalThis as { Capacitor?: NativeBridge }).Capacitor?.isNativePlatform?.())
}
