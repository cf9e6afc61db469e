/*
 * Checks the opening event by writing it as .ics text and reading that text back with a separate
 * iCalendar parser, so the assertions see what a calendar would. The parsed helper does this round
 * trip and returns the raw text beside the parsed event. The raw text is matched where the exact
 * spelling matters and the parser would hide the difference.
 */
import ICAL from 'ical.js'
import { describe, expect, it } from 'vitest'
import { openingEvent, openingPlace, plainTitle } from './calendarEvent'

async function parsed(input: Parameters<typeof openingEvent>[0]) {
  const ics = await openingEvent(input)
  expect(ics).not.toBeNull()
  const calendar = new ICAL.Component(ICAL.parse(ics!))
  const vevent = calendar.getFirstSubcomponent('vevent')!
  return { ics: ics!, vevent, event: new ICAL.Event(vevent) }
}

describe('the opening as a calendar event', () => {
  it('puts the opening at its China-time instant, whatever zone the reader is in', async () => {
    const { event, vevent } = await parsed({ id: 7, title: '湘潭市路灯节能改造项目', openTime: '2022-12-20 13:10' })
    expect(event.startDate.zone?.tzid).toBe('UTC')
    // 13:10 at UTC+8 is 05:10 UTC. Date.UTC counts months from 0, so 11 is December.
    expect(event.startDate.toJSDate().getTime()).toBe(Date.UTC(2022, 11, 20, 5, 10))
    expect(event.endDate.toJSDate().getTime() - event.startDate.toJSDate().getTime()).toBe(3600_000)
    expect(event.summary).toBe('开标：湘潭市路灯节能改造项目')
    expect(event.description).toContain('开标时间：2022-12-20 13:10（北京时间）')
    expect(vevent.getFirstPropertyValue('uid')).toBe('notice-7-opening@heheng-zhaobiao')
  })

  it('an opening just after midnight in China lands on the day before in UTC', async () => {
    const { event } = await parsed({ id: 1, title: 't', openTime: '2023-01-01 00:30' })
    // 00:30 less eight hours is 16:30 the day before, which here also crosses the year.
    expect(event.startDate.toString()).toBe('2022-12-31T16:30:00Z')
  })

  it('reminds a day before, and carries the place and the link when known', async () => {
    const { ics, vevent, event } = await parsed({ id: 9, title: 't', openTime: '2022-12-20 09:30', place: '湘潭市公共资源交易中心', link: 'https://example.org/n/9' })
    const alarm = vevent.getFirstSubcomponent('valarm')!
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY')
    expect((alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(-86400)
    // The parsed seconds would be equal for other spellings of a day, so the line itself is
    // matched; \r? allows for CRLF line ends.
    expect(ics).toMatch(/^TRIGGER:-PT24H\r?$/m)
    expect(event.location).toBe('湘潭市公共资源交易中心')
    expect(vevent.getFirstPropertyValue('url')).toBe('https://example.org/n/9')
  })

  it('a day without an hour becomes that whole day, as dates a reader in any zone keeps', async () => {
    const { ics, event } = await parsed({ id: 4, title: 't', openTime: '2022-12-20' })
    expect(ics).toMatch(/^DTSTART;VALUE=DATE:20221220\r?$/m)
    // The end date of a whole-day event is exclusive: 20221221 means the event covers the 20th
    // alone.
    expect(ics).toMatch(/^DTEND;VALUE=DATE:20221221\r?$/m)
    expect(event.startDate.isDate).toBe(true)
    expect(event.description).toContain('开标时间：2022-12-20（北京时间）')
  })

  it('leaves the place out when the notice names none', async () => {
    const { ics, event } = await parsed({ id: 2, title: 't', openTime: '2022-12-20 09:00' })
    expect(event.location).toBeNull()
    expect(ics).not.toMatch(/^LOCATION/m)
  })

  it('writes no event for an opening time that cannot be read', async () => {
    expect(await openingEvent({ id: 3, title: 't', openTime: '待定' })).toBeNull()
  })

  it('takes the text of a highlighted title and finds a named opening place', () => {
    expect(plainTitle('<span style="color:red">路灯</span>改造 &amp; 维护')).toBe('路灯改造 & 维护')
    // The capture ends at the full stop "。", which is therefore not part of the place.
    expect(openingPlace('<p>开标地点：湘潭市公共资源交易中心三楼开标室。</p>')).toBe('湘潭市公共资源交易中心三楼开标室')
    expect(openingPlace('<p>投标截止时间及开标时间为2022-12-20 09:30</p>')).toBe('')
  })
})
