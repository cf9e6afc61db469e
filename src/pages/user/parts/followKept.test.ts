/*
 * Checks the list of followed companies against real storage together with the real login and
 * logout. Following, unfollowing and recording a look each read the list and write it back for the
 * account in userInfo, so the tests switch accounts by changing that value. Times are passed in
 * wherever a result depends on them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clear, setItem } from '@/platform/storage'
import { login, logout } from '@/store/modules/login'
import { follow, followedCompanies, isFollowed, markOf, MAX_FOLLOWED, recordLook, unfollow } from './followKept'

const signIn = (id: number) => {
  setItem('isLogin', '1')
  setItem('userInfo', { id })
}
const jia = { companyCid: '4001', companyName: '甲建设有限公司' }
const yi = { companyCid: '4002', companyName: '乙建材有限公司' }

beforeEach(() => clear())

describe('followed companies on this device', () => {
  it('keeps them newest first for the signed-in account, once each, until unfollowed', () => {
    signIn(9)
    expect(follow(jia, 1000)).toBe('followed')
    expect(follow(yi, 2000)).toBe('followed')
    // Following again reports success but keeps the first entry: its time stays 1000 and it does
    // not move to the front.
    expect(follow(jia, 3000)).toBe('followed')
    expect(followedCompanies().map((c) => [c.companyCid, c.followedAt])).toEqual([['4002', 2000], ['4001', 1000]])
    unfollow('4002')
    expect([isFollowed('4001'), isFollowed('4002')]).toEqual([true, false])
  })

  it('keeps nothing without an account, shows another account nothing, and logout removes them', async () => {
    expect(follow(jia)).toBe('no-account')
    signIn(9)
    follow(jia)
    // Only the profile changes here, without a login or logout, so the list is hidden from account
    // 10 and is there again for 9.
    setItem('userInfo', { id: 10 })
    expect(followedCompanies()).toEqual([])
    setItem('userInfo', { id: 9 })
    expect(isFollowed('4001')).toBe(true)
    await logout()
    signIn(9)
    expect(followedCompanies()).toEqual([])
  })

  it('forgets the last account\'s companies when another signs in', () => {
    signIn(9)
    follow(jia)
    login({ tokenInfo: { tokenValue: 't', tokenName: 'n' }, userInfo: { id: 11 } } as never)
    // Going back to 9 shows that the login of 11 removed the list rather than merely hiding it.
    setItem('userInfo', { id: 9 })
    expect(followedCompanies()).toEqual([])
  })

  it(`refuses a company beyond ${MAX_FOLLOWED}`, () => {
    signIn(9)
    // The ids run from 1 to the limit and never reach 4001, so the next call is a new company and
    // not a repeat.
    for (let i = 0; i < MAX_FOLLOWED; i++) follow({ companyCid: String(i + 1), companyName: `企业${i}` })
    expect(follow(jia)).toBe('full')
    expect(isFollowed('4001')).toBe(false)
  })

  it('reads a list against the moment of following until a look saw it, and a look of an unfollowed company writes nothing', () => {
    signIn(9)
    // 02:00 UTC is 10:00 in China, hence the mark 20221120100000.
    follow(jia, Date.UTC(2022, 10, 20, 2, 0, 0))
    const company = followedCompanies()[0]
    expect(markOf(company, 'bids')).toEqual({ time: '20221120100000', keys: [] })
    recordLook('4001', { bids: { time: '20221121000000', keys: ['k'] } }, { at: 5, items: [], more: [] })
    expect(markOf(followedCompanies()[0], 'bids').time).toBe('20221121000000')
    // The look recorded bids only, so changes are still read against the moment of following.
    expect(markOf(followedCompanies()[0], 'changes').time).toBe('20221120100000')
    unfollow('4001')
    recordLook('4001', {}, { at: 6, items: [], more: [] })
    expect(followedCompanies()).toEqual([])
  })
})
