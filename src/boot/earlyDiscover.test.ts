/*
 * Runs the early step on the discover tab's address, then the tab's own useDiscover, and counts
 * the requests that reach a stubbed fetch. A count that stays at one after the tab has run shows
 * that it took the early reply. What is asked for depends on the stored login state, so each test
 * starts from cleared storage, with consent given and the global slot empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/shell/router', () => ({ openPage: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/shell/ui', () => ({ hideLoading: vi.fn(), showLoading: vi.fn(), toast: vi.fn() }))
vi.mock('@/shell/login-screen', () => ({ openLoginScreen: vi.fn(), openPhoneBinding: vi.fn() }))

const { startEarlyDiscover } = await import('./earlyDiscover')
const { useDiscover } = await import('@/pages/find/parts/useDiscover')
const { clear, setItem } = await import('@/platform/storage')
const { EARLY_SLOT } = await import('@/platform/early')

const winner = { companyCid: 'c1', companyName: '甲建设有限公司', companyRegLocation: '湖南省长沙市' }
/**
 * One reply shape serves the different endpoints: the lists a caller may read are all present but
 * empty, except the winners.
 */
const fetched = vi.fn(async (url: string) => {
  const content = url.includes('findNewBidding') ? [winner] : []
  return new Response(JSON.stringify({ code: 200, msg: '', data: { content, zhaobiao: [], company: [] } }))
})
/**
 * Matches anywhere in the address, so a query pair such as qualification=jianLi works as well as
 * an endpoint name.
 */
const asked = (endpoint: string) => fetched.mock.calls.map(([u]) => u).filter((u) => u.includes(endpoint))

beforeEach(() => {
  clear()
  localStorage.setItem('shell:consent', '1')
  location.hash = '#/pages/find/find'
  fetched.mockClear()
  vi.stubGlobal('fetch', fetched)
  delete (globalThis as Record<string, unknown>)[EARLY_SLOT]
})
afterEach(() => vi.unstubAllGlobals())

describe('the discover tab asked for before the app has loaded', () => {
  it('asks once for the winners of the stored province, and the tab shows that reply', async () => {
    setItem('isLogin', '1')
    setItem('accessToken', 'tok')
    setItem('zb_setCurrentAddress', { provinceName: '湖南省' })
    setItem('ip', '10.0.0.1')
    startEarlyDiscover()
    expect(asked('findNewBidding')).toHaveLength(1)
    expect(new URL(asked('findNewBidding')[0], 'http://x').searchParams.get('companyProvince')).toBe('湖南省')

    const { state, onShowPage } = useDiscover()
    onShowPage()
    await flushPromises()
    // Still one after the tab has loaded; the winner below therefore came from the early reply.
    expect(asked('findNewBidding')).toHaveLength(1)
    expect(state.allCompany.map((c) => c.companyCid)).toEqual(['c1'])
  })

  it("asks for a visitor's one ranking, which the tab adopts", async () => {
    startEarlyDiscover()
    // The tab starts with no wait in between, so it has to adopt a request that may still be on
    // its way.
    useDiscover().onShowPage()
    await flushPromises()
    expect(asked('findCompanyRankingList')).toHaveLength(1)
    expect(asked('qualification=jianLi')).toHaveLength(1)
    expect(asked('findNewBidding')).toHaveLength(0)
  })

  // The moreRank route begins with the discover route's whole text, so this case fails if the
  // routes are compared by prefix instead of in full.
  it.each([
    ['another route', () => (location.hash = '#/pages/find/findSubPage/moreRank/moreRank')],
    ['the home tab', () => (location.hash = '')],
    ['no consent yet', () => localStorage.removeItem('shell:consent')],
  ])('asks nothing on %s', (_name, arrange) => {
    arrange()
    startEarlyDiscover()
    expect(fetched).not.toHaveBeenCalled()
  })
})
