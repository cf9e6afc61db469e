/*
 * Covers what login and logout do to the shared `session` object, the stored keys and the notices
 * kept offline. The first group checks memory and storage together; the second follows notices
 * through a change of account, using an in-memory backend.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getItem, keys, setItem } from '@/platform/storage'
import { memoryBackend } from '@/platform/offline/backend'
import { keepNotice, keptNotices, useKeptBackend } from '@/platform/offline/kept'
import { login, logout, session } from './login'
import type { LoginResult } from '@/types/api'

const result = (token = 'tok-9'): LoginResult => ({
  tokenInfo: { tokenValue: token, tokenName: 'hehengtoken' },
  userInfo: { id: 9, showName: '小禾', phone: '13800138000' },
})

beforeEach(() => {
  localStorage.clear()
  // Clearing localStorage leaves the module's `session` object as it was; logout resets it before
  // its promise settles.
  logout()
})

describe('the session state', () => {
  it('commits a login in memory and in the store', () => {
    login(result())
    expect(session).toEqual({ isLogin: true, userInfo: result() })
    expect(['isLogin', 'accessToken', 'accessTokenName', 'userInfo'].map((k) => getItem(k))).toEqual([
      '1', 'tok-9', 'hehengtoken', { id: 9, showName: '小禾', phone: '13800138000' },
    ])
  })

  it('ends a session but keeps the token name, phone, platform and dictionaries', () => {
    login(result())
    // This separate key survives, while the phone inside `userInfo` goes with that entry.
    setItem('phone', '13800138000')
    setItem('platform', 'wechatMiniApp')
    setItem('filterPlaceData', [{ name: '浙江省' }])
    logout()
    expect(session).toEqual({ isLogin: false, userInfo: {} })
    expect(keys().sort()).toEqual(['accessTokenName', 'filterPlaceData', 'phone', 'platform'])
    expect(getItem('isLogin')).toBe('')
  })

  it('lets the last login win', () => {
    login(result('a'))
    login(result('b'))
    expect(getItem('accessToken')).toBe('b')
  })
})

describe('notices kept for offline reading belong to the account', () => {
  const keepOne = () => keepNotice({ id: '5', savedAt: 1, bytes: 1, detail: { id: 5, noticeTitle: 't', noticeType: '招标公告', publishTime: '' }, facts: null, pdf: null, pdfUrl: '' })
  const user = (id: number): LoginResult => ({ tokenInfo: { tokenValue: `t${id}`, tokenName: 'n' }, userInfo: { id } })

  it('a logout clears them; logging in again as the same account keeps them; another account clears them', async () => {
    useKeptBackend(memoryBackend())
    try {
      login(user(1))
      await keepOne()
      await logout()
      expect(await keptNotices()).toEqual([])

      login(user(1))
      await keepOne()
      // The stored id and the new one are both "1" as text, so `login` skips the clearing.
      login(user(1))
      expect(await keptNotices()).toHaveLength(1)
      login(user(2))
      // `login` starts this clearing without waiting for it, so the result has to be polled.
      await vi.waitFor(async () => expect(await keptNotices()).toEqual([]))
    } finally {
      // Done in `finally` so a failed expectation does not leave the in-memory backend set for
      // later tests.
      useKeptBackend(null)
    }
  })
})

