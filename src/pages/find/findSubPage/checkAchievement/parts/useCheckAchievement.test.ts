/*
 * Drives the project lookup against a fake page request: each call is recorded in `asked`, and the
 * test decides when it is answered or refused. The cases follow one query from the search box or
 * region filter through paging, checking which words and region go out. They rely on the words
 * being fixed when a query starts, not when a page is asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/common/pageRequest', () => import('@/common/lookup/testPages'))
const { asked, answer, lastAsked, numbered, pagesAsked, refuse } = await import('@/common/lookup/testPages')
const { useCheckAchievement } = await import('./useCheckAchievement')

/**
 * `companyBaseInfo` is a JSON string here, as on the wire; the rows checked below hold it decoded.
 */
const projects = (n: number) => numbered(n, (k) => ({ companyCid: String(k), companyBaseInfo: JSON.stringify({ companyProName: `桥梁${k}`, companyBase: '杭州' }) }))

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The record is shared by the tests in this file, so leftovers would spoil the counts and page
  // lists below.
  asked.length = 0
})
afterEach(() => vi.useRealTimers())

describe('the project lookup', () => {
  // The leading letter of a menu text is dropped, so 'A浙江省' is sent as '浙江省'. A city replaces its
  // province, but '市辖区' names no city of its own, so the municipality goes out as the province.
  it.each([
    ['"省份" and "全部"', ['省份', '全部'], {}],
    ['a province', ['省份', 'A浙江省'], { companyProvince: '浙江省' }],
    ['a city', ['A浙江省', 'B杭州市'], { companyCity: '杭州市' }],
    ['a municipality\'s districts', ['A北京市', 'B市辖区'], { companyProvince: '北京市' }],
  ])('confirming %s fetches page 1 with only that region, also after paging to page 3', async (_, texts, region) => {
    const s = useCheckAchievement()
    s.load()
    expect(lastAsked().params).toEqual({ page: 1, pageSize: 10 })
    await answer(projects(10), 5)
    for (let i = 0; i < 2; i++) {
      s.list.more()
      await vi.advanceTimersByTimeAsync(2000)
      await answer(projects(10), 5)
    }
    expect(pagesAsked()).toEqual([1, 2, 3])
    s.confirm({ index: [[0, 0]], value: [texts] })
    expect(lastAsked().params).toEqual({ page: 1, pageSize: 10, ...region })
    expect(s.list.state.rows).toEqual([])
  })

  it('decodes and highlights the searched words, and asks the next page with them whatever the box holds by then', async () => {
    const s = useCheckAchievement()
    s.load()
    s.state.keyword = '桥梁'
    s.search()
    expect(lastAsked().params).toEqual({ page: 1, pageSize: 10, companyName: '桥梁' })
    await answer(projects(10), 2)
    expect(s.list.state.rows[0].companyBaseInfo).toEqual({ companyProName: '<span style="color:#FD463E;font-weight:bold;">桥梁</span>0', companyBase: '杭州' })
    // Typing alone starts no query: page 2 still uses `state.searched`, which holds 桥梁 until
    // `getData` reads the box again.
    s.state.keyword = '隧道'
    s.list.more()
    await vi.advanceTimersByTimeAsync(2000)
    expect(lastAsked().params).toEqual({ page: 2, pageSize: 10, companyName: '桥梁' })
    // An empty search is refused; a filter takes the words as the box holds them.
    s.state.keyword = ' '
    s.search()
    // The three are the load, the search and page 2; the blank search added none.
    expect(asked).toHaveLength(3)
    s.state.keyword = '隧道'
    s.confirm({ index: [[0, 0]], value: [['省份', '全部']] })
    expect(lastAsked().params).toEqual({ page: 1, pageSize: 10, companyName: '隧道' })
  })

  it('shows a refusal as a failure naming its reason, and an empty result naming the words', async () => {
    const s = useCheckAchievement()
    s.state.keyword = '桥梁'
    s.load()
    await refuse('查询条件有误请重试')
    expect([s.list.state.status, s.list.state.reason]).toEqual(['failed', '查询条件有误请重试'])
    // A retry repeats the same query, so the empty text can still name 桥梁.
    s.list.retry()
    await answer([], 0)
    expect([s.list.state.status, s.emptyText.value]).toEqual(['empty', '未找到与“桥梁”相关的业绩'])
  })
})
