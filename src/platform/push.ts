// Registration for push on a phone: the person's permission, then the device token from
// the platform's push service (FCM on Android, APNs on iOS). Only registration lives here;
// what the token is sent to and what an alert does belong to the alerts.
import { callNative, nativePlugin, type NativeListener } from './native'

export type PushRegistration =
  | { kind: 'token'; token: string }
  /** The person said no (or said no before). */
  | { kind: 'refused' }
  /** Not inside the phone wrapper, or the push plugin is not installed. */
  | { kind: 'unavailable' }
  /** The platform gave no token (no push key configured, no network): its reason. */
  | { kind: 'failed'; reason: string }

/** How long the platform may take to hand out a token. */
export const REGISTRATION_TIMEOUT_MS = 30000

export async function registerForPush(timeoutMs = REGISTRATION_TIMEOUT_MS): Promise<PushRegistration> {
  const push = nativePlugin('PushNotifications')
  if (!push?.addListener) return { kind: 'unavailable' }
  let permission = ((await callNative(push, 'checkPermissions', {})) as { receive?: string } | undefined)?.receive
  if (permission === 'prompt' || permission === 'prompt-with-rationale') {
    permission = ((await callNative(push, 'requestPermissions', {})) as { receive?: string } | undefined)?.receive
  }
  if (permission !== 'granted') return { kind: 'refused' }
  const listening: Promise<NativeListener>[] = []
  let timer: ReturnType<typeof setTimeout> | undefined
  const outcome = new Promise<PushRegistration>((resolve) => {
    listening.push(push.addListener!('registration', (data) => resolve({ kind: 'token', token: String(data.value ?? '') })))
    listening.push(push.addListener!('registrationError', (data) => resolve({ kind: 'failed', reason: String(data.error ?? '') })))
    timer = setTimeout(() => resolve({ kind: 'failed', reason: 'timeout' }), timeoutMs)
  })
  try {
    await Promise.all(listening)
    await callNative(push, 'register', {})
    return await outcome
  } catch (err) {
    return { kind: 'failed', reason: err instanceof Error ? err.message : String(err) }
  } finally {
    clearTimeout(timer)
    for (const l of await Promise.allSettled(listening)) if (l.status === 'fulfilled') void l.value.remove()
  }
}
