/*
 * Checks how a raw record becomes display values: amounts, folded texts, the region, former names
 * and the business term. The small converters are called directly where one value is enough, and
 * through prepareRecord where the fields it sets or leaves unset matter.
 */
import { describe, expect, it } from 'vitest'
import { foldOf, mainRegion, prepareRecord, termDate, toWan } from './record'

describe('amounts in 万', () => {
  it.each([
    [1_500_000, '150.0'],
    [125_000, '12.5'],
    [50, '0.0'],
    [0, '0.0'],
    [3500, '0.4'],
    [undefined, '0.0'],
    [null, '0.0'],
    ['880000', '88.0'],
    ['not a number', '0.0'],
  ])('%s 元 reads %s', (amount, text) => {
    // 3500 is 0.35 万; rounding the tenths, 3.5 to 4, gives 0.4 where toFixed alone would give 0.3.
    expect(toWan(amount)).toBe(text)
  })
})

describe('folding of the long texts', () => {
  const text = (n: number) => '企'.repeat(n)

  it('shows 199 characters whole and folds 200 to all 200 and "..."', () => {
    expect(foldOf(text(199))).toEqual({ short: true, folded: '' })
    expect(foldOf(text(200))).toEqual({ short: false, folded: text(200) + '...' })
    expect(foldOf(text(260)).folded).toBe(text(200) + '...')
  })

  it('counts a rare ideograph as one character', () => {
    // Each of these takes two UTF-16 units, so the string's length is 398; counting by code point
    // keeps it within 199.
    expect(foldOf('𠀀'.repeat(199)).short).toBe(true)
  })

  it('marks profile and scope independently and leaves a missing profile alone', () => {
    const v = prepareRecord({ companyName: 'x', companyBusinessScope: text(200) })
    expect(v).toMatchObject({ companyBusinessScopeFlag: false, companyBusinessScopeCheck: false, companyBusinessScope2: text(200) + '...' })
    expect(v.companyBaseInfoFlag).toBeUndefined()
    expect(prepareRecord({ companyBaseInfo: text(12) })).toMatchObject({ companyBaseInfoFlag: true, companyBaseInfoCheck: true })
  })
})

describe('the region of the second tile', () => {
  it.each([
    ['湖南省,长沙市,岳阳市', '湖南省'],
    [',,岳阳市', '岳阳市'],
    [',长沙市', ''],
    [',长沙市,', ''],
    ['', ''],
  ])('"%s" shows "%s"', (joined, shown) => {
    // Only the first and third places count: ",长沙市" splits to an empty first entry and no third,
    // so the filled second one is not shown.
    expect(mainRegion(prepareRecord({ bidderAreaName: joined }).bidderAreaName)).toBe(shown)
  })
})

describe('arrival of the record', () => {
  it('splits former names at "$$$" and formats the business term', () => {
    // Built from local time, as termDate reads local date parts, so the expected day holds in any
    // time zone.
    const v = prepareRecord({ companyHistoryNames: '甲公司$$$乙公司', companyToTime: new Date(2031, 0, 5, 23, 0).getTime() })
    expect(v.companyHistoryNames).toEqual(['甲公司', '乙公司'])
    expect(v.companyToTime).toBe('2031-01-05')
    expect(prepareRecord({ companyHistoryNames: '' }).companyHistoryNames).toEqual([])
  })

  it.each([
    ['2030-3-7 00:00:00', '2030-03-07'],
    [null, ''],
    ['', ''],
    ['长期', ''],
  ])('reads the business term %s as "%s"', (value, shown) => {
    expect(termDate(value)).toBe(shown)
  })
})
