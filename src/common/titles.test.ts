/*
 * Checks the cut lengths of notice titles and company texts at their edges: the longest text that
 * stays whole and the first that is cut.
 */
import { describe, expect, it } from 'vitest'
import { cutRankName, cutSearchLocation, cutSearchName, cutTitle, cutTitles } from './titles'

const chars = (n: number) => '招'.repeat(n)

describe('cutting notice titles', () => {
  it.each([
    ['a title of 35 characters stays whole', chars(35), chars(35)],
    ['a title of 36 characters keeps 35 and "..."', chars(36), chars(35) + '...'],
    ['a long title keeps 35 and "..."', chars(80), chars(35) + '...'],
    ['an empty title stays empty', '', ''],
  ])('%s', (_name, title, shown) => {
    expect(cutTitle(title)).toBe(shown)
  })

  it('counts a character outside the basic plane once', () => {
    // 35 of these ideographs have a UTF-16 length of 70, so a count by `length` would cut a title
    // that must stay whole.
    expect(cutTitle('𠀀'.repeat(35))).toBe('𠀀'.repeat(35))
  })

  it('cuts every title of a list in place and treats an absent title as empty', () => {
    const list = [{ noticeTitle: chars(36) }, { noticeTitle: undefined as unknown as string }]
    // `toBe` compares identity: callers get their own array back, with its items changed.
    expect(cutTitles(list)).toBe(list)
    expect(list.map((n) => n.noticeTitle)).toEqual([chars(35) + '...', ''])
  })
})

describe('cutting company texts of the enterprise lists', () => {
  // Each pair sits on both sides of one limit: 14 characters pass through cutRankName unchanged,
  // while 15 become 14 plus "...", which is longer than the input.
  it.each([
    ['a ranking name of 14 stays whole', cutRankName, 14, chars(14)],
    ['a ranking name of 15 keeps 14', cutRankName, 15, chars(14) + '...'],
    ['a search name of 16 stays whole', cutSearchName, 16, chars(16)],
    ['a search name of 17 keeps 16', cutSearchName, 17, chars(16) + '...'],
    ['a search location of 20 stays whole', cutSearchLocation, 20, chars(20)],
    ['a search location of 21 keeps 20', cutSearchLocation, 21, chars(20) + '...'],
  ])('%s', (_name, cut, n, shown) => {
    expect(cut(chars(n))).toBe(shown)
  })

  it('treats an absent text as empty', () => {
    expect([cutRankName(undefined), cutSearchLocation(null)]).toEqual(['', ''])
  })
})
