/*
 * Checks how the three menu headers turn into list conditions and what the menus offer, both at
 * the start and with subscribed entries.
 */
import { describe, expect, it } from 'vitest'
import { createConditions, createOptions, menuEntries, setParams } from './filters'

describe('setParams', () => {
  // A header equal to its menu's own name or to "全部" gives an empty condition. The notice type has
  // no such neutral value and passes through unchanged.
  it.each([
    ['the menu names stand for no condition', '关键字', '地区', '招标公告', { title: '', areaName: '', noticeType: '招标公告' }],
    ['"全部" stands for no condition', '全部', '全部', '中标结果', { title: '', areaName: '', noticeType: '中标结果' }],
    ['a chosen keyword and place become conditions', '监理', '杭州市', '中标候选人', { title: '监理', areaName: '杭州市', noticeType: '中标候选人' }],
  ])('%s', (_name, keyword, place, type, expected) => {
    const options = createOptions()
    options[0].header = keyword
    options[1].header = place
    options[2].header = type
    const query = createConditions()
    setParams(options, query)
    // `provinceName` and `precise` keep their empty start values, since `setParams` does not touch
    // them.
    expect(query).toEqual({ ...expected, provinceName: '', precise: '' })
  })
})

describe('the filter menus', () => {
  it('start with the three headers and the four notice types', () => {
    expect(createOptions()).toEqual([
      { header: '关键字', contents: ['全部'] },
      { header: '地区', contents: ['全部'] },
      { header: '招标公告', contents: ['招标公告', '中标结果', '其他公告', '中标候选人'] },
    ])
  })

  it('offer "全部" before the subscribed entries', () => {
    expect(menuEntries(['监理', '道路'])).toEqual(['全部', '监理', '道路'])
  })
})
