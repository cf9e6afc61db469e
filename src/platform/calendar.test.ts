/*
 * Follows one event through the ways addToCalendar can hand it on: the calendar plugin's editor,
 * the .ics opened by the system, and a browser download. The plugins passed to `phone` decide
 * which way is taken, and the returned outcome is checked together with the calls made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addToCalendar, CALENDAR_PLUGIN, type CalendarEntry } from './calendar'

/**
 * Months count from 0, so 11 is December, and 05:10 UTC is the 13:10 Beijing time of the
 * description. The reminder of 1440 minutes is one day.
 */
const entry: CalendarEntry = {
  title: '开标：路灯改造', description: '开标时间：2022-12-20 13:10（北京时间）', start: Date.UTC(2022, 11, 20, 5, 10),
  end: Date.UTC(2022, 11, 20, 6, 10), allDay: false, location: '交易中心', url: 'https://example.org/n/7', reminderMinutes: 1440,
}
const ICS = 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n'

/** The phone wrapper with these plugins installed. */
function phone(plugins: Record<string, Record<string, unknown>>) {
  Object.assign(globalThis, { Capacitor: { isNativePlatform: () => true, isPluginAvailable: (n: string) => n in plugins, Plugins: plugins } })
}

afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor
  vi.restoreAllMocks()
})

describe('an event handed to the calendar', () => {
  it('opens the phone calendar\'s own new-event editor when a calendar plugin is installed', async () => {
    const createEventWithPrompt = vi.fn(async () => ({ result: ['E1'] }))
    const writeFile = vi.fn()
    // Filesystem is installed too, so the unused `writeFile` shows that the editor was preferred
    // to the .ics.
    phone({ [CALENDAR_PLUGIN]: { createEventWithPrompt }, Filesystem: { writeFile } })
    expect(await addToCalendar(ICS, '开标-7', '加入日历', entry)).toBe('added')
    expect(createEventWithPrompt).toHaveBeenCalledWith(expect.objectContaining({
      title: '开标：路灯改造', startDate: entry.start, endDate: entry.end, isAllDay: false, location: '交易中心', alertOffsetInMinutes: 1440,
    }))
    expect(writeFile).not.toHaveBeenCalled()
    // An empty list of event ids means the person cancelled in the editor.
    createEventWithPrompt.mockResolvedValueOnce({ result: [] })
    expect(await addToCalendar(ICS, '开标-7', '加入日历', entry)).toBe('cancelled')
  })

  it('opens the .ics with the system when the phone has no calendar plugin, or the plugin refuses', async () => {
    const writeFile = vi.fn(async () => ({ uri: 'file:///cache/开标-7.ics' }))
    const open = vi.fn(async () => undefined)
    phone({ Filesystem: { writeFile }, FileOpener: { open } })
    expect(await addToCalendar(ICS, '开标-7', '加入日历', entry)).toBe('opened')
    expect(writeFile).toHaveBeenCalledWith(expect.objectContaining({ path: '开标-7.ics', data: ICS, directory: 'CACHE' }))
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ filePath: 'file:///cache/开标-7.ics', contentType: 'text/calendar' }))

    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Replaces the earlier wrapper; the rejected prompt is logged, hence the silenced warning, and
    // the .ics route takes over.
    phone({ [CALENDAR_PLUGIN]: { createEventWithPrompt: vi.fn(async () => Promise.reject(new Error('denied'))) }, Filesystem: { writeFile }, FileOpener: { open } })
    expect(await addToCalendar(ICS, '开标-7', '加入日历', entry)).toBe('opened')
  })

  it('in a browser without a share sheet for files, the browser keeps the .ics', async () => {
    const clicked: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download)
    })
    // The space and the slash each become "-", giving 开标-7-路灯.ics.
    expect(await addToCalendar(ICS, '开标 7/路灯', '加入日历', entry)).toBe('saved')
    expect(clicked).toEqual(['开标-7-路灯.ics'])
  })
})
