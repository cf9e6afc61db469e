/*
 * Runs `useFollows` against a fake account service held in `svc` and a switchable network flag.
 * Tests set the next reply or failure there, call `load`, `retry`, `remove` or `close`, then read
 * the screen's state and what the service was told. A successful fake fetch also stores a copy,
 * which later offline or failed loads fall back on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clear, setItem } from '@/platform/storage'
import type { AccountFollow, FollowsReply } from './followAccount'

/**
 * vi.mock is moved above the imports, so the state its factories use has to be hoisted as well.
 */
const svc = vi.hoisted(() => ({
  reply: null as FollowsReply | null,
  failure: null as unknown,
  copy: undefined as { at: number; follows: AccountFollow[] } | undefined,
  looks: [] as unknown[],
  removed: [] as string[],
}))
vi.mock('./followAccount', () => ({
  fetchFollows: async () => {
    if (svc.failure) throw svc.failure
    svc.copy = { at: 1000, follows: svc.reply!.follows }
    return svc.reply
  },
  keptFollows: () => svc.copy,
  recordFollowLook: async (marks: unknown) => { svc.looks.push(marks) },
  unfollowOnAccount: async (cid: string) => { svc.removed.push(cid); return true },
}))
const net = vi.hoisted(() => ({ online: true }))
vi.mock('@/platform/network', () => ({ isOnline: () => net.online }))

const { useFollows } = await import('./useFollows')

const jia: AccountFollow = {
  companyCid: '4003', companyName: '甲建设有限公司', followedAt: 1, more: false,
  items: [{ kind: 'win', title: '道路工程中标结果公告', time: '2027-01-03 10:00:00' }, { kind: 'change', title: '注册资本', time: '2027-01-02', before: '1000万', after: '2000万' }],
}
const yi: AccountFollow = { companyCid: '4004', companyName: '乙建材有限公司', followedAt: 2, more: false, items: [] }

beforeEach(() => {
  clear()
  setItem('isLogin', '1')
  setItem('userInfo', { id: 9 })
  Object.assign(svc, { reply: { marks: { match: 7, change: 3 }, follows: [jia, yi] }, failure: null, copy: undefined, looks: [], removed: [] })
  net.online = true
})

describe('我的关注 from the account', () => {
  it("shows the account's list in the service's order and records the look of the first list shown when the screen closes", async () => {
    const f = useFollows()
    await f.load()
    expect(f.state.looks.map((l) => [l.companyCid, l.status, l.items.length])).toEqual([['4003', 'loaded', 2], ['4004', 'loaded', 0]])
    // The second reply carries match 9, yet closing records 7: the first marks shown are held, so
    // whatever arrived between the two loads is still new next time.
    svc.reply = { marks: { match: 9, change: 3 }, follows: [jia, yi] }
    await f.load()
    expect(svc.looks).toEqual([])
    f.close()
    expect(svc.looks).toEqual([{ match: 7, change: 3 }])
  })

  it('offline or failed, shows the last copy with its time and the reason', async () => {
    const f = useFollows()
    await f.load()
    net.online = false
    await f.load()
    // 1000 is the time the fake gave the copy on the first load; rows taken from a live reply
    // carry null instead.
    expect(f.state.looks.map((l) => [l.status, l.keptAt])).toEqual([['offline', 1000], ['offline', 1000]])
    net.online = true
    svc.failure = { code: 500, msg: '服务暂时不可用，请稍后再试' }
    await f.load()
    expect(f.state).toMatchObject({ status: 'failed', reason: '服务暂时不可用，请稍后再试' })
    expect(f.state.looks[0].items[1]).toMatchObject({ before: '1000万', after: '2000万' })
  })

  it('without any copy, a failure leaves an empty list in the failed state (never "no follows")', async () => {
    svc.failure = { code: 500, msg: '服务暂时不可用，请稍后再试' }
    const f = useFollows()
    await f.load()
    expect(f.state).toMatchObject({ status: 'failed', looks: [] })
    svc.failure = null
    // `retry` acts in the failed and offline states and returns no promise, hence the wait for the
    // status.
    f.retry()
    await vi.waitFor(() => expect(f.state.status).toBe('loaded'))
  })

  it('unfollows on the account', async () => {
    const f = useFollows()
    await f.load()
    expect(await f.remove('4003')).toBe(true)
    // The row goes once the account confirms, without fetching the list again.
    expect([svc.removed, f.state.looks.map((l) => l.companyCid)]).toEqual([['4003'], ['4004']])
  })
})
