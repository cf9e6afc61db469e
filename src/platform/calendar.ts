// Handing an iCalendar event to the device's calendar. On a phone the .ics is kept in the
// cache and opened with the system, which offers it to the calendar app; in a browser it
// goes to the share sheet when that takes files (phones), else it downloads as a file.
import { callNative, nativePlugin } from './native'

export const ICS_TYPE = 'text/calendar'

export type CalendarOutcome = 'opened' | 'shared' | 'downloaded' | 'cancelled'

/** A file name safe on every system: letters, digits, CJK, "-" and "_" only. */
export function icsFileName(name: string): string {
  const safe = name.replace(/[^\p{L}\p{N}_-]+/gu, '-').replace(/^-+|-+$/g, '').slice(0, 60)
  return `${safe || 'event'}.ics`
}

export async function addToCalendar(ics: string, name: string, title: string): Promise<CalendarOutcome> {
  const fileName = icsFileName(name)
  const files = nativePlugin('Filesystem')
  if (files) return openOnPhone(files, ics, fileName)
  const file = new File([ics], fileName, { type: ICS_TYPE })
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title })
      return 'shared'
    } catch (err) {
      if ((err as { name?: string })?.name === 'AbortError') return 'cancelled'
      // A refused share (no user gesture left, policy) falls back to the download.
    }
  }
  download(file)
  return 'downloaded'
}

function download(file: File): void {
  const url = URL.createObjectURL(file)
  const a = document.createElement('a')
  a.href = url
  a.download = file.name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60000)
}

async function openOnPhone(files: NonNullable<ReturnType<typeof nativePlugin>>, ics: string, fileName: string): Promise<CalendarOutcome> {
  const written = (await callNative(files, 'writeFile', { path: fileName, data: ics, directory: 'CACHE', encoding: 'utf8' })) as { uri?: string } | undefined
  if (!written?.uri) throw new Error('could not keep the event file')
  const opener = nativePlugin('FileOpener')
  if (opener) {
    await callNative(opener, 'open', { filePath: written.uri, contentType: ICS_TYPE, openWithDefault: true })
    return 'opened'
  }
  const share = nativePlugin('Share')
  if (!share) throw new Error('no way to hand the event on')
  await callNative(share, 'share', { title: fileName, files: [written.uri] })
  return 'shared'
}
