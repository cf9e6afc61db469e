/*
 * Checks how project records from the backend become rows that the cards can draw. The table feeds
 * decodeBaseInfo alone; the later cases go through prepareProject, which builds on it and adds
 * highlighting and empty defaults. Broken input may cost a row its name and locality but not the
 * page its other rows.
 */
import { describe, expect, it } from 'vitest'
import { decodeBaseInfo, prepareProject } from './rows'

const MARK = '<span style="color:#FD463E;font-weight:bold;">'

describe('project rows', () => {
  it.each([
    ['a JSON record', '{"companyProName":"滨江大桥","companyBase":"杭州"}', { companyProName: '滨江大桥', companyBase: '杭州' }],
    ['a record already decoded', { companyProName: '滨江大桥' }, { companyProName: '滨江大桥' }],
    ['text that is not JSON', '{companyProName:滨江', {}],
    ['JSON that is not a record', '["滨江大桥"]', {}],
    ['JSON null', 'null', {}],
    ['an empty text', '', {}],
    ['a missing value', undefined, {}],
    ['fields of the wrong kind', '{"companyProName":{"x":1},"companyBase":12}', { companyBase: '12' }],
  ])('decodes the basic information from %s without throwing', (_, raw, decoded) => {
    // Fields are judged one by one: an object as the name is dropped, while the number 12 is kept
    // as the text '12'. JSON null parses without an error, so the record check after the parse has
    // to catch it.
    expect(decodeBaseInfo(raw)).toEqual(decoded)
  })

  it('keeps every row of a page when one row carries broken basic information', () => {
    // The arrow passes the row alone; handed to map directly, prepareProject would get the row
    // index as its keyword.
    const page = [
      { companyCid: '1', companyBaseInfo: '{"companyProName":"甲项目","companyBase":"杭州"}' },
      { companyCid: '2', companyBaseInfo: 'not json' },
      { companyCid: '3', companyBaseInfo: '{"companyProName":"丙项目"}' },
    ].map((r) => prepareProject(r))
    expect(page.map((r) => [r.companyCid, r.companyBaseInfo])).toEqual([
      ['1', { companyProName: '甲项目', companyBase: '杭州' }],
      ['2', { companyProName: '', companyBase: '' }],
      ['3', { companyProName: '丙项目', companyBase: '' }],
    ])
  })

  it('highlights the keyword in the project name and in every winning unit, and escapes their text', () => {
    const row = prepareProject({
      companyBaseInfo: JSON.stringify({ companyProName: '桥梁<img src=x onerror=alert(1)>工程', companyBase: '杭州' }),
      companyBidding: [{ companyWinningUnitName: '桥梁集团' }, { companyWinningUnitName: '路桥公司' }],
    }, '桥梁')
    expect(row.companyBaseInfo.companyProName).toBe(`${MARK}桥梁</span>&lt;img src=x onerror=alert(1)&gt;工程`)
    // 路桥公司 holds 桥 but not the whole keyword 桥梁, so it stays unmarked.
    expect(row.companyBidding?.map((b) => b.companyWinningUnitName)).toEqual([`${MARK}桥梁</span>集团`, '路桥公司'])
    // The record has no permits at all, and the row still gets an array that can be looped over.
    expect(row.companyConstructionPermit).toEqual([])
  })
})
