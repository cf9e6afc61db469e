/*
 * Feeds `serviceNews` raw replies through a mocked `quietGet` and checks how they become news for
 * the subscribed entries, or null when the request throws or the reply has no list of entries. For
 * the recording call, the mocked `quiet` keeps the posted body for comparison.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { entriesOf } from './seenMarks'

const calls = vi.hoisted(() => ({ reply: null as unknown, fail: false, posted: [] as unknown[] }))
vi.mock('@/config/requestConfig', () => ({
  JSON_STYLE: {},
  quietGet: async () => {
    if (calls.fail) throw new Error('offline')
    return calls.reply
  },
}))
vi.mock('@/config/apiClient', () => ({ quiet: async (_style: unknown, call: { data: unknown }) => { calls.posted.push(call.data); return null } }))

const { recordServiceLook, serviceNews } = await import('./serviceNews')

beforeEach(() => Object.assign(calls, { reply: null, fail: false, posted: [] }))

describe('the service count of what is new', () => {
  const entries = entriesOf({ keywords: ['道路', '医院'], citys: ['长沙市'] })

  it('gives each subscribed entry its count and the ids of the notices it matched, in the subscription order', async () => {
    // The place comes first here, yet the result follows the subscription, keywords before places.
    // The last entry isn't subscribed and is dropped, and 医院, which has no count, gets no news.
    // Notice 9 matched both entries, so its id appears under each.
    calls.reply = {
      mark: 12, total: 3,
      entries: [{ kind: 'place', text: '长沙市', count: 1 }, { kind: 'keyword', text: '道路', count: 2 }, { kind: 'keyword', text: '已退订', count: 4 }],
      items: [{ id: 9, matched: [{ kind: 'keyword', text: '道路' }, { kind: 'place', text: '长沙市' }] }, { id: 8, matched: [{ kind: 'keyword', text: '道路' }] }],
    }
    const r = await serviceNews(entries)
    expect(r?.total).toBe(3)
    expect(r?.mark).toBe(12)
    expect(r?.news.map((n) => [n.entry.key, n.count, n.ids])).toEqual([['k:道路', 2, ['9', '8']], ['c:长沙市', 1, ['9']]])
  })

  it('answers null when the service cannot say, so the device marks stand in', async () => {
    calls.fail = true
    expect(await serviceNews(entries)).toBeNull()
    calls.fail = false
    // An object without an `entries` array is treated like a failed request.
    calls.reply = { code: 404 }
    expect(await serviceNews(entries)).toBeNull()
  })

  it('records the look up to the mark it was given', async () => {
    await recordServiceLook(12)
    expect(calls.posted).toEqual([{ mark: 12 }])
  })
})
