/*
 * Checks the pure rules of the rankings page: the segment taken from the query, the region chosen,
 * and the parameters built from both. Storage is cleared first because `rankArea` falls back to a
 * stored province.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clear, setItem } from '@/platform/storage'
import { openingSegment, rankArea, rankParams } from './ranks'

beforeEach(() => clear())

describe('the rankings page', () => {
  it.each([
    ['2', 2], ['0', 0], ['3', 3], ['4', 0], ['-1', 0], ['1.5', 0], ['', 0], [undefined, 0], ['x', 0],
  ])('opens with order %j on segment %i', (order, segment) => {
    // '3' is the last valid position of four; '4', negatives, fractions and text fall back to 0.
    expect(openingSegment(order)).toBe(segment)
  })

  it.each([
    ['a city only: no province, also with a stored default', { companyCity: '长沙市' }, { qualification: 'sheJi', companyCity: '长沙市' }],
    ['a province', { companyProvince: '湖南省' }, { qualification: 'sheJi', companyProvince: '湖南省' }],
    ['no region: the stored default province', {}, { qualification: 'sheJi', companyProvince: '广东省' }],
  ])('asks, with %s', (_name, query, params) => {
    // Stored for all three rows, so the first two also prove that a region in the query keeps the
    // default out.
    setItem('zb_setCurrentAddress', { provinceName: '广东省' })
    expect(rankParams('sheJi', rankArea(query))).toEqual(params)
  })

  it('asks with the category alone without a region or a stored default', () => {
    expect(rankParams('jianLi', rankArea({}))).toEqual({ qualification: 'jianLi' })
  })
})
