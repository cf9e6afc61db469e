// The phone-state permission (Android), asked for only by a feature that needs it, never at
// start: the app's plugin shows the explanation first, then the system's prompt.
import { callNative, nativePlugin } from './native'

export type PhoneStateAnswer = 'granted' | 'denied' | 'unavailable'

export async function askPhoneState(): Promise<PhoneStateAnswer> {
  const plugin = nativePlugin('PhoneState')
  if (!plugin?.request) return 'unavailable'
  const reply = (await callNative(plugin, 'request', {})) as { phoneState?: string } | undefined
  return reply?.phoneState === 'granted' ? 'granted' : 'denied'
}
