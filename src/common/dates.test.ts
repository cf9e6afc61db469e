/*
 * Checks the month-day cut of a publication time and the boundary at which a stamped value
 * expires, against a fixed present so that the edges are exact.
 */
import { describe, expect, it } from 'vitest'
import { hasExpired, monthDay } from './dates'

describe('the month and day of a publication time', () => {
  it.each([
    ['2022-11-23 10:00:00', '11-23'],
    ['2022-01-05', '01-05'],
    ['', ''],
  ])('%s shows as "%s"', (time, shown) => {
    expect(monthDay(time)).toBe(shown)
  })
})

describe('time-limited values', () => {
  const now = 1_700_000_000_000
  const WEEK = 604800
  const MONTH = 2592000
  // Age is compared with >=, so 604800 seconds against a lifetime of 604800 has expired, while
  // 604799 is fresh. Unreadable stamps count as expired, which forces a new fetch.
  it.each([
    ['a week-long value one second short of a week is fresh', now - (WEEK - 1) * 1000, WEEK, false],
    ['a week-long value exactly a week old has expired', now - WEEK * 1000, WEEK, true],
    ['a 30-day value one second short of 30 days is fresh', now - (MONTH - 1) * 1000, MONTH, false],
    ['a 30-day value exactly 30 days old has expired', now - MONTH * 1000, MONTH, true],
    ['a missing stamp counts as expired', '', MONTH, true],
    ['a stamp that is not a number counts as expired', 'yesterday', MONTH, true],
  ])('%s', (_name, stamp, seconds, expired) => {
    expect(hasExpired(stamp, seconds, now)).toBe(expired)
  })
})
