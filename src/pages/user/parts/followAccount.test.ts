/*
 * Tests the hand-over of the follows kept on the device to the account, and the clean-up of a
 * follow/list reply. The faked quiet records each call before it may fail, so calls.sent counts
 * failed attempts too. The kept list is written and read through the real storage modules.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clear, setItem } from '@/platform/storage'
import { writeAccountKept } from '@/store/modules/accountKept'
import { followedCompanies, FOLLOWED_KEY } from './followKept'

const calls = vi.hoisted(() => ({ sent: [] as { url: string; data: unknown }[], fail: false }))
vi.mock('@/config/apiClient', () => ({
  quiet: async (_style: unknown, call: { url: string; data: unknown }) => {
    calls.sent.push(call)
    if (calls.fail) throw new Error('offline')
    return null
  },
  send: async () => ({ code: 200, msg: '', data: null }),
}))

const { followsOf, mergeDeviceFollows } = await import('./followAccount')

beforeEach(() => {
  clear()
  // Without a sign-in mergeDeviceFollows treats the list as empty and sends nothing.
  setItem('isLogin', '1')
  setItem('userInfo', { id: 9 })
  calls.sent = []
  calls.fail = false
})

describe('the list kept on this device', () => {
  it('goes to the account once and is then forgotten; kept when it could not be sent', async () => {
    writeAccountKept(FOLLOWED_KEY, [
      { companyCid: '4004', companyName: '乙建材有限公司', followedAt: 2000 },
      { companyCid: '4003', companyName: '甲建设有限公司', followedAt: 1000 },
    ])
    calls.fail = true
    await mergeDeviceFollows()
    expect(followedCompanies()).toHaveLength(2)
    calls.fail = false
    await mergeDeviceFollows()
    // Index 1 is the second attempt, as the failed one took index 0. Names are not sent, only the
    // id and the time of following.
    expect(calls.sent[1].data).toEqual({ companys: [{ companyCid: '4004', followedAt: 2000 }, { companyCid: '4003', followedAt: 1000 }] })
    expect(followedCompanies()).toEqual([])
    await mergeDeviceFollows()
    // The list is empty by now, so the third merge returns before making a request.
    expect(calls.sent).toHaveLength(2)
  })
})

describe('the reply of follow/list', () => {
  it('keeps what the screen can draw and drops what it cannot', () => {
    const r = followsOf({
      marks: { match: 4, change: 2 },
      follows: [
        { companyCid: 4003, companyName: '甲', followedAt: 5, more: true, items: [{ kind: 'change', title: '名称', time: '2027-01-02', before: 'A', after: 'B' }, { kind: 'odd' }] },
        { companyName: '无id' },
      ],
    })
    // The numeric id 4003 comes back as text, the item of kind odd is dropped, and the company
    // without an id disappears whole.
    expect(r).toEqual({
      marks: { match: 4, change: 2 },
      follows: [{ companyCid: '4003', companyName: '甲', followedAt: 5, more: true, items: [{ kind: 'change', title: '名称', time: '2027-01-02', before: 'A', after: 'B' }] }],
    })
  })
})
