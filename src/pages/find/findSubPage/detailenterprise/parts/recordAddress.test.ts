/*
 * Checks which address is chosen, the query's own or the stored one, and that either yields null
 * unless it is http(s).
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setItem } from '@/platform/storage'
import { recordAddress } from './recordAddress'

describe('the address of the record page', () => {
  // Every case starts with a usable stored address, so a refused query value also shows there is
  // no fallback to it.
  beforeEach(() => setItem('companyUrl', 'https://stored.example.cn/a'))

  it.each([
    ['"0" takes the stored address', '0', 'https://stored.example.cn/a'],
    ['nothing takes the stored address', undefined, 'https://stored.example.cn/a'],
    ['an address is taken whatever the store holds', 'http://src.example.cn/b?c=1&d=2', 'http://src.example.cn/b?c=1&d=2'],
    ['a script address is refused', 'javascript:alert(1)', null],
    ['a data address is refused', 'data:text/html,<b>x</b>', null],
  ])('%s', (_, value, address) => {
    expect(recordAddress(value)).toBe(address)
  })

  it.each([['javascript:alert(document.cookie)'], [''], [42]])('refuses a stored %s', (stored) => {
    // The number 42 fails the string check before webAddress is reached.
    setItem('companyUrl', stored)
    expect(recordAddress('0')).toBeNull()
  })
})
