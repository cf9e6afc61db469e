/*
 * Follows addOpeningToCalendar from a notice to the event handed to the device and the message
 * shown afterwards. The calendar module is mocked: it records what it receives and then returns or
 * throws as the shared outcome says. The event text is built by the real code and read back with
 * ical.js, so both forms of the event are checked against the same start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ICAL from 'ical.js'
import type { CalendarEntry } from '@/platform/calendar'

const handed = vi.hoisted(() => [] as { ics: string; name: string; entry?: CalendarEntry }[])
/**
 * Nothing resets this between tests, so a test that depends on the outcome sets it before the
 * call.
 */
const outcome = vi.hoisted(() => ({ value: 'saved' as string }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/calendar', () => ({
  addToCalendar: async (ics: string, name: string, _title: string, entry?: CalendarEntry) => {
    handed.push({ ics, name, entry })
    if (outcome.value === 'error') throw new Error('no way')
    return outcome.value
  },
}))
vi.mock('@/shell/ui', () => ({ toast }))
vi.mock('@/common/app', () => ({ app: { alert: (t: string) => toast(t) } }))

const { addOpeningToCalendar, CALENDAR_RESULT_TEXT } = await import('./openingCalendar')

const china = (y: number, mo: number, d: number, h = 0, mi = 0) => Date.UTC(y, mo - 1, d, h - 8, mi)
const info = { id: 7, noticeTitle: '<em>路灯</em>改造', noticeType: '招标公告', publishTime: '', content: '<p>开标地点：交易中心三楼。</p>', urlPath: 'https://example.org/n/7' }

beforeEach(() => {
  handed.length = 0
  toast.mockReset()
  // Only Date is faked, as the opening is compared with the current time; real timers and promises
  // keep running.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(china(2022, 12, 17, 9))
})
afterEach(() => vi.useRealTimers())

describe('加入日历', () => {
  it('hands over the opening as an event, the same in the .ics and for a phone calendar', async () => {
    await addOpeningToCalendar(info, { openTime: '2022-12-20 13:10' }, '7')
    const [{ ics, name, entry }] = handed
    expect(name).toBe('开标-7')
    const event = new ICAL.Event(new ICAL.Component(ICAL.parse(ics)).getFirstSubcomponent('vevent')!)
    expect(event.startDate.toJSDate().getTime()).toBe(china(2022, 12, 20, 13, 10))
    // The title has lost its em tags, and the place is taken from the sentence in the notice's
    // HTML.
    expect(entry).toMatchObject({ title: '开标：路灯改造', start: china(2022, 12, 20, 13, 10), allDay: false, location: '交易中心三楼', url: 'https://example.org/n/7' })
  })

  it.each(['added', 'opened', 'shared', 'saved'] as const)('says in plain words what became of it: %s', async (kind) => {
    outcome.value = kind
    await addOpeningToCalendar(info, { openTime: '2022-12-20 13:10' }, '7')
    expect(toast).toHaveBeenCalledWith(CALENDAR_RESULT_TEXT[kind], { duration: 3000 })
    // The messages may not speak of a file (文件) or a download (下载).
    expect(CALENDAR_RESULT_TEXT[kind]).not.toMatch(/文件|下载/)
  })

  it('says nothing on a cancel, and that it failed when nothing could take it', async () => {
    outcome.value = 'cancelled'
    await addOpeningToCalendar(info, { openTime: '2022-12-20 13:10' }, '7')
    expect(toast).not.toHaveBeenCalled()
    outcome.value = 'error'
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // This second call gets through only because the cancelled one cleared the busy flag on its
    // way out.
    await addOpeningToCalendar(info, { openTime: '2022-12-20 13:10' }, '7')
    expect(toast).toHaveBeenCalledWith('加入日历失败，请稍后再试')
  })

  it('makes no event once the opening has passed, even that same day', async () => {
    // At the very minute of the opening it is no longer ahead, so the function returns before
    // anything is handed over.
    vi.setSystemTime(china(2022, 12, 20, 13, 10))
    await addOpeningToCalendar(info, { openTime: '2022-12-20 13:10' }, '7')
    expect(handed).toEqual([])
  })
})
