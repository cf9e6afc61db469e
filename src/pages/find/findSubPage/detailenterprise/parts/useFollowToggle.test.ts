/*
 * Runs the follow button against an in-memory account that stands in for the service. The tests
 * set whether that account is full or reachable, then compare the button's own flag with what the
 * account holds. Sign-in comes from storage, which is cleared before each test, so a test starts
 * as a visitor unless it stores one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clear, setItem } from '@/platform/storage'

const app = vi.hoisted(() => ({ login: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
const account = vi.hoisted(() => ({ followed: new Set<string>(), full: false, reachable: true }))
vi.mock('@/common/app', () => ({ app }))
vi.mock('@/shell/ui', () => ui)
vi.mock('@/pages/user/parts/followAccount', () => ({
  isFollowedOnAccount: async (cid: string) => (account.reachable ? account.followed.has(cid) : null),
  followOnAccount: async (cid: string) => {
    if (account.full) return false
    account.followed.add(cid)
    return true
  },
  // `Set.delete` returns true only when the id was there, which serves as the success answer
  // `toggle` waits for.
  unfollowOnAccount: async (cid: string) => account.followed.delete(cid),
}))
const { FOLLOWED_TEXT, UNFOLLOWED_TEXT, useFollowToggle } = await import('./useFollowToggle')

const jia = () => ({ companyCid: '4001', companyName: '甲建设有限公司' })

beforeEach(() => {
  clear()
  vi.clearAllMocks()
  // The mock functions hold this very object, so its fields are reset rather than the object
  // replaced.
  Object.assign(account, { followed: new Set<string>(), full: false, reachable: true })
})

describe('关注 on the enterprise record', () => {
  it('sends a visitor to the login screen and keeps nothing', async () => {
    const t = useFollowToggle(jia)
    await t.toggle()
    expect(app.login).toHaveBeenCalledTimes(1)
    expect(account.followed.size).toBe(0)
  })

  it("follows and unfollows on the account, and reads the account's state when shown again", async () => {
    setItem('isLogin', '1')
    setItem('userInfo', { id: 9 })
    const t = useFollowToggle(jia)
    await t.toggle()
    expect([t.followed.value, account.followed.has('4001')]).toEqual([true, true])
    expect(ui.toast).toHaveBeenLastCalledWith(FOLLOWED_TEXT, expect.anything())
    // A new toggle starts unfollowed, so true here can only have come from the account.
    const other = useFollowToggle(jia)
    await other.refresh()
    expect(other.followed.value).toBe(true)
    await t.toggle()
    expect([t.followed.value, account.followed.has('4001')]).toEqual([false, false])
    expect(ui.toast).toHaveBeenLastCalledWith(UNFOLLOWED_TEXT)
    // No answer (offline): the button keeps what it showed.
    account.reachable = false
    // The account answers null here; had `refresh` stored it, the strict check for false would
    // fail.
    await t.refresh()
    expect(t.followed.value).toBe(false)
  })

  it('stays unfollowed when the account refuses (the request client says why)', async () => {
    setItem('isLogin', '1')
    setItem('userInfo', { id: 9 })
    // A full account makes the follow return false, so `toggle` changes no flag and shows no
    // toast.
    account.full = true
    const t = useFollowToggle(jia)
    await t.toggle()
    expect(t.followed.value).toBe(false)
    expect(ui.toast).not.toHaveBeenCalled()
  })
})
