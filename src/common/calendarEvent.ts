// The bid opening of a notice as a standard iCalendar event: the notice's title, the
// opening instant (read as China time), the place when known, the notice's link, and a
// reminder a day before. The iCalendar writer is loaded only when an event is asked for.
import { parseOpeningTime } from './openingStatus'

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

/** The event as .ics text, or null when the opening time cannot be read. */
export async function openingEvent(input: OpeningEventInput): Promise<string | null> {
  const time = parseOpeningTime(input.openTime)
  if (!time) return null
  const title = plainTitle(input.title) || '开标'
  const when = `${time.year}-${String(time.month).padStart(2, '0')}-${String(time.day).padStart(2, '0')} ${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`
  const { createEvent } = await import('ics')
  const { error, value } = createEvent({
    uid: `notice-${input.id}-opening@heheng-zhaobiao`,
    productId: 'heheng-zhaobiao',
    title: `开标：${title}`,
    description: [`开标时间：${when}（北京时间）`, input.place ? `开标地点：${input.place}` : '', input.link ?? ''].filter(Boolean).join('\n'),
    start: time.at,
    startInputType: 'utc',
    startOutputType: 'utc',
    duration: { minutes: OPENING_MINUTES },
    ...(input.place ? { location: input.place } : {}),
    ...(input.link ? { url: input.link } : {}),
    // 24 hours rather than one day: the writer spells a day as "-P1DT", which strict readers refuse.
    alarms: [{ action: 'display', description: `明天开标：${title}`, trigger: { hours: 24, before: true } }],
  })
  if (error || !value) throw error ?? new Error('the event could not be written')
  return value
}
