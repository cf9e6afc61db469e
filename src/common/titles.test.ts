import { describe, expect, it } from 'vitest'
import { cutTitle, cutTitles } from './titles'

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
    expect(cutTitle('𠀀'.repeat(35))).toBe('𠀀'.repeat(35))
  })

  it('cuts every title of a list in place and treats an absent title as empty', () => {
    const list = [{ noticeTitle: chars(36) }, { noticeTitle: undefined as unknown as string }]
    expect(cutTitles(list)).toBe(list)
    expect(list.map((n) => n.noticeTitle)).toEqual([chars(35) + '...', ''])
  })
})
