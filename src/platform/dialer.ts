// The phone dialer: asks the system to call a number. Only dialling characters reach the
// tel: address; success and failure are not reported to the user.
import { callNative, nativePlugin } from './native'

export function dialNumber(number: string): string {
  return number.replace(/[^0-9+*#,;]/g, '')
}

/** The tel: address of a number ('' when nothing in it can be dialled). */
export function telHref(number: string): string {
  const digits = dialNumber(number)
  return digits ? `tel:${digits}` : ''
}

export async function dial(number: string): Promise<boolean> {
  const digits = dialNumber(number)
  if (!digits) return false
  // On a phone the app launcher hands the address to the system's dialler.
  const launcher = nativePlugin('AppLauncher')
  if (launcher) {
    try {
      await callNative(launcher, 'openUrl', { url: `tel:${digits}` })
      return true
    } catch (e) {
      console.debug('[dialer] the launcher could not dial', e)
    }
  }
  try {
    // The phone wrapper hands tel: links to the system dialer; a browser offers its own.
    const a = document.createElement('a')
    a.href = `tel:${digits}`
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    return true
  } catch (e) {
    console.debug('[dialer] could not dial', e)
    return false
  }
}
