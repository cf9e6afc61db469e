import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestOptions } from '@/types/api'

const calls: RequestOptions<unknown>[] = []
vi.mock('@/common/app', () => ({ app: { request: (o: RequestOptions<unknown>) => { calls.push(o) } } }))
const { useMoreRank } = await import('./useMoreRank')

function reply(qualification: string, content: unknown, code = 200): void {
  const call = calls.find((c) => c.data?.qualification === qualification)!
  call.success?.({ code, msg: '', data: { content } })
  call.complete?.({ statusCode: 200, data: {}, header: {} })
}

beforeEach(() => { calls.length = 0 })

describe('the rankings page', () => {
  it('keeps each reply at its own category whatever order they come in', () => {
    const { state, rankList2, pending, changeSub, load } = useMoreRank()
    load({ order: '1' })
    expect(calls.map((c) => c.data?.qualification)).toEqual(['jianZhu', 'zaoJia', 'sheJi', 'jianLi'])
    expect(state.list.map((s) => s.checked)).toEqual([false, true, false, false])
    expect([rankList2.value, pending.value]).toEqual([undefined, true])
    reply('jianLi', [{ companyName: '监理甲' }])
    reply('jianZhu', [{ companyName: '建筑甲' }])
    reply('sheJi', [])
    reply('zaoJia', null)
    expect(rankList2.value).toBeUndefined()
    expect(pending.value).toBe(false)
    changeSub(0)
    expect(rankList2.value).toEqual([{ companyName: '建筑甲' }])
    changeSub(2)
    expect(rankList2.value).toEqual([])
    changeSub(3)
    expect(rankList2.value).toEqual([{ companyName: '监理甲' }])
  })
})
