// Push on a phone: the wrapper's push plugin (@capacitor/push-notifications) reached through the
// native-plugin lookup, so the browser build carries none of it. Asks the permission, registers
// the device with the phone's push service and hands back its token; a tapped notification
// opens its target in the app.
import type { PluginListenerHandle } from '@capacitor/core'
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import { nativePlugin } from './native'

export type NativePermission = 'granted' | 'denied' | 'prompt'

const REGISTER_TIMEOUT_MS = 20_000

function plugin(): PushNotificationsPlugin | null {
  return nativePlugin('PushNotifications') as unknown as PushNotificationsPlugin | null
}

export function hasNativePush(): boolean {
  return plugin() !== null
}

function permissionOf(receive: string): NativePermission {
  if (receive === 'granted') return 'granted'
  return receive === 'denied' ? 'denied' : 'prompt'
}

export async function nativePermission(): Promise<NativePermission> {
  const p = plugin()
  if (!p) return 'denied'
  return permissionOf((await p.checkPermissions()).receive)
}

export async function requestNativePermission(): Promise<NativePermission> {
  const p = plugin()
  if (!p) return 'denied'
  return permissionOf((await p.requestPermissions()).receive)
}

/** Registers with the phone's push service and answers the device token. */
export async function registerNativeDevice(): Promise<string> {
  const p = plugin()
  if (!p) throw new Error('no native push')
  const handles: PluginListenerHandle[] = []
  const done = () => { for (const h of handles) void h.remove() }
  try {
    return await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('推送服务没有回应')), REGISTER_TIMEOUT_MS)
      const settle = (fn: () => void) => { clearTimeout(timer); fn() }
      void Promise.all([
        p.addListener('registration', (t) => settle(() => resolve(t.value))),
        p.addListener('registrationError', (e) => settle(() => reject(new Error(e.error || '注册推送失败')))),
      ]).then((hs) => {
        handles.push(...hs)
        return p.register()
      }).catch((err: unknown) => settle(() => reject(err instanceof Error ? err : new Error(String(err)))))
    })
  } finally {
    done()
  }
}

export async function unregisterNativeDevice(): Promise<void> {
  await plugin()?.unregister()
}

/** Calls `open` with the app address a tapped notification carries (its data.url). */
export async function onNativeNotificationTap(open: (url: string) => void): Promise<PluginListenerHandle | null> {
  const p = plugin()
  if (!p) return null
  return p.addListener('pushNotificationActionPerformed', (action) => {
    const url = (action.notification.data as { url?: unknown } | undefined)?.url
    if (typeof url === 'string' && url.startsWith('/#/')) open(url)
  })
}
