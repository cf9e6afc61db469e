// Handing an event to the device's calendar. On a phone with a calendar plugin the system's
// own new-event editor opens, filled in; without one the .ics is kept in the cache and opened
// with the system, which offers it to the calendar app. In a browser it goes to the share
// sheet when that takes files (phones), else the browser saves it.
import { callNative, nativePlugin, type NativePlugin } from './native'

export const ICS_TYPE = 'text/calendar'

/** added: the calendar took it; opened / shared: the .ics went to the system or its share sheet; saved: the browser kept the .ics. */
export type CalendarOutcome = 'added' | 'opened' | 'shared' | 'saved' | 'cancelled'

/** The event as a phone calendar takes it. */
export interface CalendarEntry {
  title: string
  description: string
  /** Start and end instants, ms since the epoch; a whole day runs from its midnight to the next. */
  start: number
  end: number
  allDay: boolean
  location?: string
  url?: string
  /** Minutes before the start that the reminder comes. */
  reminderMinutes: number
}

/** The calendar plugin of the phone wrapper, when one is installed. */
export const CALENDAR_PLUGIN = 'CapacitorCalendar'

/** A file name safe on every system: letters, digits, CJK, "-" and "_" only. */
export function icsFileName(name: string): string {
  const safe = name.replace(/[^\p{L}\p{N}_-]+/gu, '-').replace(/^-+|-+$/g, '').slice(0, 60)
  return `${safe || 'event'}.ics`
}

export async function addToCalendar(ics: string, name: string, title: string, entry?: CalendarEntry): Promise<CalendarOutcome> {
  const fileName = icsFileName(name)
  const calendar = entry ? nativePlugin(CALENDAR_PLUGIN) : null
  if (calendar?.createEventWithPrompt && entry) {
    try {
      return await promptNewEvent(calendar, entry)
    } catch (err) {
      // Refused access or a plugin that differs: the .ics still reaches the calendar app.
      console.warn('[calendar] the calendar plugin did not take the event', err)
    }
  }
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
  return 'saved'
}

/** The system's new-event editor, filled in; the person confirms or cancels there. */
async function promptNewEvent(calendar: NativePlugin, entry: CalendarEntry): Promise<CalendarOutcome> {
  const reply = (await callNative(calendar, 'createEventWithPrompt', {
    title: entry.title,
    location: entry.location,
    startDate: entry.start,
    endDate: entry.end,
    isAllDay: entry.allDay,
    alertOffsetInMinutes: entry.reminderMinutes,
    url: entry.url,
    // The note field is named differently across the plugin's versions.
    notes: entry.description,
    description: entry.description,
  })) as { result?: unknown; id?: unknown } | undefined
  // The ids of the events made: none when the person cancelled.
  if (Array.isArray(reply?.result)) return reply.result.length ? 'added' : 'cancelled'
  if (reply && 'id' in reply) return reply.id ? 'added' : 'cancelled'
  return 'added'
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
