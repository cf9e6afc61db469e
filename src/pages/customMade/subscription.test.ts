/*
 * Pins the order and duplicate rules of the subscription's lists, and how a backend value turns
 * into a text list.
 */
import { describe, expect, it } from 'vitest'
import { mergePicks, moveToEnd, textList } from './subscription'

describe('moveToEnd', () => {
  it.each([
    ['appends a new text', ['甲', '乙'], '丙', ['甲', '乙', '丙'], true],
    ['moves an entry already there to the end instead of doubling it', ['甲', '乙', '丙'], '甲', ['乙', '丙', '甲'], true],
    ['keeps a single chip when the same pick comes twice', ['甲'], '甲', ['甲'], true],
    ['refuses the empty text and changes nothing', ['甲'], '', ['甲'], false],
    ['accepts a text of spaces as it is', ['甲'], '  ', ['甲', '  '], true],
  ])('%s', (_name, start, text, after, accepted) => {
    // `moveToEnd` changes its argument in place, so each case works on a copy of the table's
    // array.
    const list = [...start]
    expect(moveToEnd(list, text)).toBe(accepted)
    expect(list).toEqual(after)
  })
})

describe('mergePicks', () => {
  it('moves each pick in order to the end of the subscription without doubling', () => {
    // 道路 moves behind 绿化, 医院 is appended, then 监理 leaves the front for the end.
    const keywords = ['监理', '道路', '绿化']
    mergePicks(keywords, ['道路', '医院', '监理'])
    expect(keywords).toEqual(['绿化', '道路', '医院', '监理'])
  })
})

describe('textList', () => {
  // Null entries go before `String` runs, or they would become the text 'null'; 3 becomes '3'.
  it.each([
    [['a', 'b'], ['a', 'b']],
    [null, []],
    [undefined, []],
    ['a', []],
    [['a', null, 3], ['a', '3']],
  ])('reads %j as %j', (value, expected) => {
    expect(textList(value)).toEqual(expected)
  })
})
