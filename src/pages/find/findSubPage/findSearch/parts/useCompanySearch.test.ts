import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiEnvelope, RequestOptions } from '@/types/api'

const net = vi.hoisted(() => ({ calls: [] as RequestOptions<unknown>[] }))
vi.mock('@/common/app', () => ({ app: { request: (o: RequestOptions<unknown>) => { net.calls.push(o) }, alert: vi.fn() } }))
const tips = vi.hoisted(() => ({ showTip: vi.fn() }))
vi.mock('@/common/showTip', () => tips)
vi.mock('@/shell/ui', () => ({ toast: vi.fn() }))

const { searchState } = await import('./searchState')
const { useCompanySearch } = await import('./useCompanySearch')
const { prepareSearchCompany } = await import('./companyRows')

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ companyCid: String(from + i), companyName: `公司${from + i}` }))
const ok = (content: unknown[], totalPages: number): ApiEnvelope<unknown> => ({ code: 200, msg: '', data: { content, totalPages } })
function answer(res: ApiEnvelope<unknown> | null, call = net.calls[net.calls.length - 1]): void {
  if (res) call.success?.(res)
  else call.fail?.({ kind: 'network', msg: '网络错误', errMsg: '' })
  call.complete?.({ statusCode: 200, data: res, header: {} })
}
const stored = (key: string) => JSON.parse(localStorage.getItem('hh:' + key) ?? 'null')

function setup() {
  const state = searchState()
  return { state, s: useCompanySearch(state) }
}

beforeEach(() => {
  vi.useFakeTimers()
  net.calls = []
  localStorage.clear()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('the company search', () => {
  it('keeps one history entry per word, in the order of first use, and asks page 1 with the word', () => {
    const { state, s } = setup()
    for (const w of ['中天', '宏达', '中天']) s.searchResult(w)
    expect(stored('recordListSearch')).toEqual(['中天', '宏达'])
    expect(state.recordList).toEqual(['中天', '宏达'])
    expect(net.calls.at(-1)!.data).toEqual({ page: 1, pageSize: 10, companyName: '中天' })
  })

  it('pages with the 2000 ms wait, neither skipping nor repeating on a second bottom-reach, and ends on the last page', () => {
    const { state, s } = setup()
    s.searchResult('公司')
    answer(ok(rows(10), 3))
    expect(state.status).toBe('loading')
    s.refreshArr()
    s.refreshArr()
    vi.advanceTimersByTime(1999)
    expect(net.calls).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(net.calls.map((c) => c.data!.page)).toEqual([1, 2])
    answer(ok(rows(10, 10), 3))
    s.refreshArr()
    vi.advanceTimersByTime(2000)
    expect(state.status).toBe('nomore')
    answer(ok(rows(5, 20), 3))
    expect(net.calls.map((c) => c.data!.page)).toEqual([1, 2, 3])
    expect(state.allCompany).toHaveLength(25)
    expect(state.status).toBe('nomore')
  })

  it('cancels a waiting next page and drops an older reply when a new search starts', () => {
    const { state, s } = setup()
    s.searchResult('甲')
    answer(ok(rows(10), 3))
    s.refreshArr()
    s.searchResult('乙')
    const second = net.calls[1]
    vi.advanceTimersByTime(5000)
    expect(net.calls).toHaveLength(2)
    s.searchResult('丙')
    answer(ok(rows(1, 50), 1), second)
    expect(state.allCompany).toEqual([])
  })

  it('offers the whole library after nothing found, and pages on through it', () => {
    const { state, s } = setup()
    s.searchResult('曾用')
    answer(ok([], 0))
    expect(state.noExitData).toBe(1)
    s.allSearch()
    expect(net.calls[1].url).toMatch(/findAllMore$/)
    expect(net.calls[1].data).toEqual({ page: 1, pageSize: 10, companyName: '曾用' })
    answer(ok(rows(10), 2))
    expect([state.noExitData, state.noExitData2, state.allCompany.length]).toEqual([0, 0, 10])
    s.refreshArr()
    vi.advanceTimersByTime(2000)
    expect(net.calls[2].url).toMatch(/findAllMore$/)
    expect(net.calls[2].data!.page).toBe(2)
  })

  it.each([
    ['an empty whole-library reply', ok([], 0)],
    ['a refused whole-library reply', { code: 500, msg: '服务繁忙请稍后再试', data: null }],
  ])('leaves only the empty placeholder after %s', (_name, reply) => {
    const { state, s } = setup()
    s.searchResult('无')
    answer(ok([], 0))
    s.allSearch()
    answer(reply as ApiEnvelope<unknown>)
    expect([state.noExitData, state.noExitData2]).toEqual([0, 1])
  })

  it('shows the apology after a refusal, and only ends the loading line after a transport failure', () => {
    const { state, s } = setup()
    s.searchResult('甲')
    expect(state.status2).toBe('loading')
    answer({ code: 500, msg: '服务繁忙请稍后再试', data: null })
    expect(tips.showTip).toHaveBeenCalledWith('服务繁忙请稍后再试')
    expect(state.noExitData).toBe(1)
    s.searchResult('乙')
    answer(null)
    expect([state.noExitData, state.status2]).toEqual([0, ''])
  })

  it('edits both histories in the store; the browsed row stays when emptied one by one', () => {
    localStorage.setItem('hh:historyName', JSON.stringify(['甲公司', '乙公司']))
    localStorage.setItem('hh:recordListSearch', JSON.stringify(['中天', '宏达']))
    const { state, s } = setup()
    s.loadHistories()
    expect(state.showFlag2).toBe(1)
    s.removeBrowsed(0)
    s.removeBrowsed(0)
    expect([stored('historyName'), state.showFlag2]).toEqual([[], 1])
    s.removeSearchWord(1)
    expect(stored('recordListSearch')).toEqual(['中天'])
    s.clearSearchHistory()
    s.clearBrowseHistory()
    expect([stored('recordListSearch'), stored('historyName'), state.showFlag2]).toEqual([[], [], 0])
  })
})

describe('a search result row', () => {
  const chars = (n: number) => '建'.repeat(n)
  it.each([
    [chars(16), chars(20), chars(16), chars(20)],
    [chars(17), chars(21), chars(16) + '...', chars(20) + '...'],
  ])('shows name %s and location %s cut', (name, location, shownName, shownLocation) => {
    const row = prepareSearchCompany({ companyName: name, companyRegLocation: location }, '')
    expect([row.companyName, row.companyRegLocation]).toEqual([shownName, shownLocation])
  })

  it('highlights the word in name, location and each former name, and keeps a hostile name as text', () => {
    const row = prepareSearchCompany({ companyName: '<b>x</b>宏达', companyRegLocation: '宏达路', companyHistoryNames: '老宏达$$$宏达一建' }, '宏达')
    const red = '<span style="color:#FD463E;font-weight:bold;">宏达</span>'
    expect(row.companyName).toBe(`&lt;b&gt;x&lt;/b&gt;${red}`)
    expect(row.companyRegLocation).toBe(`${red}路`)
    expect(row.companyHistoryNames).toEqual([`老${red}`, `${red}一建`])
  })
})
