/*
 * Drives the list engine through a fetch whose replies are settled by hand, so loads can finish,
 * fail or overlap in a chosen order. The usual path is to start a load, settle the newest request,
 * let the promise callbacks run, then compare the state. Page delays run on fake timers, so a wait
 * passes only when a test moves the clock. The overlapping cases rest on the engine's ticket:
 * whatever an older load brings must leave the state untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isReactive } from 'vue'
import { useList } from './useList'

type Reply = { content: number[]; totalPages?: number; totalElements?: number }
const page = (rows: number[], totalPages?: number, totalElements?: number): Reply => ({ content: rows, totalPages, totalElements })

/** A fetch whose replies the test hands out one by one. */
function server() {
  // Requests stay here in call order even after they are settled, so `last()` means the newest
  // one. A test that needs an older request must take hold of it before starting the next.
  const pending: { page: number; resolve: (r: unknown) => void; reject: (e: unknown) => void }[] = []
  const fetch = vi.fn((p: number) => new Promise<Reply>((resolve, reject) => pending.push({ page: p, resolve: resolve as (r: unknown) => void, reject })))
  return { fetch, pending, last: () => pending[pending.length - 1] }
}
/**
 * Moving the clock by 0 ms ends no page delay but lets queued promise callbacks run, so the code
 * after `await options.fetch(page)` has finished before the state is read.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('the list engine', () => {
  // All four replies answer page 1. With 3 pages, 1 >= 3 is false and more can follow; with 1 page
  // the end is reached; with 0 pages and no rows the end reads as empty. Without a page count, 1
  // row against a page size of 2 marks the end. A missing total becomes null.
  it.each([
    ['rows with more pages', page([1, 2], 3, 6), 'loaded', 6],
    ['the last page', page([1, 2], 1), 'finished', null],
    ['nothing found', page([], 0, 0), 'empty', 0],
    ['a short page without a page count (page size 2)', { content: [1] }, 'finished', null],
  ])('%s: %s', async (_name, reply, status, total) => {
    const s = server()
    const list = useList<number>({ fetch: s.fetch, pageSize: 2 })
    list.reload()
    // No settling is needed here: `reload` runs up to the pending fetch in the same call, so the
    // status is set and the request is already recorded.
    expect(list.state.status).toBe('loading')
    s.last().resolve(reply)
    await settle()
    expect([list.state.status, list.state.total]).toEqual([status, total])
  })

  // Of these rejection shapes only the `network` kind gives `offline`; a time-out counts as
  // `failed`. Both statuses must allow a retry, which the second half of the test goes through.
  it.each([
    ['no reply at all', { kind: 'network', errMsg: 'request:fail', msg: '网络错误，请检查一下网络' }, 'offline'],
    ['a time-out', { kind: 'timeout', errMsg: 'request:fail timeout', msg: '网络请求超时，请稍后再试' }, 'failed'],
    ['a refusal', { code: 500, msg: '查询失败' }, 'failed'],
    ['HTTP 500', { statusCode: 500, data: 'oops', header: {} }, 'failed'],
    ['a reply that is not JSON', { kind: 'badReply', errMsg: 'request:fail invalid JSON', msg: '服务暂时不可用，请稍后再试' }, 'failed'],
  ])('a failed first page is never "empty": %s', async (_name, rejection, status) => {
    const s = server()
    const list = useList<number>({ fetch: s.fetch })
    list.reload()
    s.last().reject(rejection)
    await settle()
    expect(list.state.status).toBe(status)
    expect(list.state.reason).not.toBe('')
    list.retry()
    expect(s.fetch).toHaveBeenLastCalledWith(1)
    s.last().resolve(page([7], 1))
    await settle()
    expect([list.state.status, list.state.rows]).toEqual(['finished', [7]])
  })

  it('a failed next page keeps the rows shown, and 重新加载 asks that page again', async () => {
    const s = server()
    const list = useList<number>({ fetch: s.fetch, nextPageDelayMs: 2000 })
    list.reload()
    s.last().resolve(page([1, 2], 3))
    await settle()
    list.more()
    // The second call must be ignored, since the first has already set the timer and the `loading`
    // status; otherwise one arrival at the bottom could ask for two pages.
    list.more()
    expect(list.state.status).toBe('loading')
    // The delay is checked on both sides: at 1999 ms there is still just the page 1 request, and 1
    // ms later page 2 is asked.
    await vi.advanceTimersByTimeAsync(1999)
    expect(s.fetch).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.fetch).toHaveBeenLastCalledWith(2)
    s.last().reject({ code: 500, msg: '服务繁忙' })
    await settle()
    expect([list.state.status, list.state.reason, list.state.rows]).toEqual(['failed', '服务繁忙', [1, 2]])
    // After a failure `more` does nothing, because it needs the status `loaded`. Reaching the
    // bottom again therefore doesn't repeat the failing request; `retry` does, at once and without
    // the 2000 ms wait.
    list.more()
    expect(s.fetch).toHaveBeenCalledTimes(2)
    list.retry()
    expect(s.fetch).toHaveBeenLastCalledWith(2)
    s.last().resolve(page([3], 3))
    await settle()
    expect([list.state.page, list.state.rows, list.state.status]).toEqual([2, [1, 2, 3], 'loaded'])
  })

  it('a new query drops the replies and the pending wait of the older one', async () => {
    const s = server()
    const list = useList<number>({ fetch: s.fetch, nextPageDelayMs: 2000 })
    list.reload()
    const old = s.last()
    list.reload()
    // The older reply arrives first and would show 9, but the second `reload` has moved the ticket
    // on, so it is dropped.
    old.resolve(page([9], 1))
    s.last().resolve(page([1], 2))
    await settle()
    list.more()
    // `more` has just started its 2000 ms wait. This reload clears it, so the calls are for pages
    // 1, 1, 1 and page 2 is not asked.
    list.reload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.fetch.mock.calls.map((c) => c[0])).toEqual([1, 1, 1])
    s.last().resolve(page([5], 1))
    await settle()
    expect(list.state.rows).toEqual([5])
  })

  it('a refresh keeps the rows until page 1 arrives, and keeps them when it fails', async () => {
    const s = server()
    const list = useList<number>({ fetch: s.fetch })
    list.reload()
    s.last().resolve(page([1, 2], 2))
    await settle()
    const done = list.refresh()
    expect(list.state.rows).toEqual([1, 2])
    s.last().reject({ kind: 'network', errMsg: '', msg: '网络错误，请检查一下网络' })
    // The promise from `refresh` resolves even though the fetch rejected, because `load` turns the
    // rejection into a status and reason.
    await done
    expect([list.state.status, list.state.rows]).toEqual(['offline', [1, 2]])
  })

  it('adopts a page that came another way in place of the rows, dropping a load still on its way', async () => {
    const s = server()
    const list = useList<number>({ fetch: s.fetch, prepare: (rows) => rows.map((r) => r * 10) })
    list.reload()
    s.last().resolve(page([1, 2], 3, 6))
    await settle()
    list.more()
    // The adopted 5 is shown as 50, so adopted rows pass through `prepare` too. Page 2 is on its
    // way at this moment, and its reply of 3 and 4 must not be appended.
    list.adopt(page([5], 1, 1))
    s.last().resolve(page([3, 4], 3, 6))
    await settle()
    expect([list.state.status, list.state.rows, list.state.total, list.state.page]).toEqual(['finished', [50], 1, 1])
  })

  it('keeps rows as plain data when asked, the next page too; rows are watched otherwise', async () => {
    for (const plainRows of [true, false]) {
      const s = server()
      const list = useList<{ id: number }>({ fetch: s.fetch as never, plainRows })
      list.reload()
      s.last().resolve({ content: [{ id: 1 }], totalPages: 2 })
      await settle()
      list.more()
      s.last().resolve({ content: [{ id: 2 }], totalPages: 2 })
      await settle()
      // Row 2 is the telling one: it is pushed into the existing array, which must keep its
      // shallow or deep watching after page 1.
      expect(list.state.rows.map((r) => [r.id, isReactive(r)])).toEqual([[1, !plainRows], [2, !plainRows]])
    }
  })

  it('clear goes back to before the first load and drops the reply and the wait still to come', async () => {
    const s = server()
    const list = useList<number>({ fetch: s.fetch, nextPageDelayMs: 2000 })
    list.reload()
    s.last().resolve(page([1, 2], 3, 6))
    await settle()
    list.more()
    list.clear()
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.fetch).toHaveBeenCalledTimes(1)
    expect([list.state.status, list.state.rows, list.state.page, list.state.total]).toEqual(['loaded', [], 0, null])
    // The first half cleared during the wait; this half clears with a request on its way, where no
    // timer is left to stop and only the ticket can drop the reply.
    list.reload()
    list.clear()
    s.last().resolve(page([9], 1))
    await settle()
    expect([list.state.status, list.state.rows]).toEqual(['loaded', []])
  })
})
