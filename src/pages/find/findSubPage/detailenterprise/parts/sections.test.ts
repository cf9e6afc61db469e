/*
 * Checks the routes by reading them back with the shell's own URL functions, so what counts is the
 * parameters a page would receive. Cells 0 and 1 have their own pages; the others share one and
 * are told apart by index.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, splitUrl } from '@/shell/url'
import { countText, sectionRoute } from './sections'

describe('routes of the record sections', () => {
  it.each([
    [0, 'pages/find/findSubPage/detailenterprise/bidOpeningRecord/bidOpeningRecord', { companyCid: '4001' }],
    [1, 'pages/find/findSubPage/detailenterprise/changeRecord/changeRecord', { companyCid: '4001' }],
    [2, 'pages/find/findSubPage/detailenterprise/mainPerson/mainPerson', { companyCid: '4001', index: '2' }],
    [7, 'pages/find/findSubPage/detailenterprise/mainPerson/mainPerson', { companyCid: '4001', index: '7' }],
  ])('cell %i opens %s', (index, path, query) => {
    const { path: p, query: q } = splitUrl(sectionRoute(index, '4001'))
    expect(p).toBe('/' + path)
    expect(parseQuery(q)).toEqual(query)
  })

  it('joins the sub-lists parameters with "&&" and keeps an id with "&" whole', () => {
    expect(sectionRoute(4, '4001')).toBe('/pages/find/findSubPage/detailenterprise/mainPerson/mainPerson?companyCid=4001&&index=4')
    // The id is encoded when the route is built; otherwise its "&index=9" would be read as a
    // parameter of its own.
    expect(parseQuery(splitUrl(sectionRoute(3, 'a&index=9')).query)).toEqual({ companyCid: 'a&index=9', index: '3' })
  })

  it.each([[12, '12条'], [0, '0条'], [undefined, '条']])('count %s reads %s', (n, text) => {
    expect(countText(n)).toBe(text)
  })
})
