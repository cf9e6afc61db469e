/*
 * Checks the opening status texts, the instant of their next change and the parsing behind both.
 * Every call that depends on the time gets its `now` from a helper that turns China wall-clock
 * time into an instant by taking 8 hours off, so neither the device clock nor its zone affects the
 * results. Cases sit on both sides of each boundary: China midnight, the opening instant and the
 * end of a day without an hour.
 */
import { describe, expect, it } from 'vitest'
import { nextOpeningChange, openingStatus, parseOpeningTime } from './openingStatus'

/** An instant given as China wall-clock time. */
const china = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h - 8, mi, s)

describe('the opening status', () => {
  const opening = '2022-12-20 13:10'

  it.each([
    ['two days before', china(2022, 12, 18, 23, 59), '距开标还有2天'],
    ['the day before, just before midnight', china(2022, 12, 19, 23, 59, 59), '距开标还有1天'],
    ['the day itself at 00:00', china(2022, 12, 20, 0, 0), '今日开标'],
    ['a second before the opening', china(2022, 12, 20, 13, 9, 59), '今日开标'],
    ['the opening instant itself', china(2022, 12, 20, 13, 10), '已开标'],
    ['the day itself at 23:59, hours after the opening', china(2022, 12, 20, 23, 59, 59), '已开标'],
    ['the day after at 00:00', china(2022, 12, 21, 0, 0), '已开标'],
  ])('%s reads %s', (_, now, text) => {
    expect(openingStatus(opening, now)?.text).toBe(text)
  })

  it('counts days in China time, not in the device zone or UTC', () => {
    // 17:00 UTC on the 19th is already 01:00 on the 20th in China.
    expect(openingStatus(opening, Date.UTC(2022, 11, 19, 17, 0))?.text).toBe('今日开标')
    // 15:59 UTC on the 19th is still 23:59 on the 19th in China.
    expect(openingStatus(opening, Date.UTC(2022, 11, 19, 15, 59))?.text).toBe('距开标还有1天')
    // An opening at 00:30 China time falls on the day before in UTC; it is still that China day.
    expect(openingStatus('2022-12-20 00:30', china(2022, 12, 20, 0, 10))?.text).toBe('今日开标')
    // Only 40 minutes remain, but days are calendar days in China, so crossing one midnight
    // already counts as 1.
    expect(openingStatus('2022-12-20 00:30', china(2022, 12, 19, 23, 50))?.text).toBe('距开标还有1天')
  })

  // Without an hour the parsed instant is 00:00 of that day, already behind `now`; only `timed`
  // being false keeps the status from reading as over.
  it('a date without an hour is the opening day until its end', () => {
    expect(openingStatus('2022-12-20', china(2022, 12, 20, 23, 59))?.text).toBe('今日开标')
    expect(openingStatus('2022-12-20', china(2022, 12, 21, 0, 0))?.text).toBe('已开标')
  })

  // The next change is a China midnight until the opening day begins, then the opening instant; at
  // that very instant the status is already past, hence null.
  it.each([
    ['days ahead: the next China midnight', china(2022, 12, 18, 9), china(2022, 12, 19)],
    ['the evening before: midnight', china(2022, 12, 19, 23), china(2022, 12, 20)],
    ['on the day: the opening instant', china(2022, 12, 20, 8), china(2022, 12, 20, 13, 10)],
    ['once opened: none', china(2022, 12, 20, 13, 10), null],
  ])('changes next %s', (_, now, next) => {
    expect(nextOpeningChange(opening, now)).toBe(next)
  })

  it('a date alone changes at the end of its day, an unreadable time never', () => {
    expect(nextOpeningChange('2022-12-20', china(2022, 12, 20, 10))).toBe(china(2022, 12, 21))
    // The text does not match the date pattern, so there is no status and nothing to wait for.
    expect(nextOpeningChange('待定', china(2022, 12, 20, 10))).toBeNull()
  })

  // The hour plays no part in `days`: the 20th minus the 10th is 10 for each spelling, and outer
  // spaces are trimmed before matching.
  it('reads a date alone, slashes and an ISO separator alike', () => {
    const now = china(2022, 12, 10, 9)
    expect(openingStatus('2022-12-20', now)?.days).toBe(10)
    expect(openingStatus('2022/12/20 09:30', now)?.days).toBe(10)
    expect(openingStatus('2022-12-20T09:30:00', now)?.days).toBe(10)
    expect(openingStatus(' 2022-12-20 09:30 ', now)?.days).toBe(10)
  })

  // These fail at different steps: most miss the pattern, 24:00 and 9:60 exceed the hour and
  // minute limits, and month 13 and 30 February roll over to another date, which the comparison
  // with the entered parts catches.
  it.each(['', '   ', '待定', '2022-13-01 09:00', '2022-02-30', '2022-12-20 24:00', '2022-12-20 9:60', '20-12-2022', '2022-12-20 13:10 (北京时间)', null, undefined])(
    'shows nothing for %j',
    (raw) => {
      expect(openingStatus(raw, china(2022, 12, 1))).toBeNull()
    },
  )

  it('keeps the opening instant as China time', () => {
    // 13:10 in China is 05:10 UTC; month 11 is December because `Date.UTC` counts months from 0.
    expect(parseOpeningTime('2022-12-20 13:10')?.at).toBe(Date.UTC(2022, 11, 20, 5, 10))
  })
})
