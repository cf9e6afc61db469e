/*
 * Checks the discover tab's rules as plain functions, then the state useDiscover builds from
 * replies. No request leaves the test: the mocked app.request records its options in net.calls,
 * and a test picks calls by the end of their URL and settles them with answer, in the order the
 * case needs. Login and the stored region come from localStorage, so a test writes them before
 * onShowPage reads them. The call log, the hot word reply and the storage start fresh for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiEnvelope, RequestOptions } from '@/types/api'
import { hotWordUrl, hotWordsFromReply, moreRankUrl, pickedArea, prepareWinner, regionParams } from './discover'

/**
 * The mock factories are moved above the imports, so what they close over has to be hoisted as
 * well; a plain const could still be uninitialised when they run.
 */
const net = vi.hoisted(() => ({ calls: [] as RequestOptions<unknown>[], hot: null as null | Promise<unknown> }))
vi.mock('@/common/app', () => ({
  app: { request: (o: RequestOptions<unknown>) => { net.calls.push(o) } },
  isLogin: () => Boolean(localStorage.getItem('hh:isLogin')),
}))
// Pending unless net.hot is set, so the placeholder hot words stay in the state.
vi.mock('@/config/requestConfig', () => ({ get: () => net.hot ?? new Promise(() => undefined) }))
vi.mock('@/shell/router', () => ({ openPage: vi.fn() }))

const { useDiscover } = await import('./useDiscover')

const store = (key: string, value: unknown) => localStorage.setItem('hh:' + key, JSON.stringify(value))
const ok = (content: unknown[]): ApiEnvelope<unknown> => ({ code: 200, msg: '', data: { content, totalPages: 1 } })
function answer(call: RequestOptions<unknown>, res: ApiEnvelope<unknown> | null): void {
  if (res) call.success?.(res)
  else call.fail?.({ kind: 'network', msg: '', errMsg: '' })
  // Runs after either outcome, because useDiscover lifts the overlay for its list calls here and
  // not in success or fail.
  call.complete?.({ statusCode: 200, data: res, header: {} })
}
/**
 * Filters afresh on each use, in call order: a result taken before a second load does not grow
 * with it.
 */
const calls = (url: string) => net.calls.filter((c) => c.url.endsWith(url))

beforeEach(() => {
  net.calls = []
  net.hot = null
  localStorage.clear()
  vi.clearAllMocks()
})
afterEach(() => localStorage.clear())

describe('hot words', () => {
  it('shows the reply last word first, and the end glyph acts on that word', () => {
    const words = hotWordsFromReply([{ name: 'A', id: 1 }, { name: 'B', id: 2 }, { name: 'C', id: 3 }])!
    expect(words.map((w) => w.name)).toEqual(['C', 'B', 'A'])
    expect(hotWordsFromReply(null)).toBeNull()
  })

  // The id must be above 4000 to open a company: 4001 does, 4000 searches by name, and a missing
  // id becomes NaN and searches too.
  it.each([
    [{ name: '甲公司', id: 4001 }, '/pages/find/findSubPage/detailenterprise/detailenterprise?companyCid=4001'],
    [{ name: '中天', id: 4000 }, '/pages/find/findSubPage/findSearch/findSearch?name=%E4%B8%AD%E5%A4%A9'],
    [{ name: 'a&b=c' }, '/pages/find/findSubPage/findSearch/findSearch?name=a%26b%3Dc'],
  ])('%o opens %s', (word, url) => {
    expect(hotWordUrl(word)).toBe(url)
  })
})

describe('the region rule', () => {
  // The first two rows also pass a stored province, which shows that a pick wins over it.
  it.each([
    ['a picked province', { province: '湖南省', city: '' }, '广东省', { companyProvince: '湖南省' }],
    ['a picked city', { province: '', city: '长沙市' }, '广东省', { companyCity: '长沙市' }],
    ['the stored default', { province: '', city: '' }, '广东省', { companyProvince: '广东省' }],
    ['nationwide', { province: '', city: '' }, '', {}],
  ])('%s', (_name, area, stored, params) => {
    expect(regionParams(area, stored)).toEqual(params)
  })

  it.each([
    [['c'], '全国', { province: '', city: '' }],
    [['A湖南省'], '湖南省', { province: '湖南省', city: '' }],
    [['B长沙市'], '长沙市', { province: '', city: '长沙市' }],
  ])('the pick %o reads as %o', (values, name, area) => {
    expect(pickedArea(values, name)).toEqual(area)
  })

  it('hands the rankings page the order and the picked region, encoded', () => {
    expect(moreRankUrl(2, { province: '湖南省', city: '' })).toBe('/pages/find/findSubPage/moreRank/moreRank?order=2&companyProvince=%E6%B9%96%E5%8D%97%E7%9C%81')
    // Order 0 must stay in the address, while an empty province or city becomes undefined and is
    // left out.
    expect(moreRankUrl(0, { province: '', city: '' })).toBe('/pages/find/findSubPage/moreRank/moreRank?order=0')
  })
})

describe('a new winner row', () => {
  it('splits former names and shows a hostile name as text', () => {
    const row = prepareWinner({ companyName: '<img src=x onerror=alert(1)>', companyHistoryNames: '甲$$$乙' })
    expect(row.companyName).toBe('&lt;img src=x onerror=alert(1)&gt;')
    expect(row.companyHistoryNames).toEqual(['甲', '乙'])
  })
})

describe('the discover tab', () => {
  it('shows the rankings in category order whatever order the replies come in', () => {
    store('isLogin', '1')
    const d = useDiscover()
    d.onShowPage()
    const ranks = calls('findCompanyRankingList')
    expect(ranks.map((c) => c.data!.qualification)).toEqual(['jianZhu', 'zaoJia', 'sheJi', 'jianLi'])
    // Answered backwards: the jianLi reply comes first and lands at index 3, leaving holes at 0 to
    // 2 until the others arrive.
    for (const i of [3, 2, 1, 0]) answer(ranks[i], ok([{ companyName: String(ranks[i].data!.qualification) }]))
    expect(d.state.rankList.map((l) => l![0].companyName)).toEqual(['jianZhu', 'zaoJia', 'sheJi', 'jianLi'])
  })

  it('leaves out a box whose reply has no list and drops rankings of an earlier region', () => {
    store('isLogin', '1')
    const d = useDiscover()
    d.onShowPage()
    const first = calls('findCompanyRankingList')
    d.selectChange(['A湖南省'], '湖南省')
    // The first load made four ranking calls, so the new region's calls start at index 4.
    const second = calls('findCompanyRankingList').slice(4)
    expect(second.every((c) => c.data!.companyProvince === '湖南省')).toBe(true)
    answer(second[0], ok([{ companyName: '新' }]))
    // This call carries ticket 1 while selectChange has moved the counter to 2, so its late reply
    // is dropped.
    answer(first[0], ok([{ companyName: '旧' }]))
    answer(second[1], { code: 500, msg: '', data: null })
    expect(d.state.rankList[0]![0].companyName).toBe('新')
    expect(d.state.rankList[1]).toBeUndefined()
  })

  it('takes the stored province until a pick, and keeps a picked city across shows', () => {
    store('isLogin', '1')
    store('zb_setCurrentAddress', { provinceName: '广东省' })
    const d = useDiscover()
    d.onShowPage()
    expect(d.state.placeName).toBe('广东省')
    expect(calls('findNewBidding')[0].data).toEqual({ page: 1, pageSize: 10, companyProvince: '广东省' })
    d.selectChange(['B长沙市'], '长沙市')
    // The stored province is read again on this show, but the pick is applied after it and wins.
    d.onShowPage()
    expect(d.state.placeName).toBe('长沙市')
    expect(calls('findNewBidding').map((c) => c.data!.companyCity)).toEqual([undefined, '长沙市', '长沙市'])
    // A nationwide pick also clears the province taken from the store, so no region parameter is
    // left.
    d.selectChange(['c'], '全国')
    expect(calls('findNewBidding').at(-1)!.data).toEqual({ page: 1, pageSize: 10 })
  })

  it('ends the overlay on a refusal, keeps the rows and names the refusal under them', () => {
    store('isLogin', '1')
    const d = useDiscover()
    d.onShowPage()
    answer(calls('findNewBidding')[0], ok([{ companyName: '甲', companyRegLocation: '长'.repeat(20) }]))
    expect(d.state.allCompany[0].companyRegLocation).toBe('长'.repeat(20) + '...')
    // A reload sets the status to loading without emptying allCompany, so the first reply's row
    // outlives the refusal.
    d.onShowPage()
    answer(calls('findNewBidding')[1], { code: 500, msg: '查询失败请稍后', data: null })
    expect(d.state.winners).toEqual({ status: 'failed', reason: '查询失败请稍后' })
    expect(d.state.allCompany).toHaveLength(1)
    expect(d.state.loading).toBe(false)
  })

  it('no reply at all is the offline state, never an empty list, for the winners and the rankings', () => {
    store('isLogin', '1')
    const d = useDiscover()
    d.onShowPage()
    expect(d.state.winners.status).toBe('loading')
    answer(calls('findNewBidding')[0], null)
    answer(calls('findCompanyRankingList')[0], null)
    expect(d.state.winners.status).toBe('offline')
    expect(d.state.rankFailure?.status).toBe('offline')
    d.getNewBidding()
    answer(calls('findNewBidding')[1], ok([]))
    expect(d.state.winners.status).toBe('empty')
  })

  it('puts "全国" first in the picker, alone without a cached region list', () => {
    store('isLogin', '1')
    const d = useDiscover()
    d.onShowPage()
    expect(d.state.filterPlaceData).toEqual([{ name: '全国', value: 'c' }])
    store('filterPlaceData', [{ name: '湖南省', value: 'A湖南省', submenu: [] }])
    // The cached tree is read again on this show, so one stored after the first show is picked up.
    d.onShowPage()
    expect(d.state.filterPlaceData.map((e) => e.name)).toEqual(['全国', '湖南省'])
  })

  it('asks a visitor only for the "jianLi" ranking and keeps the overlay', () => {
    const d = useDiscover()
    d.onShowPage()
    expect(net.calls.map((c) => c.data)).toEqual([{ qualification: 'jianLi' }])
    expect(d.state.loading).toBe(true)
    expect(d.state.hotWords.map((w) => w.name)).toEqual(['有限公司', '湖南', '长沙新乐', '机电设备'])
    // A declined login returns before any request: the count stays at one and only the overlay
    // changes.
    d.onShowPage(true)
    expect(net.calls).toHaveLength(1)
    expect(d.state.loading).toBe(false)
  })
})
