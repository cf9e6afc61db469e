/* eslint-disable vue/one-component-per-file -- small stand-ins for the screen's neighbours */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, onMounted } from 'vue'

// The home tab's first page and its loading cover.
const replies = vi.hoisted(() => ({ list: null as null | (() => Promise<unknown>) }))
// Only the list call gets an answer, and only once a test has set `replies.list`; every other
// `get` stays pending for good, so no other reply can change the screen mid-test.
vi.mock('@/config/requestConfig', () => ({
  get: (url: string) => (url.includes('findZbAll') && replies.list ? replies.list() : new Promise(() => undefined)),
  post: vi.fn(),
}))
/**
 * Hoisted because `vi.mock` factories are lifted above ordinary declarations, and the page mock
 * below pushes into this array.
 */
const shareHooks = vi.hoisted(() => [] as (() => unknown)[])
vi.mock('@/shell/page', () => ({ onLoad: vi.fn(), onShow: vi.fn(), onUnload: vi.fn(), onShare: (fn: () => unknown) => shareHooks.push(fn), usePage: () => undefined }))
vi.mock('@/shell/router', () => ({ openPage: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/shell/ui', () => ({ hideLoading: vi.fn(), showLoading: vi.fn(), toast: vi.fn() }))
// With no kept page to fall back on, a failed first load leaves the list without rows, which the
// failure case below relies on.
vi.mock('./parts/keptHome', () => ({ keepHomePage: vi.fn(async () => undefined), keptHomePage: vi.fn(async () => undefined) }))
vi.mock('vant/es/toast', () => ({ closeToast: vi.fn() }))

const { default: HomePage } = await import('./index.vue')

// A scroller that asks for page 1 as it mounts, as the real one does.
const Scroller = defineComponent({
  emits: ['init', 'up'],
  setup(_p, { emit, slots }) {
    const handle = { num: 1, size: 20, scrollTop: 0, endByPage: vi.fn(), endSuccess: vi.fn(), hideUpScroll: vi.fn(), resetUpScroll: vi.fn(), scrollTo: vi.fn() }
    onMounted(() => {
      // The handle goes out through `init` before `up` asks for the page, so the screen already
      // holds its scroller when the load starts.
      emit('init', handle)
      emit('up', handle)
    })
    return () => h('div', slots.default?.())
  },
})

/**
 * Counts mounts, because a cover that came and went would leave no trace in the final markup.
 */
let coversMounted = 0
const Cover = defineComponent({
  setup() {
    onMounted(() => coversMounted++)
    return () => h('div', { role: 'progressbar', 'aria-label': '加载中' })
  },
})

const page1 = { code: 200, msg: '', data: { content: [{ id: 1, noticeTitle: '第一条', noticeType: '招标公告', publishTime: '2022-11-23' }], totalPages: 3 } }

function open() {
  return mount(HomePage, {
    global: {
      stubs: { PagedScroller: Scroller, LoadingAnimation: Cover, BrandBar: true, TreePicker: true, NoNetwork: true, HotWordBar: true, NoticeTypes: true },
    },
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  coversMounted = 0
})
afterEach(() => {
  vi.useRealTimers()
  replies.list = null
})

describe('the home tab\'s share hook', () => {
  it('shares as a WeChat message the app\'s name and the home page', () => {
    // Emptied in place, since the mock holds this same array; hooks from an earlier mount would
    // otherwise add entries to the result.
    shareHooks.length = 0
    open()
    expect(shareHooks.map((hook) => hook())).toEqual([{ title: '禾衡招标', path: '/pages/index/index' }])
  })
})

describe('the home tab opening', () => {
  it('draws a page already in hand without putting up the cover at all', async () => {
    replies.list = () => Promise.resolve(page1)
    const w = open()
    await flushPromises()
    // Gives a cover put up after a delay of up to a second the time to appear before the count is
    // read.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('[data-notice-id="1"]').exists()).toBe(true)
    expect(coversMounted).toBe(0)
  })

  it.each([
    ['its rows', () => Promise.resolve(page1), true],
    ['a failure', () => Promise.reject(new Error('offline')), false],
  ])('covers the screen while a slow first page is on its way, and lifts the cover on %s', async (_name, settle, rows) => {
    // Assigned only when the screen calls `replies.list`, so `answer()` must come after `open()`;
    // `settle` then runs, and the rejection does not exist until that point.
    let answer!: () => void
    replies.list = () => new Promise<void>((r) => (answer = r)).then(settle)
    const w = open()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('[role="progressbar"]').exists()).toBe(true)
    answer()
    await flushPromises()
    // Runs timers that are already due, without moving the clock on.
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('[role="progressbar"]').exists()).toBe(false)
    expect(w.find('[data-notice-id="1"]').exists()).toBe(rows)
  })
})
