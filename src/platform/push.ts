// New-match alerts on this device: the browser's Push API under the generated service worker,
// or the phone's push plugin inside the wrapper. The permission is asked only when
// `requestPermission` is called (the person's tap on the switch).
import { hasNativePush, nativePermission, registerNativeDevice, requestNativePermission, unregisterNativeDevice } from './nativePush'

export type PushSupport = 'web' | 'native' | 'none'
export type PushPermission = 'granted' | 'denied' | 'prompt'

export type DeviceSubscription =
  | { kind: 'web'; endpoint: string; p256dh: string; auth: string }
  | { kind: 'native'; token: string; platform: 'android' | 'ios' }

export function pushSupport(): PushSupport {
  if (hasNativePush()) return 'native'
  if (typeof window === 'undefined' || !window.isSecureContext) return 'none'
  if (!('serviceWorker' in navigator) || !('PushManager' in window) || !('Notification' in window)) return 'none'
  return 'web'
}

function webPermission(): PushPermission {
  const p = Notification.permission
  return p === 'default' ? 'prompt' : p
}

export async function pushPermission(): Promise<PushPermission> {
  const support = pushSupport()
  if (support === 'native') return nativePermission()
  return support === 'web' ? webPermission() : 'denied'
}

export async function requestPushPermission(): Promise<PushPermission> {
  const support = pushSupport()
  if (support === 'native') return requestNativePermission()
  if (support === 'none') return 'denied'
  const answer = await Notification.requestPermission()
  return answer === 'default' ? 'prompt' : answer
}

/** The service worker, waiting at most `ms` for it to be installed. */
async function workerRegistration(ms = 15_000): Promise<ServiceWorkerRegistration> {
  return Promise.race([
    navigator.serviceWorker.ready,
    new Promise<never>((_r, reject) => setTimeout(() => reject(new Error('应用尚未安装完成，请稍后再试')), ms)),
  ])
}

function base64url(buf: ArrayBuffer | null): string {
  if (!buf) return ''
  let s = ''
  for (const b of new Uint8Array(buf)) s += String.fromCharCode(b)
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

function applicationServerKey(vapidKey: string): Uint8Array<ArrayBuffer> {
  const raw = atob(vapidKey.replace(/-/g, '+').replace(/_/g, '/'))
  const out = new Uint8Array(new ArrayBuffer(raw.length))
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i)
  return out
}

/** Subscribes this device (the permission already granted). */
export async function subscribeDevice(vapidKey: string): Promise<DeviceSubscription> {
  if (pushSupport() === 'native') {
    const platform = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor?.getPlatform?.() === 'ios' ? 'ios' : 'android'
    return { kind: 'native', token: await registerNativeDevice(), platform }
  }
  const reg = await workerRegistration()
  const key = applicationServerKey(vapidKey)
  let sub = await reg.pushManager.getSubscription()
  // A subscription made with another key (the service's keys changed) cannot be used.
  const sameKey = sub?.options.applicationServerKey && base64url(sub.options.applicationServerKey) === vapidKey.replace(/=+$/, '')
  if (sub && !sameKey) {
    await sub.unsubscribe()
    sub = null
  }
  sub ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key })
  return { kind: 'web', endpoint: sub.endpoint, p256dh: base64url(sub.getKey('p256dh')), auth: base64url(sub.getKey('auth')) }
}

/** Whether this browser still holds its push subscription (the person may have cleared it). */
export async function deviceSubscribed(): Promise<boolean> {
  const support = pushSupport()
  if (support === 'native') return (await nativePermission()) === 'granted'
  if (support === 'none') return false
  const reg = await navigator.serviceWorker.getRegistration()
  return Boolean(await reg?.pushManager.getSubscription())
}

/** Ends this device's subscription; never fails. */
export async function unsubscribeDevice(): Promise<void> {
  try {
    if (pushSupport() === 'native') await unregisterNativeDevice()
    else if (pushSupport() === 'web') await (await (await navigator.serviceWorker.getRegistration())?.pushManager.getSubscription())?.unsubscribe()
  } catch {
    // Nothing to end, or the browser refused: the service forgets the device either way.
  }
}
