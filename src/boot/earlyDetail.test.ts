/*
 * Opens the address on a notice, runs the early step, and checks both what it sends and that the
 * detail screen's own calls then send nothing more. A stubbed fetch answers by address and records
 * its calls, and that record is the evidence. The early step and the screen meet through a slot on
 * the global object, so storage, address and slot are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/shell/router', () => ({ openPage: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/shell/ui', () => ({ hideLoading: vi.fn(), showLoading: vi.fn(), toast: vi.fn(), modal: vi.fn() }))
vi.mock('@/shell/login-screen', () => ({ openLoginScreen: vi.fn(), openPhoneBinding: vi.fn() }))

const { startEarlyDetail } = await import('./earlyDetail')
const { detailCall } = await import('@/pages/index/parts/detailCalls')
const { getfindZbProperty } = await import('@/pages/index/parts/keyFacts')
const { get } = await import('@/config/requestConfig')
const { clear, setItem } = await import('@/platform/storage')
const { EARLY_SLOT } = await import('@/platform/early')

const FACTS = { contacts: '王工', jiaFang: '甲建设局', winningBidder: ' 乙建设有限公司 ' }
/**
 * An address with neither endpoint name in it is answered as an organisation lookup, with an id
 * built from the name asked for: 甲建设局 gives cid-甲建设局, so replies that got swapped would show.
 */
const fetched = vi.fn(async (url: string, _init?: RequestInit) => {
  const data = url.includes('findDetail') ? { id: 7, noticeTitle: '某项目招标公告' }
    : url.includes('findZbProperty') ? FACTS
      : { content: [{ companyCid: `cid-${new URL(url, 'http://x').searchParams.get('name')}` }] }
  return new Response(JSON.stringify({ code: 200, msg: '', data }))
})
const asked = () => fetched.mock.calls.map(([u]) => new URL(u, 'http://x'))

beforeEach(() => {
  clear()
  localStorage.setItem('shell:consent', '1')
  location.hash = '#/pages/index/detail?id=7&keyword='
  fetched.mockClear()
  vi.stubGlobal('fetch', fetched)
  delete (globalThis as Record<string, unknown>)[EARLY_SLOT]
})
afterEach(() => vi.unstubAllGlobals())

describe('a shared notice asked for before the app has loaded', () => {
  it("asks for the notice, its key facts and then each organisation they name once, and the screen's own calls take those replies", async () => {
    setItem('accessToken', 'tok')
    setItem('ip', '10.0.0.1')
    startEarlyDetail()
    // Read before anything is awaited, so both requests must leave within the call itself.
    expect(asked().map((u) => `${u.pathname.split('/').pop()}?${u.searchParams}`)).toEqual(['findDetail?id=7', 'findZbProperty?id=7'])
    expect(new Headers(fetched.mock.calls[0][1]?.headers).get('hehengtoken')).toBe('tok')
    await flushPromises()
    // The lookups can only come third and fourth, as their names arrive in the facts reply. The
    // blanks around the bidder's name must be gone by then.
    expect(asked().slice(2).map((u) => u.searchParams.get('name'))).toEqual(['甲建设局', '乙建设有限公司'])

    const call = detailCall('7')
    const detail = await get<{ noticeTitle: string }>(call.url, call.data)
    let answered = 0
    const facts = await getfindZbProperty('7', (t) => t, () => answered++)
    await flushPromises()
    expect(detail.data?.noticeTitle).toBe('某项目招标公告')
    expect(facts).toMatchObject({ contacts: '王工', jiaFangId: 'cid-甲建设局', winningBidderId: 'cid-乙建设有限公司' })
    expect(answered).toBe(2)
    // Two first requests and two lookups make 4; a fifth would mean a screen call did not find its
    // early reply.
    expect(fetched).toHaveBeenCalledTimes(4)
  })

  // Each case undoes one of the three conditions the early step checks: route, id and consent.
  it.each([
    ['another screen', () => (location.hash = '#/pages/index/search')],
    ['a notice address without an id', () => (location.hash = '#/pages/index/detail?keyword=x')],
    ['no consent yet', () => localStorage.removeItem('shell:consent')],
  ])('asks nothing on %s', (_name, arrange) => {
    arrange()
    startEarlyDetail()
    expect(fetched).not.toHaveBeenCalled()
  })
})
