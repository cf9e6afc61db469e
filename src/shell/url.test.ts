/*
 * Checks the route string helpers as pure functions, including a round trip from `buildUrl`
 * through `parseQuery`.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseQuery, resolvePath } from './url'

describe('route strings', () => {
  // The `bad` value ends in a cut-off escape, on which `decodeURIComponent` throws, so the raw
  // text is kept.
  it.each([
    ['companyCid=12&&index=1&&hide=0', { companyCid: '12', index: '1', hide: '0' }],
    ['?id=5', { id: '5' }],
    ['keyword=%E5%8C%BB%E9%99%A2%20a%26b', { keyword: '医院 a&b' }],
    ['bad=%E0%A4%A', { bad: '%E0%A4%A' }],
    ['flag', { flag: '' }],
    ['', {}],
  ])('parses %j into text values, ignoring empty parameters', (qs, expected) => {
    expect(parseQuery(qs)).toEqual(expected)
  })

  it('encodes values so they come back unchanged', () => {
    const url = buildUrl('/pages/index/detail', { id: 7, keyword: 'a&b=c 医院%' })
    expect(parseQuery(url.split('?')[1])).toEqual({ id: '7', keyword: 'a&b=c 医院%' })
  })

  // The last segment of the current route is dropped first: pages/common plus ../index/index pops
  // common and gives pages/index/index.
  it.each([
    ['../index/index', 'pages/common/login', 'pages/index/index'],
    ['/pages/index/index', 'pages/common/login', 'pages/index/index'],
    ['register', 'pages/common/login', 'pages/common/register'],
    ['./detail', 'pages/index/index', 'pages/index/detail'],
  ])('resolves %s from %s', (path, from, expected) => {
    expect(resolvePath(path, from)).toBe(expected)
  })
})
