/*
 * Drives the company lookup against a fake page request that records each call and is answered or
 * refused by the test. The cases move between the ordinary lookup and the whole-library search,
 * which share one list and differ in the URL asked. Two flags decide the rest: one picks the URL,
 * the other withdraws the offer after the whole library comes back empty, and a new ordinary query
 * clears both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/common/pageRequest', () => import('@/common/lookup/testPages'))
const { asked, answer, lastAsked, numbered, pagesAsked, refuse } = await import('@/common/lookup/testPages')
const { useCheckEnterprise } = await import('./useCheckEnterprise')

/**
 * `from` shifts the numbering, so rows of different pages get different ids.
 */
const rows = (n: number, from = 0) => numbered(n, (i) => ({ companyCid: String(i), companyName: `长沙公司${i}` }), from)
/**
 * The first column holds the region path, the second the ticked types, nested one level deeper.
 */
const cityAndTypes = { index: [], value: [['A湖南省', 'B长沙市'], [[{ code: 'jianZhu' }, { code: 'sheJi' }]]] }

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  asked.length = 0
})
afterEach(() => vi.useRealTimers())

describe('the lookup by region and type', () => {
  it('sends the parameters in their order, each only when set, and a new confirm after page 3 starts at page 1', async () => {
    const s = useCheckEnterprise()
    s.load()
    expect(lastAsked().params).toEqual({ page: 1, pageSize: 10 })
    s.searchResult('长沙')
    await answer(rows(10), 5)
    for (const p of [2, 3]) {
      s.list.more()
      await vi.advanceTimersByTimeAsync(2000)
      await answer(rows(10, p * 10), 5)
    }
    // Page 1 appears twice because `load` and `searchResult` each start a query of their own.
    expect(pagesAsked()).toEqual([1, 1, 2, 3])
    s.confirm(cityAndTypes)
    // Comparing entries rather than objects also pins the order of the parameters. The province is
    // missing because the chosen city replaces it.
    expect(Object.entries(lastAsked().params)).toEqual([['page', 1], ['pageSize', 10], ['qualification', 'jianZhu,sheJi'], ['companyCity', '长沙市'], ['companyName', '长沙']])
    expect(s.list.state.rows).toEqual([])
  })

  it('offers the whole library once nothing is found, and names the words when that finds nothing too', async () => {
    const s = useCheckEnterprise()
    s.searchResult('长沙')
    await answer([], 0)
    expect([s.list.state.status, s.offersWholeLibrary.value, s.emptyText.value]).toEqual(['empty', true, '未找到与“长沙”相关的企业'])
    s.findAllMore()
    expect(lastAsked().url).toMatch(/findAllMore$/)
    // An empty first page from the whole library switches back to the ordinary lookup and marks
    // the library as empty, so the status stays 'empty' but the offer is gone.
    await answer([], 0)
    expect([s.list.state.status, s.offersWholeLibrary.value, s.state.wholeLibraryEmpty]).toEqual(['empty', false, true])
    // The next search offers it again.
    s.searchResult('湘潭')
    expect(lastAsked().url).not.toMatch(/findAllMore$/)
    await answer([], 0)
    expect(s.offersWholeLibrary.value).toBe(true)
  })

  it('pages on through the whole library once it has found companies', async () => {
    const s = useCheckEnterprise()
    s.searchResult('长沙')
    await answer([], 0)
    s.findAllMore()
    // Rows on the first page leave `wholeLibrary` set, so page 2 goes to the same URL.
    await answer(rows(10), 2)
    s.list.more()
    await vi.advanceTimersByTimeAsync(2000)
    expect([lastAsked().url, lastAsked().params.page]).toEqual([expect.stringMatching(/findAllMore$/), 2])
  })

  it('a refused first page is a failure with its reason, never "nothing found"; a refused next page keeps the rows', async () => {
    const s = useCheckEnterprise()
    s.load()
    await refuse('查询条件有误')
    // The offer needs the status 'empty', so a failure does not bring it up.
    expect([s.list.state.status, s.list.state.reason, s.offersWholeLibrary.value]).toEqual(['failed', '查询条件有误', false])
    s.list.retry()
    await answer(rows(10), 3)
    s.list.more()
    await vi.advanceTimersByTimeAsync(2000)
    await refuse('服务繁忙')
    expect([s.list.state.status, s.list.state.rows.length]).toEqual(['failed', 10])
    s.list.retry()
    // Each retry repeats the page that failed: 1 again after the first refusal, 2 again after the
    // second.
    expect(pagesAsked()).toEqual([1, 1, 2, 2])
  })
})
