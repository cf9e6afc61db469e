/*
 * Checks following and unfollowing against the real kept list and storage, with the login screen
 * and the toast replaced by spies. What decides the outcome is the pair of stored keys, `isLogin`
 * and `userInfo`: a test sets neither, both or just the first before it taps. Storage is cleared
 * before each test, so no sign-in or follow carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clear, setItem } from '@/platform/storage'
import { isFollowed } from '@/pages/user/parts/followKept'

const app = vi.hoisted(() => ({ login: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/common/app', () => ({ app }))
vi.mock('@/shell/ui', () => ui)
const { FOLLOWED_TEXT, UNFOLLOWED_TEXT, useFollowToggle } = await import('./useFollowToggle')

const jia = () => ({ companyCid: '4001', companyName: '甲建设有限公司' })

beforeEach(() => {
  clear()
  vi.clearAllMocks()
})

describe('关注 on the enterprise record', () => {
  it('sends a visitor to the login screen and keeps nothing', () => {
    const t = useFollowToggle(jia)
    t.toggle()
    expect(app.login).toHaveBeenCalledTimes(1)
    expect(t.followed.value).toBe(false)
  })

  it('follows and unfollows for the signed-in account, and reads the kept state when shown again', () => {
    setItem('isLogin', '1')
    setItem('userInfo', { id: 9 })
    const t = useFollowToggle(jia)
    t.toggle()
    expect([t.followed.value, isFollowed('4001')]).toEqual([true, true])
    expect(ui.toast).toHaveBeenLastCalledWith(FOLLOWED_TEXT, expect.anything())
    // A second instance plays the record shown again: its flag starts false and follows the kept
    // list when `refresh` runs, not when `t` toggles.
    const other = useFollowToggle(jia)
    other.refresh()
    expect(other.followed.value).toBe(true)
    t.toggle()
    expect([t.followed.value, isFollowed('4001')]).toEqual([false, false])
    expect(ui.toast).toHaveBeenLastCalledWith(UNFOLLOWED_TEXT)
    other.refresh()
    expect(other.followed.value).toBe(false)
  })

  it('asks for a login again when the session holds no account to keep it for', () => {
    // With no `userInfo` stored, `toggle` passes the login check but `follow` reports neither
    // 'followed' nor 'full', so the login opens from the last branch.
    setItem('isLogin', '1')
    const t = useFollowToggle(jia)
    t.toggle()
    expect([app.login.mock.calls.length, t.followed.value]).toEqual([1, false])
  })
})
