import { beforeEach, describe, expect, it } from 'vitest'
import { getItem, keys, setItem } from '@/platform/storage'
import { login, logout, session } from './login'
import type { LoginResult } from '@/types/api'

const result = (token = 'tok-9'): LoginResult => ({
  tokenInfo: { tokenValue: token, tokenName: 'hehengtoken' },
  userInfo: { id: 9, showName: '小禾', phone: '13800138000' },
})

beforeEach(() => {
  localStorage.clear()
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
