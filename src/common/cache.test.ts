/*
 * Writes values of several kinds through the cache operations and reads them back, then checks
 * what a read gives before a write, after a clear and after the whole store is cleared.
 * localStorage is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clear, getItem, setItem } from '@/platform/storage'
import { clearMyCache, getMyCache, setMyCache } from './cache'

beforeEach(() => localStorage.clear())

describe('the cache operations', () => {
  it.each([
    ['text', '1'],
    ['number', 1],
    ['boolean', false],
    ['record', { page: '/pages/index/detail?id=3' }],
    ['list', ['建筑', '水利']],
  ])('read a %s back in the form it was written', (_n, value) => {
    setMyCache('custom_hide', value)
    expect(getMyCache('custom_hide')).toEqual(value)
  })

  it('answer the empty text for an absent or cleared key', () => {
    expect(getMyCache('onLoginPage')).toBe('')
    setMyCache('onLoginPage', '/pages/customMade/customMade')
    clearMyCache('onLoginPage')
    // Clearing a key that is already gone must pass quietly.
    clearMyCache('onLoginPage')
    expect(getMyCache('onLoginPage')).toBe('')
  })

  it('keep their keys apart from the store’s and go with a cleared store', () => {
    setItem('custom_hide', 'store')
    setMyCache('custom_hide', '1')
    // The cache wrote under 'cache:custom_hide', so the store's own value survives.
    expect(getItem('custom_hide')).toBe('store')
    clear()
    expect(getMyCache('custom_hide')).toBe('')
  })
})
