import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiEnvelope, RequestOptions } from '@/types/api'
import { useEnterprise } from './useEnterprise'

const net = vi.hoisted(() => ({ calls: [] as RequestOptions<unknown>[] }))
vi.mock('@/common/app', () => ({ app: { request: (o: RequestOptions<unknown>) => { net.calls.push(o) } } }))
const tips = vi.hoisted(() => ({ showTip: vi.fn() }))
vi.mock('@/common/showTip', () => tips)
const router = vi.hoisted(() => ({ openPage: vi.fn(), restartAt: vi.fn() }))
vi.mock('@/shell/router', () => router)

function answer(res: ApiEnvelope<unknown> | null): void {
  const o = net.calls[net.calls.length - 1]
  if (res) o.success?.(res)
  else o.fail?.({ kind: 'network', msg: '网络错误，请检查一下网络', errMsg: '' })
  o.complete?.({ statusCode: 200, data: res, header: {} })
}

beforeEach(() => {
  vi.useFakeTimers()
  net.calls = []
  vi.clearAllMocks()
  localStorage.clear()
})
afterEach(() => vi.useRealTimers())

describe('the enterprise detail', () => {
  it('asks with the parameters it holds, in order', () => {
    useEnterprise().load({ companyCid: '4001', companyName: '甲公司' })
    expect(Object.keys(net.calls[0].data!)).toEqual(['companyCid', 'companyName'])
    useEnterprise().load({ companyName: '甲公司' })
    expect(net.calls[1].data).toEqual({ companyName: '甲公司' })
  })

  it('shows the refusal and relaunches on the home page 1000 ms later', () => {
    const e = useEnterprise()
    e.load({ companyCid: '9' })
    expect(e.state.loading).toBe(true)
    answer({ code: 404, msg: '未找到该企业信息', data: null })
    expect(tips.showTip).toHaveBeenCalledWith('未找到该企业信息')
    expect(e.state.loading).toBe(false)
    vi.advanceTimersByTime(999)
    expect(router.restartAt).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(router.restartAt).toHaveBeenCalledWith('/pages/index/index')
  })

  it('stays empty after a transport failure, without the overlay', () => {
    const e = useEnterprise()
    e.load({ companyCid: '9' })
    answer(null)
    vi.advanceTimersByTime(2000)
    expect(e.state).toMatchObject({ loading: false, companyMsg: { companyName: '' } })
    expect(router.restartAt).not.toHaveBeenCalled()
  })

  it.each([
    ['the query id', { companyCid: '4001' }, '4001'],
    ['the arrived record id when opened by name', { companyName: '甲公司' }, '4321'],
  ])('passes %s to the sections', (_, query, id) => {
    const e = useEnterprise()
    e.load(query)
    answer({ code: 200, msg: '', data: { companyCid: '4321', companyName: '甲公司' } })
    e.openSection(5)
    e.openSection(1)
    expect(router.openPage.mock.calls.map((c) => c[0])).toEqual([
      `/pages/find/findSubPage/detailenterprise/mainPerson/mainPerson?companyCid=${id}&&index=5`,
      `/pages/find/findSubPage/detailenterprise/changeRecord/changeRecord?companyCid=${id}`,
    ])
  })

  it('records the name of a record that arrives after 1000 ms', () => {
    const e = useEnterprise()
    e.load({ companyCid: '4001' })
    vi.advanceTimersByTime(3000)
    answer({ code: '200', msg: '', data: { companyName: '甲公司' } })
    expect(JSON.parse(localStorage.getItem('hh:historyName')!)).toEqual(['甲公司'])
  })
})
