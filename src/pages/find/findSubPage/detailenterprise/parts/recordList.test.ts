/*
 * Drives the paging of useRecordList with a fake request function and fake timers. Each request is
 * kept in net.calls until answer() settles it, so a test can act during the 2000 ms wait, while a
 * request is open, or after stop(). The list() helper plays the screen: it owns the state and
 * decides in accept whether a page ends the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { ApiEnvelope, PageSlice, RequestOptions } from '@/types/api'
import { useRecordList, type RecordListState } from './recordList'

/**
 * vi.mock is lifted above the imports, so the array its factory uses must be hoisted too.
 */
const net = vi.hoisted(() => ({ calls: [] as RequestOptions<unknown>[] }))
vi.mock('@/common/app', () => ({ app: { request: (o: RequestOptions<unknown>) => { net.calls.push(o) } } }))

const slice = (totalPages: number, rows = 10): ApiEnvelope<PageSlice<number>> =>
  ({ code: 200, msg: '', data: { content: Array.from({ length: rows }, (_, i) => i), totalPages, totalElements: totalPages * 10, numberOfElements: rows } })

/**
 * Settles the latest request in the client's order: success or fail first, then complete, which
 * clears the busy mark. Without complete, later bottom-reaches would be ignored.
 */
function answer(res: ApiEnvelope<unknown> | null): void {
  const o = net.calls[net.calls.length - 1]
  if (res) o.success?.(res)
  else o.fail?.({ kind: 'network', msg: '', errMsg: '' })
  o.complete?.({ statusCode: 200, data: res, header: {} })
}

/**
 * True gives the bid rule, where under 10 rows or at most one page ends the list; false gives the
 * change rule, where only exactly one page does.
 */
function list(nomoreOnShortPage: boolean) {
  const state = reactive<RecordListState>({ companyCid: '', page: 1, allPage: null, status: 'loadmore' })
  const rows: number[] = []
  const refuse = vi.fn()
  const l = useRecordList<number>({
    url: '/list',
    state,
    accept(s) {
      state.allPage = s.totalPages
      if (nomoreOnShortPage ? state.allPage <= 1 || s.content.length < 10 : state.allPage === 1) state.status = 'nomore'
      rows.push(...s.content)
    },
    refuse,
  })
  l.load('4001')
  return { state, rows, refuse, ...l }
}

const pageAsked = () => (net.calls[net.calls.length - 1].data as { page: number }).page

beforeEach(() => {
  vi.useFakeTimers()
  net.calls = []
})
afterEach(() => vi.useRealTimers())

describe('paging through a record list', () => {
  it('keeps "loading" until the fifth of 5 pages is asked for, then stops without a request', () => {
    const l = list(true)
    expect(net.calls[0].data).toEqual({ companyCid: '4001', page: 1 })
    answer(slice(5))
    for (const page of [2, 3, 4, 5]) {
      l.reachBottom()
      expect(l.state.status).toBe('loading')
      vi.advanceTimersByTime(1999)
      expect(net.calls).toHaveLength(page - 1)
      vi.advanceTimersByTime(1)
      expect(pageAsked()).toBe(page)
      // The status is set when the request goes out, not when the reply comes: asking for page 5
      // of 5 already reads "nomore".
      expect(l.state.status).toBe(page === 5 ? 'nomore' : 'loading')
      answer(slice(5))
    }
    l.reachBottom()
    vi.advanceTimersByTime(5000)
    expect(net.calls).toHaveLength(5)
    expect(l.state.status).toBe('nomore')
    expect(l.rows).toHaveLength(50)
  })

  it.each([
    ['a single page', slice(1), true, 'nomore'],
    ['a short first page', slice(3, 4), true, 'nomore'],
    ['change records with 0 pages', slice(0, 0), false, 'loadmore'],
    ['change records with a short page', slice(3, 4), false, 'loadmore'],
  ])('ends or not on %s', (_, reply, bidRule, status) => {
    const l = list(bidRule)
    answer(reply)
    expect(l.state.status).toBe(status)
  })

  it('ends change records with 0 pages at the bottom, without a request', () => {
    const l = list(false)
    answer(slice(0, 0))
    l.reachBottom()
    vi.advanceTimersByTime(3000)
    // Page 1 is not below 0 total pages, so the bottom-reach ends the list before any timer is
    // set.
    expect(l.state.status).toBe('nomore')
    expect(net.calls).toHaveLength(1)
  })

  it('neither skips nor repeats a page when the bottom is reached again during the wait or the request', () => {
    const l = list(true)
    answer(slice(4))
    l.reachBottom()
    vi.advanceTimersByTime(1000)
    // Reached again halfway through the wait: the running timer is kept, so page 2 still goes out
    // at 2000 ms, not 3000.
    l.reachBottom()
    vi.advanceTimersByTime(1000)
    expect(pageAsked()).toBe(2)
    l.reachBottom()
    vi.advanceTimersByTime(3000)
    expect(net.calls).toHaveLength(2)
    answer(slice(4))
    l.reachBottom()
    vi.advanceTimersByTime(2000)
    expect(pageAsked()).toBe(3)
  })

  it.each([
    ['a transport failure', null],
    ['a refused reply', { code: 500, msg: '服务繁忙，请稍后再试', data: null }],
  ])('asks for a page again after %s', (_, failure) => {
    const l = list(true)
    answer(slice(4))
    l.reachBottom()
    vi.advanceTimersByTime(2000)
    answer(failure)
    // The page number was raised to 2 before the request, so a failure must put it back to 1 or
    // the next bottom-reach would skip to page 3.
    expect(l.state).toMatchObject({ page: 1, status: 'loadmore' })
    l.reachBottom()
    vi.advanceTimersByTime(2000)
    expect(pageAsked()).toBe(2)
    expect(l.refuse).toHaveBeenCalledTimes(failure ? 1 : 0)
  })

  it('drops a reply that arrives after the screen closed, and a pending wait', () => {
    const l = list(true)
    l.stop()
    // stop() raised the ticket, so this reply carries an old number and never reaches accept.
    answer(slice(3))
    expect(l.rows).toEqual([])
    const m = list(true)
    answer(slice(3))
    m.reachBottom()
    m.stop()
    vi.advanceTimersByTime(3000)
    // These are the two first pages; the wait for page 2 was cleared by stop().
    expect(net.calls).toHaveLength(2)
  })
})
