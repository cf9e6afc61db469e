import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestOptions } from '@/types/api'

const sent: { params: Record<string, unknown>; options: RequestOptions<unknown> }[] = []
vi.mock('@/common/app', () => ({
  app: { request: (options: RequestOptions<unknown>) => { sent.push({ params: { ...options.data }, options }); return Promise.resolve() } },
}))
const tips: string[] = []
vi.mock('@/common/showTip', () => ({ showTip: (m: string) => tips.push(m) }))
vi.mock('@/shell/ui', () => ({ toast: vi.fn() }))

const { useCheckAchievement } = await import('./useCheckAchievement')

function answer(i: number, totalPages: number, code = 200): void {
  const content = Array.from({ length: 10 }, (_, k) => ({ companyCid: String(k), companyBaseInfo: JSON.stringify({ companyProName: `桥梁${k}`, companyBase: '杭州' }) }))
  sent[i].options.success?.({ code, msg: code === 200 ? '' : '查询条件有误请重试', data: { content, totalPages, totalElements: 0, numberOfElements: 10 } })
  sent[i].options.complete?.({ statusCode: 200, data: {}, header: {} })
}
const without = (p: Record<string, unknown>) => { const { location: _l, ip: _i, ...rest } = p; return rest }

beforeEach(() => { sent.length = 0; tips.length = 0; vi.useFakeTimers() })
afterEach(() => vi.useRealTimers())

describe('the project lookup', () => {
  it.each([
    ['"省份" and "全部"', ['省份', '全部'], {}],
    ['a province', ['省份', 'A浙江省'], { companyProvince: '浙江省' }],
    ['a city', ['A浙江省', 'B杭州市'], { companyCity: '杭州市' }],
    ['a municipality\'s districts', ['A北京市', 'B市辖区'], { companyProvince: '北京市' }],
  ])('confirming %s fetches page 1 with only that region, also after paging to page 3', (_, texts, region) => {
    const s = useCheckAchievement()
    s.load()
    expect(without(sent[0].params)).toEqual({ page: 1, pageSize: 10 })
    answer(0, 5)
    s.refreshArr(); vi.advanceTimersByTime(2000); answer(1, 5)
    s.refreshArr(); vi.advanceTimersByTime(2000); answer(2, 5)
    expect(sent.map((x) => x.params.page)).toEqual([1, 2, 3])
    s.confirm({ index: [[0, 0]], value: [texts] })
    expect(without(sent[3].params)).toEqual({ page: 1, pageSize: 10, ...region })
    expect(s.state.allData).toEqual([])
  })

  it('decodes and highlights the searched word in each project, and shows a refusal by showTip', () => {
    const s = useCheckAchievement()
    s.load()
    s.state.keyword = '桥梁'
    s.search()
    expect(without(sent[1].params)).toEqual({ page: 1, pageSize: 10, companyName: '桥梁' })
    answer(1, 1)
    expect(s.state.allData[0].companyBaseInfo).toEqual({ companyProName: '<span style="color:#FD463E;font-weight:bold;">桥梁</span>0', companyBase: '杭州' })
    s.state.keyword = ''
    s.search()
    expect(sent).toHaveLength(2)
    s.confirm({ index: [[0, 0]], value: [['省份', '全部']] })
    answer(2, 1, 500)
    expect(tips).toEqual(['查询条件有误请重试'])
  })
})
