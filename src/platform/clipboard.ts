// The clipboard: the native one on a phone, the browser's otherwise (with the old
// select-and-copy way for pages that are not in a secure context).
import { callNative, nativePlugin } from './native'

export async function copyText(text: string): Promise<void> {
  const native = nativePlugin('Clipboard')
  if (native?.write) {
    await callNative(native, 'write', { string: text })
    return
  }
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // Permission refused or not a secure context: fall back below.
    }
  }
  legacyCopy(text)
}

function legacyCopy(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    if (!document.execCommand('copy')) throw new Error('copy refused')
  } finally {
    area.remove()
  }
}
