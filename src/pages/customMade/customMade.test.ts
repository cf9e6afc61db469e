/* eslint-disable vue/one-component-per-file -- small stand-ins for the screen's neighbours */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getMyCache, setMyCache } from '@/common/cache'
import { setItem } from '@/platform/storage'
import { createPagedScroller, type PagedScrollerHandle } from '@/kit/pagedScroller'
import type { ApiEnvelope } from '@/types/api'
import type { ListStatus } from '@/kit/ListState.vue'

// ---- the screen's surroundings ----

const pageEvents = vi.hoisted(() => ({ show: [] as (() => void)[], hide: [] as (() => void)[] }))
// The hooks only collect their callbacks, so a test decides when the page is shown or hidden. The
// arrays are looked up at registration, which lets the setup replace them between tests.
vi.mock('@/shell/page', () => ({
  onShow: (fn: () => void) => pageEvents.show.push(fn),
  onHide: (fn: () => void) => pageEvents.hide.push(fn),
  usePage: () => undefined,
}))

/**
 * `route` can be changed by a test to play a move to another page, and `opened` keeps the
 * addresses the screen asked to open.
 */
const router = vi.hoisted(() => ({ route: 'pages/customMade/customMade', opened: [] as string[] }))
vi.mock('@/shell/router', () => ({
  currentRoute: () => router.route,
  openPage: (url: string) => router.opened.push(url),
  pushOverlay: () => () => {},
}))

/**
 * Handed to the mock as the module itself, so it has to be created by `vi.hoisted`; an ordinary
 * constant would not exist yet when the factory runs.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/shell/ui', () => ui)

type Reply = { ok: boolean; body: ApiEnvelope }
const client = vi.hoisted(() => ({
  calls: [] as { method: 'get' | 'post'; url: string; params: unknown }[],
  pending: [] as { url: string; settle: (r: Reply) => void }[],
}))
/**
 * Each request is logged for good in `calls` and waits in `pending` until a test settles it, which
 * lets a test look at the screen while a request is still open. A reply that is not ok rejects
 * with its envelope.
 */
function call(method: 'get' | 'post', url: string, params: unknown) {
  client.calls.push({ method, url, params })
  return new Promise<ApiEnvelope>((resolve, reject) => {
    client.pending.push({ url, settle: (r) => (r.ok ? resolve(r.body) : reject(r.body)) })
  })
}
vi.mock('@/config/requestConfig', () => ({
  get: (url: string, params?: unknown) => call('get', url, params),
  post: (url: string, body?: unknown) => call('post', url, body),
}))

// The scroller stand-in runs the real paging model and starts its first load by itself.
const scroller = vi.hoisted(() => ({ handle: null as PagedScrollerHandle | null, pullDown: () => {}, reachBottom: () => {} }))
vi.mock('@/kit/PagedScroller.vue', () => ({
  default: defineComponent({
    props: { status: { type: String, default: undefined } },
    emits: ['init', 'up', 'down', 'scroll'],
    setup(props, { emit, slots }) {
      // Passed as a function so that the model reads the prop's present value each time, not the
      // one at setup.
      const status = () => props.status as ListStatus | undefined
      const model = createPagedScroller({ size: 10 }, { up: () => emit('up'), down: () => emit('down'), scrollTop: () => 0, scrollTo: () => {}, status })
      scroller.handle = model.handle
      scroller.reachBottom = () => model.reachBottom()
      // Plays a complete pull-to-refresh: drag by 100, then let go.
      scroller.pullDown = () => {
        model.pullTo(100)
        model.release()
      }
      vi.spyOn(model.handle, 'endByPage')
      vi.spyOn(model.handle, 'endSuccess')
      onMounted(() => {
        // The handle goes out before the start, so the screen already holds it when the first load
        // is asked for.
        emit('init', model.handle)
        model.start()
      })
      return () => h('div', { class: 'scroller' }, [slots.default?.(), model.view.empty ? '部分地区陆续开通中~' : ''])
    },
  }),
}))
// What is new per entry, as the looks at the service would find it.
const looks = vi.hoisted(() => ({ found: [] as { entry: { key: string; kind: string; text: string }; count: number; ids: string[]; newest: object }[] }))
// `looks.found` is read at the moment of the look, so a test has to fill it before opening the
// screen.
vi.mock('./parts/newNoticeCheck', () => ({ lookAtEntries: async () => looks.found, fetchSubscription: async () => null }))
vi.mock('./parts/serviceNews', () => ({ serviceNews: async () => null, recordServiceLook: async () => undefined }))
// Draws nothing; its name lets a test find it and raise `retry` as if the connection had come
// back.
vi.mock('@/kit/NoNetwork.vue', () => ({ default: defineComponent({ name: 'NoNetwork', emits: ['retry'], render: () => null }) }))
vi.mock('@/components/NoticeList/NoticeList.vue', () => ({
  default: defineComponent({
    props: { list: { type: Array, default: () => [] } },
    // Only the titles are drawn, one per item, so a test can compare the rows as plain text.
    setup: (props) => () => h('ol', (props.list as { noticeTitle: string }[]).map((n) => h('li', n.noticeTitle))),
  }),
}))

import customMade from './customMade.vue'
import FilterBar from './parts/FilterBar.vue'

// ---- helpers ----

const ok = <T>(data: T): Reply => ({ ok: true, body: { code: 200, msg: 'ok', data } })
const refused: Reply = { ok: false, body: { code: 500, msg: '服务异常', data: null } }

/** Answers the oldest pending call to an address whose path ends in `path`. */
async function answer(path: string, reply: Reply): Promise<void> {
  // Requests are appended as they are made, so the first match is the oldest one.
  const at = client.pending.findIndex((p) => p.url.endsWith(path))
  // Without this check a missing call would give -1, and the splice would take the last pending
  // request, whatever its address.
  expect(at, `a pending call to ${path}`).toBeGreaterThanOrEqual(0)
  client.pending.splice(at, 1)[0].settle(reply)
  await flushPromises()
}

const callsTo = (path: string) => client.calls.filter((c) => c.url.endsWith(path))
const lastCallTo = (path: string) => callsTo(path).at(-1)!

/**
 * Numbering starts at `from`: `notices(2)` gives 公告1 and 公告2, `notices(1, 100)` gives 公告100 alone.
 */
const notices = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, noticeTitle: `公告${from + i}`, noticeType: '招标公告', publishTime: '2022-11-23 10:00:00' }))

let wrapper: VueWrapper

/**
 * Mounting does not show the page here, so the collected show callbacks are run by hand
 * afterwards. No request has been answered when this returns.
 */
async function openScreen(): Promise<VueWrapper> {
  wrapper = mount(customMade, { attachTo: document.body })
  await nextTick()
  pageEvents.show.forEach((fn) => fn())
  await flushPromises()
  return wrapper
}

/**
 * Path endings only; the helpers match with `endsWith`, so the service's base address doesn't
 * matter.
 */
const GET_DATA = '/keyword/findAllByUserId'
const SAVE = '/keyword/save'
const LIST = '/zhaobiao/findCustomMade'
const HOT = '/index/hotWord'
const HINT = '为了让您更精准获取招标信息,请订阅您关注的城市和关键字.'

beforeEach(() => {
  localStorage.clear()
  Object.assign(pageEvents, { show: [], hide: [] })
  client.calls.length = 0
  client.pending.length = 0
  router.opened.length = 0
  router.route = 'pages/customMade/customMade'
  vi.clearAllMocks()
  // Tests run as a logged-in person unless they clear or overwrite this.
  setItem('isLogin', '1')
  looks.found = []
})

afterEach(() => {
  // The screen is attached to the document body, so it has to be removed or its elements would
  // stay there for the next test.
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('the subscription load', () => {
  it('shows the hint while nothing is subscribed, then the chips, the menus and a closed-editor header', async () => {
    await openScreen()
    expect(wrapper.text()).toContain(HINT)
    expect(wrapper.text()).toContain('点击【收起】我的订阅内容')
    // `0` records an open editor and `1` a folded one; the arriving subscription folds it, which
    // flips the value below.
    expect(getMyCache('custom_hide')).toBe('0')

    await answer(GET_DATA, ok({ keyWord: ['监理', '道路'], areaName: ['杭州市'] }))
    expect(wrapper.text()).not.toContain(HINT)
    expect(wrapper.text()).toContain('点击【展开】我的订阅内容')
    expect(getMyCache('custom_hide')).toBe('1')
    // The first two menus put 全部 before the subscribed items. The notice types have no such entry,
    // so that menu's header is its first type.
    expect(wrapper.findComponent(FilterBar).props('options')).toEqual([
      { header: '关键字', contents: ['全部', '监理', '道路'] },
      { header: '地区', contents: ['全部', '杭州市'] },
      { header: '招标公告', contents: ['招标公告', '中标结果', '其他公告', '中标候选人'] },
    ])
  })

  it('keeps the working copy when the load is refused', async () => {
    await openScreen()
    await answer(GET_DATA, refused)
    expect(wrapper.text()).toContain(HINT)
  })

  it.each([['1', '点击【展开】我的订阅内容', false], ['0', '点击【收起】我的订阅内容', true]])(
    'starts with the editor as custom_hide=%s left it', async (stored, title, open) => {
      // Stored before mounting and with no request answered, so what shows comes from the cache
      // alone.
      setMyCache('custom_hide', stored)
      wrapper = mount(customMade, { attachTo: document.body })
      await nextTick()
      expect(wrapper.text()).toContain(title)
      expect(wrapper.text().includes('订阅的关键词')).toBe(open)
    })

  it('loads nothing by itself after the person backs out of the login screen, until they act', async () => {
    // Removes the login mark set up for each test, which makes this person a visitor.
    localStorage.clear()
    await openScreen()
    await answer(LIST, refused)
    // The route changes before the callbacks run, so a hide callback that asks for the current
    // route gets the login page.
    router.route = 'pages/common/login'
    pageEvents.hide.forEach((fn) => fn())
    const loads = [callsTo(GET_DATA).length, callsTo(LIST).length]
    router.route = 'pages/customMade/customMade'
    pageEvents.show.forEach((fn) => fn())
    // Even reaching the bottom of the list must not start a load at this point.
    scroller.reachBottom()
    await flushPromises()
    expect([callsTo(GET_DATA).length, callsTo(LIST).length]).toEqual(loads)
    expect(wrapper.text()).toContain(HINT)

    // Closing a filter menu counts as acting, so exactly one more list request goes out.
    wrapper.findComponent(FilterBar).vm.$emit('hidden')
    expect(callsTo(LIST)).toHaveLength(loads[1] + 1)
  })
})

describe('the list load', () => {
  it('sends its parameters in order, cuts titles of 36 characters or more and asks the next page at the bottom', async () => {
    await openScreen()
    const list = lastCallTo(LIST)
    expect(Object.entries(list.params as object)).toEqual([
      ['page', 1], ['pageSize', 20], ['precise', ''], ['noticeType', '招标公告'], ['areaName', ''], ['provinceName', ''], ['projectName', ''],
    ])
    const t35 = '甲'.repeat(35)
    const t36 = '乙'.repeat(36)
    await answer(LIST, ok({ content: [{ ...notices(1)[0], noticeTitle: t35 }, { ...notices(1, 2)[0], noticeTitle: t36 }], totalPages: 4 }))
    const titles = wrapper.findAll('li').map((li) => li.text())
    // 35 characters stay whole, while 36 are cut to the first 35 plus three dots.
    expect(titles).toEqual([t35, '乙'.repeat(35) + '...'])
    await nextTick()
    scroller.reachBottom()
    expect(lastCallTo(LIST).params).toMatchObject({ page: 2 })
  })

  it('keeps the rows under a refused refresh, says why with 重新加载, and hides the refresh indicator', async () => {
    await openScreen()
    await answer(LIST, ok({ content: notices(20), totalPages: 3 }))
    scroller.pullDown()
    expect(ui.showLoading).toHaveBeenCalledWith('刷新中')
    expect(lastCallTo(LIST).params).toMatchObject({ page: 1 })
    await answer(LIST, refused)
    expect(ui.hideLoading).toHaveBeenCalled()
    // The refused refresh asked for page 1 again, yet the 20 rows already loaded stay in place.
    expect(wrapper.findAll('li')).toHaveLength(20)
    expect(wrapper.text()).toContain('服务异常')
    await wrapper.find('.list-state__again').trigger('click')
    expect(lastCallTo(LIST).params).toMatchObject({ page: 1 })
    // The first load, the refused refresh and the repeat make three.
    expect(callsTo(LIST)).toHaveLength(3)
  })

  it('drops the reply of an older request', async () => {
    await openScreen()
    // Sends a second list request while the first is still open. Replies settle oldest first, so
    // 公告100 answers the outdated request and must not show up, neither alone nor beside the later
    // rows.
    wrapper.findComponent(FilterBar).vm.$emit('hidden')
    await answer(LIST, ok({ content: notices(1, 100), totalPages: 1 }))
    await answer(LIST, ok({ content: notices(2), totalPages: 1 }))
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['公告1', '公告2'])
  })
})

describe('the connection coming back', () => {
  it('fetches the subscription and the first page again', async () => {
    await openScreen()
    await answer(LIST, ok({ content: notices(20), totalPages: 3 }))
    // Puts the scroller on page 2, so the request for page 1 below proves that the paging was
    // reset.
    scroller.handle!.num = 2
    const loads = callsTo(GET_DATA).length
    wrapper.findComponent({ name: 'NoNetwork' }).vm.$emit('retry')
    expect(callsTo(GET_DATA)).toHaveLength(loads + 1)
    expect(lastCallTo(LIST).params).toMatchObject({ page: 1 })
  })
})

describe('the filter bar', () => {
  // The number is the menu's position: keyword, place, notice type. The subscription is never
  // answered here, since the events are raised on the bar directly and the texts need not be in
  // its menus.
  it.each([
    ['a keyword', 0, '监理', { projectName: '监理', areaName: '', noticeType: '招标公告' }],
    ['a place', 1, '杭州市', { projectName: '', areaName: '杭州市', noticeType: '招标公告' }],
    ['"全部" as no keyword', 0, '全部', { projectName: '', areaName: '', noticeType: '招标公告' }],
    ['a notice type', 2, '中标结果', { projectName: '', areaName: '', noticeType: '中标结果' }],
  ])('reloads the list from page 1 with %s once the menu hides', async (_name, index, text, expected) => {
    await openScreen()
    await answer(LIST, ok({ content: notices(20), totalPages: 3 }))
    scroller.handle!.num = 3
    const bar = wrapper.findComponent(FilterBar)
    bar.vm.$emit('select', index, text)
    bar.vm.$emit('hidden')
    await flushPromises()
    // The header shows the chosen text as it is, even 全部, which the request then turns into an
    // empty condition.
    expect(bar.props('options')[index].header).toBe(text)
    expect(lastCallTo(LIST).params).toMatchObject({ page: 1, precise: '', provinceName: '', ...expected })
  })

  it('reloads the list when a menu hides without a choice', async () => {
    await openScreen()
    const before = callsTo(LIST).length
    wrapper.findComponent(FilterBar).vm.$emit('hidden')
    expect(callsTo(LIST)).toHaveLength(before + 1)
  })
})

describe('editing the subscription', () => {
  async function withSubscription(): Promise<void> {
    await openScreen()
    await answer(GET_DATA, ok({ keyWord: ['监理', '道路'], areaName: ['杭州市'] }))
    await answer(LIST, ok({ content: notices(20), totalPages: 3 }))
    // The arriving subscription has folded the editor, so it must be opened again before its chips
    // can be used.
    await wrapper.find('.van-collapse-item__title').trigger('click')
    await flushPromises()
  }

  // The text must match exactly, because 增加 is also the beginning of 增加城市.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

  it('saves the whole copy on a chip removal, reloads menus and list at once, then confirms and reloads', async () => {
    await withSubscription()
    scroller.handle!.num = 2
    await wrapper.find('[aria-label="删除监理"]').trigger('click')
    // A save sends the whole working copy, including the places that didn't change and the empty
    // company list.
    expect(lastCallTo(SAVE)).toMatchObject({ method: 'post', params: { keywords: ['道路'], citys: ['杭州市'], companys: [] } })
    // The save is still unanswered here: the list and the menus follow the working copy without
    // waiting for the service.
    expect(lastCallTo(LIST).params).toMatchObject({ page: 1 })
    expect(wrapper.findComponent(FilterBar).props('options')[0].contents).toEqual(['全部', '道路'])
    const loads = callsTo(GET_DATA).length
    await answer(SAVE, ok(null))
    expect(ui.toast).toHaveBeenCalledWith('保存成功', { icon: 'success' })
    expect(callsTo(GET_DATA)).toHaveLength(loads + 1)
  })

  it('keeps a failed save in the working copy without a success message', async () => {
    await withSubscription()
    await wrapper.find('[aria-label="删除道路"]').trigger('click')
    await answer(SAVE, refused)
    expect(ui.toast).not.toHaveBeenCalled()
    // The removal is not rolled back; the chip stays away although the service refused the save.
    expect(wrapper.find('[aria-label="删除道路"]').exists()).toBe(false)
  })

  it('adds typed and hot keywords once each, moves a subscribed one to the end and keeps picks between openings', async () => {
    await withSubscription()
    await button('增加').trigger('click')
    expect(callsTo(HOT)).toHaveLength(1)
    await answer(HOT, ok({ zhaobiao: [{ id: 1, name: '医院' }, { id: 2, name: '学校' }] }))
    const input = wrapper.find('input[placeholder="请输入关键字"]')

    await button('添加').trigger('click') // empty: nothing
    // Two spaces are not an empty entry: they are added untrimmed and become a pick of their own.
    await input.setValue('  ')
    await button('添加').trigger('click')
    await input.setValue('监理')
    await button('添加').trigger('click')
    expect((input.element as HTMLInputElement).value).toBe('')
    await button('医院').trigger('click')
    // The second tap on the same hot word changes nothing, so 医院 is listed once.
    await button('医院').trigger('click')
    // Raw text content is read because `text()` trims, which would turn the pick made of two
    // spaces into an empty string.
    const picks = () => wrapper.findAll('.van-popup .chip .text').map((c) => c.element.textContent)
    expect(picks()).toEqual(['  ', '监理', '医院'])

    await wrapper.find('[aria-label="关闭"]').trigger('click')
    // Closing the popup saves nothing, and the picks are still there when it opens again, although
    // the hot words are asked for anew.
    expect(callsTo(SAVE)).toHaveLength(0)
    await button('增加').trigger('click')
    expect(callsTo(HOT)).toHaveLength(2)
    expect(picks()).toEqual(['  ', '监理', '医院'])
    await button('确定').trigger('click')
    // 监理 was subscribed in first place and picked again, so it leaves that place and follows 道路 in
    // the order of the picks.
    expect(lastCallTo(SAVE).params).toMatchObject({ keywords: ['道路', '  ', '监理', '医院'] })
  })

  it('adds hot places in the order of the hot list', async () => {
    await withSubscription()
    await button('增加城市').trigger('click')
    const hot = wrapper.findAll('.van-popup .hot-name').map((b) => b.text())
    // The exact order is part of the check: eleven cities, then five provinces.
    expect(hot).toEqual(['北京市', '上海市', '广州市', '深圳市', '杭州市', '成都市', '苏州市', '南京市', '重庆市', '武汉市', '长沙市', '广东省', '江苏省', '浙江省', '四川省', '湖南省'])
    await button('杭州市').trigger('click')
    await button('北京市').trigger('click')
    await button('确定').trigger('click')
    // The keywords travel along unchanged, since a save for places also sends the full copy.
    expect(lastCallTo(SAVE).params).toMatchObject({ citys: ['杭州市', '北京市'], keywords: ['监理', '道路'] })
  })
})

describe('the return offer', () => {
  it.each([
    ['offers the page a login left behind 1000 ms after a show', '1', true],
    ['stays silent for a visitor', '', false],
  ])('%s', async (_name, isLogin, offered) => {
    // Must come before the screen opens, or the delay begun by the show would run on the real
    // clock.
    vi.useFakeTimers()
    setItem('isLogin', isLogin)
    setMyCache('onLoginPage', '/pages/index/detail?id=7')
    ui.modal.mockResolvedValue(true)
    await openScreen()
    await vi.advanceTimersByTimeAsync(999)
    expect(ui.modal).not.toHaveBeenCalled()
    // 999 ms plus 1 ms reaches the 1000 ms delay exactly. The async form also lets the answer to
    // the dialog be handled before the checks.
    await vi.advanceTimersByTimeAsync(1)
    if (!offered) {
      expect(ui.modal).not.toHaveBeenCalled()
      return
    }
    expect(ui.modal).toHaveBeenCalledWith({ title: '提示', content: '是否查看上一条招标信息？', confirmText: '是', cancelText: '否' })
    // The remembered page is forgotten once offered, so the next show has nothing left to offer.
    expect(getMyCache('onLoginPage')).toBe('')
    expect(router.opened).toEqual(['/pages/index/detail?id=7'])
  })
})

describe('what is new since the last visit', () => {
  // The key is the first letter of the kind, a colon and the text, so 监理 under `keywords` gets
  // `k:监理`.
  const found = (kind: string, text: string, count: number) => ({ entry: { key: `${kind[0]}:${text}`, kind, text }, count, ids: [], newest: { t: '', id: '', n: 0 } })

  it('shows each entry with news, and a tap narrows the list to that entry alone', async () => {
    setItem('userInfo', { id: 7 })
    looks.found = [found('keywords', '监理', 2), found('keywords', '道路', 0), found('citys', '杭州市', 1)]
    await openScreen()
    await answer(GET_DATA, ok({ keyWord: ['监理', '道路'], areaName: ['杭州市'] }))
    const chips = wrapper.findAll('.news .chip')
    // 道路 was found with a count of 0 and gets no chip, which makes 杭州市 the second one.
    expect(chips.map((c) => c.text().replace(/\s+/g, ''))).toEqual(['监理新增2条', '杭州市新增1条'])

    const bar = wrapper.findComponent(FilterBar)
    // Sets a keyword first, so the tap on the place has something to clear: the keyword header
    // must go back to 全部.
    bar.vm.$emit('select', 0, '监理')
    await chips[1].trigger('click')
    expect(bar.props('options').map((m: { header: string }) => m.header)).toEqual(['全部', '杭州市', '招标公告'])
    expect(lastCallTo(LIST).params).toMatchObject({ page: 1, projectName: '', areaName: '杭州市', noticeType: '招标公告' })
  })

  it('shows nothing while nothing is new', async () => {
    setItem('userInfo', { id: 7 })
    // An entry was looked at but has a count of 0, so the whole block is left out, not drawn
    // empty.
    looks.found = [found('keywords', '监理', 0)]
    await openScreen()
    await answer(GET_DATA, ok({ keyWord: ['监理'], areaName: [] }))
    expect(wrapper.find('.news').exists()).toBe(false)
  })
})
