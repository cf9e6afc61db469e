/*
 * Runs the paged list with fake timers and a fake request function that records its options, so
 * replies arrive when a test calls answer(). One test walks from the first page to the last;
 * another covers a failed first page and a stale reply. The avatar letter is checked at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiEnvelope, RequestOptions } from '@/types/api'
import { initial, useManagerList } from './managerList'

const net = vi.hoisted(() => ({ calls: [] as RequestOptions<unknown>[] }))
vi.mock('@/common/app', () => ({ app: { request: (o: RequestOptions<unknown>) => { net.calls.push(o) }, alert: vi.fn() } }))

/**
 * Answers the newest request unless an index is given. complete comes last, as in a real request,
 * because it clears the busy flag that blocks the next page.
 */
function answer(res: ApiEnvelope<unknown> | null, at = net.calls.length - 1): void {
  const o = net.calls[at]
  if (res) o.success?.(res)
  else o.fail?.({ kind: 'network', msg: '网络错误，请检查一下网络', errMsg: '' })
  o.complete?.({ statusCode: 200, data: res, header: {} })
}
/**
 * Ids start at n * 100, so page 1 holds 100 to 119 and page 2 holds 200 to 219.
 */
const page = (n: number, totalPages: number) =>
  ({ code: 200, msg: '', data: { content: Array.from({ length: 20 }, (_, i) => ({ id: n * 100 + i })), totalPages, totalElements: totalPages * 20, numberOfElements: 20 } })

beforeEach(() => {
  vi.useFakeTimers()
  net.calls = []
})
afterEach(() => vi.useRealTimers())

describe('the project-manager list', () => {
  it('pages until the reply\'s last page, one page per bottom-reach', () => {
    const l = useManagerList()
    l.reload()
    answer(page(1, 2))
    expect(l.state.status).toBe('loadmore')
    l.reachBottom()
    // The second call finds the timer already running and returns, so a single page 2 request
    // follows after 2000 ms.
    l.reachBottom()
    expect(l.state.status).toBe('loading')
    vi.advanceTimersByTime(2000)
    expect(net.calls.map((c) => (c.data as { page: number }).page)).toEqual([1, 2])
    answer(page(2, 2))
    expect(l.state).toMatchObject({ status: 'nomore', page: 2 })
    l.reachBottom()
    vi.advanceTimersByTime(2000)
    expect(net.calls).toHaveLength(2)
    expect(l.state.list.map((r) => r.id)).toHaveLength(40)
  })

  it('keeps the reason of a first page that failed, and drops a reply that a reload overtook', () => {
    const l = useManagerList()
    l.reload()
    answer(null)
    expect(l.state.error).toBe('网络错误，请检查一下网络')
    l.reload()
    l.reload()
    // Index 1 is the request of the second reload. The third reload has raised the ticket since,
    // so this reply changes nothing; index 2 is the current one.
    answer(page(9, 1), 1)
    expect(l.state.loaded).toBe(false)
    answer(page(1, 1), 2)
    expect(l.state).toMatchObject({ loaded: true, error: '', status: 'nomore' })
    expect(l.state.list).toHaveLength(20)
  })

  it.each([['孙敏勇', '孙'], ['𠀀甲', '𠀀'], [undefined, '']])('shows %s with the letter %s', (name, letter) => {
    expect(initial(name)).toBe(letter)
  })
})
