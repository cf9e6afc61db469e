// The bid opening of a notice as a standard iCalendar event: the notice's title, the
// opening instant (read as China time), the place when known, the notice's link, and a
// reminder a day before. The iCalendar writer is loaded only when an event is asked for.
import type { CalendarEntry } from '@/platform/calendar'
import { parseOpeningTime } from './openingStatus'
import { chinaClock } from './dates'

export interface OpeningEventInput {
  id: string | number
  /** May hold highlight markup; the event carries its text. */
  title: string
  openTime: string
  place?: string
  link?: string
}

/** How long the opening is entered for (the notice gives no end). */
const OPENING_MINUTES = 60

/** The text of a title that may carry markup. */
export function plainTitle(markup: string): string {
  if (!/[<&]/.test(markup)) return markup.trim()
  const doc = new DOMParser().parseFromString(markup, 'text/html')
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/** "开标地点：…" in a notice body, when it names one. */
export function openingPlace(bodyHtml: string | undefined): string {
  const text = plainTitle(bodyHtml ?? '')
  const m = /开标地点(?:为|是)?[：:]\s*([^\s。；;，,]{2,60})/.exec(text)
  return m ? m[1] : ''
}

/** The event as a calendar takes it: for an .ics file, or for the phone's calendar as it is. */
export interface OpeningEventFields extends CalendarEntry {
  uid: string
  reminderText: string
}

const REMINDER_MINUTES = 24 * 60
const pad = (n: number) => String(n).padStart(2, '0')

/** The event's fields, or null when the opening time cannot be read. */
export function openingEventFields(input: OpeningEventInput): OpeningEventFields | null {
  const time = parseOpeningTime(input.openTime)
  if (!time) return null
  const title = plainTitle(input.title) || '开标'
  const day = `${time.year}-${pad(time.month)}-${pad(time.day)}`
  const when = time.timed ? `${day} ${pad(time.hour)}:${pad(time.minute)}` : day
  return {
    uid: `notice-${input.id}-opening@heheng-zhaobiao`,
    title: `开标：${title}`,
    description: [`开标时间：${when}（北京时间）`, input.place ? `开标地点：${input.place}` : '', input.link ?? ''].filter(Boolean).join('\n'),
    start: time.at,
    end: time.at + (time.timed ? OPENING_MINUTES * 60_000 : 86_400_000),
    allDay: !time.timed,
    ...(input.place ? { location: input.place } : {}),
    ...(input.link ? { url: input.link } : {}),
    reminderMinutes: REMINDER_MINUTES,
    reminderText: `明天开标：${title}`,
  }
}

/** The event as .ics text, or null when the opening time cannot be read. */
export async function openingEvent(input: OpeningEventInput): Promise<string | null> {
  const fields = openingEventFields(input)
  return fields ? icsText(fields) : null
}

/** The China calendar day of an instant, as [year, month, day]. */
function chinaDate(instant: number): [number, number, number] {
  const d = chinaClock(instant)
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]
}

export async function icsText(fields: OpeningEventFields): Promise<string> {
  const { createEvent } = await import('ics')
  // A whole day is written as dates (no zone to misread); a timed opening as its UTC instant.
  const span = fields.allDay
    ? { start: chinaDate(fields.start), end: chinaDate(fields.end) }
    : { start: fields.start, startInputType: 'utc' as const, startOutputType: 'utc' as const, duration: { minutes: Math.round((fields.end - fields.start) / 60_000) } }
  const { error, value } = createEvent({
    uid: fields.uid,
    productId: 'heheng-zhaobiao',
    title: fields.title,
    description: fields.description,
    ...span,
    ...(fields.location ? { location: fields.location } : {}),
    ...(fields.url ? { url: fields.url } : {}),
    // In hours rather than days: the writer spells a day as "-P1DT", which strict readers refuse.
    alarms: [{ action: 'display', description: fields.reminderText, trigger: { hours: fields.reminderMinutes / 60, before: true } }],
  })
  if (error || !value) throw error ?? new Error('the event could not be written')
  return value
}
