/*
 * Checks that values kept on the device stay bound to the account that wrote them. The account is
 * whatever `userInfo` in the store names, set either directly or through `login` and `logout`. The
 * store outlives a single test, so it is cleared before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clear, getItem, setItem } from '@/platform/storage'
import { login, logout } from './login'
import { currentOwner, readAccountKept, writeAccountKept } from './accountKept'
import type { LoginResult } from '@/types/api'

const user = (id: number): LoginResult => ({ tokenInfo: { tokenValue: `t${id}`, tokenName: 'n' }, userInfo: { id } }) as LoginResult

describe('per-account device marks', () => {
  beforeEach(() => clear())

  it('are read back only by the account that wrote them', () => {
    setItem('userInfo', { id: 7 })
    writeAccountKept('followedCompanies', ['a'])
    expect(readAccountKept('followedCompanies')).toEqual(['a'])
    // Writing `userInfo` directly skips the clearing in `login`, so the value is still stored and
    // the owner check alone hides it.
    setItem('userInfo', { id: 8 })
    expect(readAccountKept('followedCompanies')).toBeUndefined()
  })

  it('are neither written nor read without an account', () => {
    writeAccountKept('subscriptionSeen', { x: 1 })
    expect(getItem('subscriptionSeen')).toBe('')
    expect(readAccountKept('subscriptionSeen')).toBeUndefined()
  })

  it('go with logout and when another account signs in', async () => {
    login(user(1))
    writeAccountKept('subscriptionSeen', { k: 3 })
    writeAccountKept('followedCompanies', ['c'])
    await logout()
    expect([getItem('subscriptionSeen'), getItem('followedCompanies')]).toEqual(['', ''])

    login(user(1))
    writeAccountKept('followedCompanies', ['c'])
    // No logout comes between: `login` itself finds the stored id 1 differing from 2 and clears
    // the marks.
    login(user(2))
    expect(getItem('followedCompanies')).toBe('')
  })

  it('drop a late write of work begun before a logout or for another account', async () => {
    login(user(1))
    const began = currentOwner()
    await logout()
    // `began` is "1", but after the logout there is no current owner, so nothing is written;
    // below, the owner "2" differs from it.
    writeAccountKept('followedCompanies', ['late'], began)
    expect(getItem('followedCompanies')).toBe('')

    login(user(2))
    writeAccountKept('followedCompanies', ['late'], began)
    expect(getItem('followedCompanies')).toBe('')
    writeAccountKept('followedCompanies', ['own'], currentOwner())
    expect(readAccountKept('followedCompanies')).toEqual(['own'])
  })
})
