/*
 * Drives the home list with requests that stay pending until a test settles them, which lets
 * replies fail or overtake a newer load on purpose. A test opens the list with a stub scroller,
 * answers the oldest waiting request, and then checks the rows, the cover, the kept page and what
 * was asked next. The last group checks how a single notice is reduced to the fields its row uses.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PagedScrollerHandle } from '@/kit/pagedScroller'

// Each call waits for the test to settle it; plain functions, so no watcher sees a rejection.
const calls = vi.hoisted(() => [] as { params: Record<string, unknown>; settle: (ok: boolean, body: unknown) => void }[])
vi.mock('@/config/requestConfig', () => ({
  get: (_url: string, params: Record<string, unknown>) =>
    new Promise((resolve, reject) => calls.push({ params, settle: (ok, body) => (ok ? resolve(body) : reject(body)) })),
}))
vi.mock('@/shell/ui', () => ({ hideLoading: vi.fn(), showLoading: vi.fn() }))
/**
 * Wrapped in an object so that the mocked keptHomePage reads whatever page the running test has
 * set, at the time of the call.
 */
const kept = vi.hoisted(() => ({ page: null as unknown }))
vi.mock('./keptHome', () => ({ keepHomePage: vi.fn(async () => undefined), keptHomePage: vi.fn(async () => kept.page) }))

const { shownFields, textPool, useHomeList } = await import('./useHomeList')

const notices = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, noticeTitle: `公告${from + i}`, noticeType: '招标公告', publishTime: '2022-11-23' }))
const page = (from: number) => ({ code: 200, msg: '', data: { content: notices(20, from), totalPages: 9 } })
const noReply = { kind: 'network', errMsg: 'request:fail', msg: '网络错误，请检查一下网络' }
const keptPage = { key: 'home', savedAt: 1, label: '招标公告', rows: notices(2, 500) }

function scroller(): PagedScrollerHandle {
  return { num: 1, size: 20, scrollTop: 0, endByPage: vi.fn(), endSuccess: vi.fn(), hideUpScroll: vi.fn(), resetUpScroll: vi.fn(), scrollTo: vi.fn() }
}

/**
 * Settles the oldest waiting request and lets the promise chains behind it finish, so state can be
 * checked right after. It throws when nothing is waiting, which also exposes a request that was
 * never sent.
 */
async function answer(ok: boolean, body: unknown): Promise<void> {
  calls.shift()!.settle(ok, body)
  await flushPromises()
}

/**
 * Leaves the request for page 1 waiting; the test decides how it ends.
 */
function opened() {
  const home = useHomeList()
  const handle = scroller()
  home.initScroller(handle)
  home.getData()
  return { home, handle }
}

beforeEach(() => {
  // Emptied in place, since the mocked get holds on to this same array.
  calls.length = 0
  kept.page = null
})

describe('the home list', () => {
  it('switching the notice type after page 3 asks page 1 of the new type from the top, the title dropped', async () => {
    const { home, handle } = opened()
    await answer(true, page(1))
    for (const from of [21, 41]) {
      home.getData()
      await answer(true, page(from))
    }
    expect(home.list.state.page).toBe(3)
    home.state.queryData.title = '道路'
    // The stub does not advance by itself, so its page number is set by hand to show that the new
    // filter puts it back to 1.
    handle.num = 3
    home.chooseNoticeType('中标结果')
    expect(handle.num).toBe(1)
    expect(handle.scrollTo).toHaveBeenCalledWith(0, 0)
    // Answered requests have been taken off the queue, so the first entry is the one the type
    // change sent.
    expect(calls[0].params).toMatchObject({ page: 1, noticeType: '中标结果', projectName: '' })
    await answer(true, page(900))
    expect(home.list.state.rows.map((r) => r.id)).toEqual(notices(20, 900).map((r) => r.id))
  })

  it('"点击查看更多" goes back to the top without asking anything', async () => {
    const { home, handle } = opened()
    await answer(true, page(1))
    handle.num = 2
    home.backToTop()
    expect(handle.num).toBe(1)
    expect(handle.scrollTo).toHaveBeenCalledWith(0)
    expect(calls).toHaveLength(0)
    expect(home.list.state.rows).toHaveLength(20)
  })

  it('shows the kept page 1 while a first page gets no reply, until a page arrives', async () => {
    kept.page = keptPage
    const { home } = opened()
    await answer(false, noReply)
    expect(home.state.kept).toEqual(keptPage)
    expect(home.shownRows.value.map((r) => r.id)).toEqual([500, 501])
    expect(home.state.showPageLoading).toBe(false)
    // Nothing but the kept page is on screen, so the returning connection asks page 1 again; its
    // arrival clears the kept page.
    home.reconnected()
    await answer(true, page(1))
    expect(home.state.kept).toBeNull()
    expect(home.shownRows.value).toHaveLength(20)
  })

  it('keeps the kept page out when a newer load has started meanwhile', async () => {
    kept.page = keptPage
    const { home } = opened()
    // A second load begins while the first still waits. The first request's number, 1, no longer
    // equals the counter, 2, so its failure may neither show the kept page nor lift the cover;
    // only the second reply does.
    home.loadData()
    await answer(false, noReply)
    expect(home.state.kept).toBeNull()
    expect(home.state.showPageLoading).toBe(true)
    await answer(true, page(1))
    expect(home.state.showPageLoading).toBe(false)
    expect(home.shownRows.value).toHaveLength(20)
  })

  // Floating starts above 60 and ends at 30 or below; between the two the bar keeps its state. So
  // 60 does not float it, 61 then 45 leaves it floating, and after landing at 30 a return to 45
  // does not float it again.
  it.each([
    [[60], false],
    [[61], true],
    // A short list: floating gives the list room, its offset falls under 60 by itself and
    // the bar stays until the person is near the top again.
    [[61, 45], true],
    [[61, 45, 30], false],
    [[61, 30, 45], false],
  ])('the hot-word bar over the scroll offsets %j floats: %s', (offsets, floats) => {
    const { home } = opened()
    for (const scrollTop of offsets) home.navFloatShow({ ...scroller(), scrollTop })
    expect(home.state.showNavFloat).toBe(floats)
  })
})

describe('a row as the list keeps it', () => {
  const base = { id: 1, noticeTitle: '标题', noticeType: '招标公告', publishTime: '2024-01-01 08:30:00' }
  it.each([
    ['a city: the province left out', { areaName: '杭州市', provinceName: '浙江省' }, { areaName: '杭州市' }],
    ['no city: the province stands as the area', { areaName: '', provinceName: '浙江省' }, { areaName: '浙江省' }],
    ['the first hot word: the second left out', { precise: '学校', precise2: '道路' }, { precise: '学校' }],
    ['no first hot word: the second stands', { precise: '', precise2: '道路' }, { precise: '道路' }],
  ])('%s', (_, fields, shown) => {
    // No text pool is passed, so the texts go through unchanged and only the choice of fields is
    // tested.
    const row = shownFields({ ...base, ...fields })
    // The day replaces the full publishing time from base: the first ten characters of 2024-01-01
    // 08:30:00.
    expect(row).toMatchObject({ ...base, publishTime: '2024-01-01', ...shown })
    expect(row).not.toHaveProperty('provinceName')
    expect(row).not.toHaveProperty('precise2')
  })

  it('keeps what the row shows or changes, and no field the row never reads', () => {
    // The cast lets the literal carry fields beyond those the row uses, as a reply may; content
    // and urlPath must be gone afterwards.
    const row = shownFields({ ...base, companyName: '某局', viewCount: 3, diggCount: 1, isFav: true, openTime: '2024-02-01 09:30', content: '<p>正文</p>', urlPath: 'http://x' } as never)
    expect(row).toMatchObject({ companyName: '某局', viewCount: 3, diggCount: 1, isFav: true, openTime: '2024-02-01 09:30' })
    expect(row).not.toHaveProperty('content')
    expect(row).not.toHaveProperty('urlPath')
    // Through a list's shared texts, an unknown opening stays unknown.
    expect(shownFields({ ...base, openTime: null }, textPool()).openTime).toBeNull()
  })
})
