/*
 * Checks that the list kept on the device is read back for the account it was written under, in
 * its kept order and without malformed entries.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clear, setItem } from '@/platform/storage'
import { writeAccountKept } from '@/store/modules/accountKept'
import { followedCompanies, FOLLOWED_KEY } from './followKept'

beforeEach(() => clear())

describe('the companies this device followed before follows lived on the account', () => {
  it('are read for the signed-in account alone, unreadable entries left out', () => {
    setItem('isLogin', '1')
    setItem('userInfo', { id: 9 })
    writeAccountKept(FOLLOWED_KEY, [
      { companyCid: '4002', companyName: '乙建材有限公司', followedAt: 2000 },
      { companyCid: '', companyName: '无id' },
      null,
      { companyCid: '4001', companyName: '甲建设有限公司', followedAt: 1000 },
    ])
    expect(followedCompanies().map((c) => c.companyCid)).toEqual(['4002', '4001'])
    // The list was written under account 9, so account 10 finds nothing and gets an empty array.
    setItem('userInfo', { id: 10 })
    expect(followedCompanies()).toEqual([])
  })
})
