/*
 * Checks that markResults shortens the title first and then wraps the searched word in each shown
 * field.
 */
import { describe, expect, it } from 'vitest'
import { markResults } from './searchResults'

const mark = (w: string) => `<span style="color:#FD463E;font-weight:bold;">${w}</span>`

describe('search result rows', () => {
  it('wrap the word in the title, area and type, after cutting the title', () => {
    // The title has 40 characters and is cut to 35: 17 whole words and a lone 中, which is not
    // marked, before the dots.
    const long = '中标'.repeat(20)
    const [row] = markResults([{ id: 1, noticeTitle: long, noticeType: '中标结果', areaName: '中标区', publishTime: '' }], '中标')
    expect(row.noticeTitle).toBe(mark('中标').repeat(17) + '中...')
    expect(row.noticeType).toBe(`${mark('中标')}结果`)
    expect(row.areaName).toBe(`${mark('中标')}区`)
  })

  it('treat an absent area as empty text and leave rows without the word alone', () => {
    const [row] = markResults([{ id: 2, noticeTitle: '道路工程', noticeType: '招标公告', publishTime: '' }], '学校')
    expect(row).toMatchObject({ noticeTitle: '道路工程', noticeType: '招标公告', areaName: '' })
  })
})
