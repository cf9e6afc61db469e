import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiEnvelope, RequestOptions } from '@/types/api'

const net = vi.hoisted(() => ({ calls: [] as RequestOptions<unknown>[], alert: vi.fn() }))
vi.mock('@/common/app', () => ({ app: { request: (o: RequestOptions<unknown>) => { net.calls.push(o) }, alert: net.alert } }))

const { searchState } = await import('./searchState')
const { useTenderSearch } = await import('./useTenderSearch')

const notices = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, noticeTitle: '道路' + '道'.repeat(34), areaName: '', noticeType: '' }))
function answer(res: ApiEnvelope<unknown>, call = net.calls[net.calls.length - 1]): void {
  call.success?.(res)
  call.complete?.({ statusCode: 200, data: res, header: {} })
}

beforeEach(() => {
  vi.useFakeTimers()
  net.calls = []
  localStorage.clear()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('the tender tab', () => {
  it('searches in the shared history, pages on its own fields and cuts titles', () => {
    const state = searchState()
    state.provinceName = '湖南省'
    const t = useTenderSearch(state)
    t.confirm('道路')
    expect(JSON.parse(localStorage.getItem('hh:article-search')!)).toEqual(['道路'])
    expect(net.calls[0].data).toEqual({ projectName: '道路', provinceName: '湖南省', page: 1, pageSize: 10 })
    answer({ code: 200, msg: '', data: { content: notices(10), totalPages: 2 } })
    expect(state.list[0].noticeTitle).toBe(`<span style="color:#FD463E;font-weight:bold;">道路</span>${'道'.repeat(33)}...`)
    t.refreshArr()
    vi.advanceTimersByTime(2000)
    expect([net.calls[1].data!.page, state.page_index, state.status]).toEqual([2, 2, 'nomore'])
    answer({ code: 500, msg: '查询失败', data: null })
    expect(net.alert).toHaveBeenCalledWith('查询失败')
    expect(state.list).toHaveLength(10)
  })
})
