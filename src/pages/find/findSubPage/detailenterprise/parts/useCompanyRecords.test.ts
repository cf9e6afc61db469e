/*
 * Checks the record lists built on useList, from opening through paging to the end, a refusal and
 * a change of list. The mocked requestPage notes each call in asked and waits for reply(), while
 * fake timers control the 2000 ms before a next page. The expected states show where "loaded",
 * "finished", "empty" and "failed" part.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { asked, pageOf, reply } from '@/common/lookup/testPages'
import { useCompanyRecords } from './useCompanyRecords'

// The factory loads the same module the test imports, so asked and reply act on the very calls the
// list makes.
vi.mock('@/common/pageRequest', () => import('@/common/lookup/testPages'))

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, because the mock keeps pushing to this same array.
  asked.length = 0
})
afterEach(() => vi.useRealTimers())

const sent = () => asked.map((c) => [c.url, c.params])

describe('an enterprise\'s record lists', () => {
  it('ask companyCid and page, the next page 2000 ms after the bottom, and end on the last of 5 pages', async () => {
    const list = useCompanyRecords<{ n: number }>({ url: () => '/bids' })
    list.open('4001')
    await reply(pageOf(10, 5))
    for (const page of [2, 3, 4, 5]) {
      list.more()
      expect(list.state.status).toBe('loading')
      await vi.advanceTimersByTimeAsync(1999)
      // Page 1 was asked without a wait, so 1 ms before page 2 is due there is still one call.
      expect(asked).toHaveLength(page - 1)
      await vi.advanceTimersByTimeAsync(1)
      // Between pages the list says more may come, not that it is loading.
      await reply(pageOf(10, 5, page * 10))
      expect(list.state.status).toBe(page === 5 ? 'finished' : 'loaded')
    }
    list.more()
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent()).toEqual([1, 2, 3, 4, 5].map((page) => ['/bids', { companyCid: '4001', page }]))
    expect(list.state.rows).toHaveLength(50)
  })

  it.each([
    ['bids: a single page', true, pageOf(10, 1), 'finished'],
    ['bids: a short first page of 3', true, pageOf(4, 3), 'finished'],
    ['bids: none', true, pageOf(0, 0), 'empty'],
    ['changes: a short first page of 3', false, pageOf(4, 3), 'loaded'],
    ['changes: 0 pages', false, pageOf(0, 0), 'empty'],
    ['changes: a single page', false, pageOf(3, 1), 'finished'],
  ])('%s ends as %s', async (_, shortPageEnds, res, status) => {
    // With shortPageEnds false no page size is handed to useList, so 4 rows of 3 pages leave the
    // list open; with it, 4 is under 10 and ends it.
    const list = useCompanyRecords({ url: () => '/list', shortPageEnds })
    list.open('4001')
    await reply(res)
    expect(list.state.status).toBe(status)
  })

  it('a refused next page keeps the rows and says why; 重新加载 asks that page again', async () => {
    const list = useCompanyRecords<{ n: number }>({ url: () => '/list' })
    list.open('4001')
    await reply(pageOf(10, 3))
    list.more()
    await vi.advanceTimersByTimeAsync(2000)
    await reply({ code: 500, msg: '服务繁忙，请稍后再试', data: null })
    expect([list.state.status, list.state.reason, list.state.rows.length]).toEqual(['failed', '服务繁忙，请稍后再试', 10])
    list.retry()
    // The retry goes out at once, without the 2000 ms wait, and asks for page 2, not page 1.
    expect(asked[asked.length - 1].params).toEqual({ companyCid: '4001', page: 2 })
    await reply(pageOf(10, 3, 10))
    expect([list.state.status, list.state.rows.length]).toEqual(['loaded', 20])
  })

  it('a tab change drops the pending wait and the late reply of the tab before', async () => {
    let url = '/staff'
    const list = useCompanyRecords<{ n: number }>({ url: () => url, prepare: (rows) => rows.map((r) => ({ n: r.n + 1000 })) })
    list.open('4001')
    await reply(pageOf(10, 3))
    list.more()
    // The endpoint is read at each request, so a surviving wait would show up as an extra call
    // after the change.
    url = '/ratings'
    list.open('4001')
    await vi.advanceTimersByTimeAsync(2000)
    expect(sent()).toEqual([['/staff', { companyCid: '4001', page: 1 }], ['/ratings', { companyCid: '4001', page: 1 }]])
    await reply(pageOf(2, 1))
    // Rows 0 and 1 plus the 1000 from prepare; the ten rows of the earlier list are replaced, not
    // added to.
    expect(list.state.rows).toEqual([{ n: 1000 }, { n: 1001 }])
  })
})
