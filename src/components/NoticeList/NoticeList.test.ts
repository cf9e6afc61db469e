/*
 * Mounts the real NoticeList with the request, router and toast modules replaced, so a tap runs
 * through the row's own actions and ends in the `post` or `openPage` mock. The tests read the
 * outcome from the rendered text, the mock calls and the records themselves, which a successful
 * like changes in place. Storage is real and decides between visitor and logged-in user. Storage
 * and both mocks are shared by the tests and therefore emptied before each one.
 */
import '@/testing/happyDomFixes'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { markRaw, reactive } from 'vue'
import type { TenderNotice } from '@/types/tender'

const post = vi.fn()
const openPage = vi.fn()
// vi.mock is hoisted above the constants, so the factories wrap the mocks in arrow functions:
// `post` and `openPage` are looked up when called, not when the factory is set up.
vi.mock('@/config/requestConfig', () => ({ post: (...a: unknown[]) => post(...a) }))
vi.mock('@/shell/router', () => ({ openPage: (...a: unknown[]) => openPage(...a) }))
vi.mock('@/shell/ui', () => ({ toast: vi.fn() }))
vi.mock('vant/es/tag/style/index', () => ({}))

/**
 * Awaited imports run at this point, after the mocks and constants exist; static imports would be
 * evaluated before those constants were initialised.
 */
const { default: NoticeList } = await import('./NoticeList.vue')
const { getItem, setItem, clear } = await import('@/platform/storage')
const { default: RichText } = await import('@/kit/RichText.vue')
const { loadSanitizer } = await import('@/kit/sanitizer')

/**
 * `over` is spread last, so a test can blank a default as well as replace it. The URL and event
 * expectations below rely on the default id 7.
 */
function notice(over: Partial<TenderNotice> = {}): TenderNotice {
  return { id: 7, noticeTitle: '某某学校改造工程', noticeType: '招标公告', publishTime: '2022-11-23 10:00:00', areaName: '杭州市', provinceName: '浙江省', ...over }
}

// Clearing the storage makes each test start as a visitor, even after one that set isLogin. The
// reset also drops a mock's prepared reply, so a test that posts has to set its own.
beforeEach(() => {
  clear()
  post.mockReset()
  openPage.mockReset()
})

describe('a notice row', () => {
  it('shows the tag, month-day, type, area, publisher and title', () => {
    const w = mount(NoticeList, { props: { list: [notice({ precise: '学校', companyName: '某建设局' })] } })
    const text = w.text()
    expect(text).toContain('学校')
    expect(text).toContain('11-23')
    expect(text).not.toContain('2022')
    expect(text).toContain('【招标公告】')
    expect(text).toContain('杭州市')
    expect(text).toContain('『某建设局』发布')
    expect(text).toContain('某某学校改造工程')
  })

  // A view count of 0 leaves only the label, while a like or favourite count of 0 is printed. An
  // undefined count prints nothing after its label.
  it.each([
    [{ viewCount: 0, diggCount: 0, favCount: 0 }, ['看过', '赞同0', '收藏0']],
    [{ viewCount: 12, diggCount: undefined, favCount: 3 }, ['看过12', '赞同', '收藏3']],
  ])('counts %j: nothing after 看过 at 0, the counts of likes and favourites as they are', (over, texts) => {
    const w = mount(NoticeList, { props: { list: [notice(over)] } })
    expect(w.findAll('.counter').map((c) => c.text())).toEqual(texts)
  })

  it.each([
    ['precise2 when precise is empty', { precise: '', precise2: '道路' }, '道路'],
    ['"其他" when neither is there', {}, '其他'],
  ])('tags the row with %s', (_name, over, tag) => {
    const w = mount(NoticeList, { props: { list: [notice(over)] } })
    expect(w.find('.tag').text()).toBe(tag)
  })

  it('shows the province when the area is empty, and no publisher line without a company', () => {
    const w = mount(NoticeList, { props: { list: [notice({ areaName: '' })] } })
    expect(w.find('.area').text()).toBe('浙江省')
    expect(w.text()).not.toContain('发布')
  })

  it('draws plain texts without a renderer of their own, and texts with markup or an entity through it', async () => {
    const plain = mount(NoticeList, { props: { list: [notice({ companyName: '某建设局' })] } })
    expect(plain.findAllComponents(RichText)).toHaveLength(0)
    expect(plain.find('.title').text()).toBe('某某学校改造工程')
    const marked = mount(NoticeList, {
      props: { list: [notice({ noticeTitle: '学校<span style="color:red">改造</span>工程', noticeType: 'R&amp;D', areaName: '<i>杭州市</i>' })] },
    })
    // Marked texts are drawn in full only once the sanitizer has loaded, and the flush then lets
    // the rows render again.
    await loadSanitizer()
    await flushPromises()
    // Three renderers: title, type and area. The type holds only an entity and no tag, which is
    // enough to need one; there is no company, so no fourth.
    expect(marked.findAllComponents(RichText)).toHaveLength(3)
    expect(marked.find('.title span').text()).toBe('改造')
    expect(marked.find('.meta').text()).toContain('【R&D】')
    expect(marked.find('.area i').text()).toBe('杭州市')
  })

  it('shows nothing for an empty list', () => {
    expect(mount(NoticeList, { props: { list: [] } }).find('.article-list').exists()).toBe(false)
  })

  it('shows hostile markup in the title and type as text and runs nothing', () => {
    // Inline handlers look names up on window, so the spy has to sit there to notice a call.
    const ran = vi.fn()
    ;(window as unknown as { pwned: () => void }).pwned = ran
    const w = mount(NoticeList, {
      props: { list: [notice({ noticeTitle: '标题<img src=x onerror="pwned()"><script>pwned()</script>尾', noticeType: '<b onclick="pwned()">公告</b>' })] },
      attachTo: document.body,
    })
    expect(w.html()).not.toMatch(/onerror|onclick|<script/)
    expect(w.find('.title').text()).toContain('标题')
    expect(w.find('.title').text()).toContain('尾')
    // Triggering on an element that was not found throws, so this line also proves that the <b>
    // itself is kept and only its handler is gone.
    w.find('b').trigger('click')
    expect(ran).not.toHaveBeenCalled()
    // The wrapper was attached to the document body, so it has to be taken out again before other
    // tests run.
    w.unmount()
  })
})

describe('the counter bar', () => {
  it('counts a like from nothing to 1 and marks the row, and counts again on the next success', async () => {
    post.mockResolvedValue({ code: 200, msg: '', data: {} })
    // userAction changes the record in place, so the list is reactive to let the row follow.
    // diggCount is absent here: Number(undefined) || 0 gives 0, and the first like makes it 1.
    const list = reactive([notice({ viewCount: 0 })])
    const w = mount(NoticeList, { props: { list } })
    expect(w.text()).toContain('看过')
    expect(w.text()).not.toMatch(/看过\d/)
    // The counters stand in the order views, likes, favourites, so index 1 is the like and index 2
    // the favourite.
    const digg = w.findAll('.counter')[1]
    await digg.trigger('click')
    await flushPromises()
    expect(post).toHaveBeenCalledWith(expect.stringMatching(/\/zbapi\/zbapi\/zhaobiao\/diggCount\/7$/))
    expect(list[0]).toMatchObject({ diggCount: 1, isDigg: true })
    expect(w.text()).toContain('赞同1')
    expect(w.findAll('.counter')[1].classes()).toContain('on')
    await digg.trigger('click')
    await flushPromises()
    // A second tap adds to the count (1 + 1 = 2) instead of taking the like back.
    expect(list[0].diggCount).toBe(2)
    // The counters sit inside the clickable row, so a tap on one must not open the notice as well.
    expect(openPage).not.toHaveBeenCalled()
  })

  it('leaves the favourite count alone when the service refuses', async () => {
    post.mockRejectedValue({ code: 401, msg: '请先登录' })
    const list = reactive([notice({ favCount: 4 })])
    const w = mount(NoticeList, { props: { list } })
    await w.findAll('.counter')[2].trigger('click')
    await flushPromises()
    expect(post).toHaveBeenCalledWith(expect.stringMatching(/favCount\/7$/))
    // userAction handles the rejection itself and touches the record only on success, so isFav
    // stays undefined rather than becoming false.
    expect(list[0]).toMatchObject({ favCount: 4 })
    expect(list[0].isFav).toBeUndefined()
  })
})

describe('a growing list', () => {
  /** Names every row that re-renders (the list and its blocks aside). */
  function mountCounting(list: TenderNotice[]) {
    // beforeUpdate runs when a mounted component renders again, not on its first mount. Newly
    // added rows therefore leave no entry, and an entry such as "NoticeRow 2" names an existing
    // row that was redrawn.
    const updated: string[] = []
    const w = mount(NoticeList, {
      props: { list },
      global: { mixins: [{ beforeUpdate(this: { $options: { name?: string; __name?: string }; $props: { item?: TenderNotice } }) {
        const name = this.$options.__name ?? this.$options.name ?? '?'
        if (name !== 'NoticeList' && name !== 'NoticeBlock') updated.push(`${name} ${this.$props.item?.id ?? ''}`.trim())
      } }] },
    })
    return { w, updated }
  }

  // Rows watched field by field, and rows kept as plain data (a long list's).
  it.each([
    ['watched rows', (n: TenderNotice) => n],
    ['plain rows', (n: TenderNotice) => markRaw(n)],
  ])('renders only the new rows of a next page, and only the row a like changes (%s)', async (_, keep) => {
    // A markRaw record stays unwatched even inside a reactive list, so its like shows only through
    // the redraw callback of userAction. Both kinds of record must give the same result.
    post.mockResolvedValue({ code: 200, msg: '', data: {} })
    const list = reactive([keep(notice({ id: 1 })), keep(notice({ id: 2 }))])
    const { w, updated } = mountCounting(list)
    list.push(keep(notice({ id: 3, noticeTitle: '新的一页' })))
    await flushPromises()
    expect(w.findAll('[data-notice-id]').map((r) => r.attributes('data-notice-id'))).toEqual(['1', '2', '3'])
    expect(w.text()).toContain('新的一页')
    expect(updated).toEqual([])
    await w.findAll('.row')[1].findAll('.counter')[1].trigger('click')
    await flushPromises()
    // The exact list matters: row 2 renders once, and neither its neighbours nor a second pass
    // appear.
    expect(updated).toEqual(['NoticeRow 2'])
    expect(w.findAll('.row')[1].text()).toContain('赞同1')
  })

  it('draws a replaced record afresh', async () => {
    const list = reactive([notice({ id: 1, noticeTitle: '旧标题' })])
    const { w } = mountCounting(list)
    // The new record has the same id as the old one, so a list that compared ids alone would keep
    // the old title on screen.
    list[0] = notice({ id: 1, noticeTitle: '新标题' })
    await flushPromises()
    expect(w.find('.title').text()).toBe('新标题')
  })
})

describe('opening a row', () => {
  it('sends a visitor to the login and remembers the notice', async () => {
    const w = mount(NoticeList, { props: { list: [notice()] } })
    await w.find('.row').trigger('click')
    // The remembered path carries the id but no keyword part, unlike the path opened for a
    // logged-in user.
    expect(getItem('LoginPage')).toBe('/pages/index/detail?id=7')
    expect(openPage).toHaveBeenCalledWith('/pages/common/login')
  })

  it('opens the detail for a logged-in user with the keyword part present, encoded', async () => {
    setItem('isLogin', '1')
    const plain = mount(NoticeList, { props: { list: [notice()] } })
    await plain.find('.row').trigger('click')
    expect(openPage).toHaveBeenLastCalledWith('/pages/index/detail?id=7&keyword=')
    const searched = mount(NoticeList, { props: { list: [notice()], word: '学校&a=b' } })
    await searched.find('.row').trigger('click')
    // Unencoded, the "&" in the word would end the keyword and start a parameter named "a".
    expect(openPage).toHaveBeenLastCalledWith('/pages/index/detail?id=7&keyword=%E5%AD%A6%E6%A0%A1%26a%3Db')
  })

  it('in the favourites offers "删除", which raises detele_fav and opens nothing', async () => {
    const w = mount(NoticeList, { props: { list: [notice()], type: 'favorites' } })
    expect(w.find('.counter').exists()).toBe(false)
    await w.find('.delete').trigger('click')
    // One event with the id as its single argument; the empty openPage check after it shows that
    // the tap did not reach the row.
    expect(w.emitted('detele_fav')).toEqual([[7]])
    expect(openPage).not.toHaveBeenCalled()
  })
})

describe('the opening status on rows', () => {
  const upcoming = { kind: 'upcoming', days: 3, text: '距开标还有3天' } as const

  // `openings` is keyed by notice id. Row 2 has null there, and its markup must equal that of a
  // list given no openings at all.
  it('is drawn only where a list passes one, and leaves every other row as it was', () => {
    const rows = [notice({ id: 1 }), notice({ id: 2, noticeTitle: '没有开标时间' })]
    const plain = mount(NoticeList, { props: { list: rows, type: 'favorites' } })
    const marked = mount(NoticeList, { props: { list: rows, type: 'favorites', openings: { 1: upcoming, 2: null } } })
    const [first, second] = marked.findAll('.row')
    expect(first.find('.opening').text()).toBe('距开标还有3天')
    expect(first.find('.opening').classes()).toContain('opening--upcoming')
    expect(second.html()).toBe(plain.findAll('.row')[1].html())
    expect(plain.find('.opening').exists()).toBe(false)
  })

  it('is read from a row\'s own opening time where the list passes none, and moves on with the clock', async () => {
    // The fake clock has to be in place before mounting, because the list reads the time and sets
    // its timer from then on.
    vi.useFakeTimers()
    // 2027-03-01 23:00 China time: the opening is the next day.
    vi.setSystemTime(Date.UTC(2027, 2, 1, 15, 0))
    try {
      const rows = [notice({ id: 1, openTime: '2027-03-02 09:30' }), notice({ id: 2, openTime: null }), notice({ id: 3, openTime: '不详' })]
      const w = mount(NoticeList, { props: { list: rows } })
      // Only one mark is expected: a null opening time and the unreadable "不详" draw nothing.
      expect(w.findAll('.opening').map((m) => m.text())).toEqual(['距开标还有1天'])
      // One hour leads to midnight in China. The clock's timer fires 5 ms past a boundary, so the
      // extra 10 ms takes the test beyond it.
      await vi.advanceTimersByTimeAsync(3600_000 + 10)
      expect(w.find('.opening').text()).toBe('今日开标')
      expect(w.find('.opening').classes()).toContain('opening--today')
      // From just after midnight, 9.5 hours reach 09:30 with the same 10 ms to spare, so the
      // opening has passed.
      await vi.advanceTimersByTimeAsync(9.5 * 3600_000)
      expect(w.find('.opening').text()).toBe('已开标')
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers()
    }
  })

  it('follows a status that changes while the list stands', async () => {
    const rows = [notice({ id: 1 })]
    const w = mount(NoticeList, { props: { list: rows, type: 'favorites', openings: { 1: upcoming } } })
    // Only `openings` is replaced while the row objects stay the same, so the status has to reach
    // the row through the prop alone.
    await w.setProps({ openings: { 1: { kind: 'past', days: 0, text: '已开标' } } })
    expect(w.find('.opening').text()).toBe('已开标')
  })
})
