/*
 * Drives the search page through its own input and form against a faked page request, then checks
 * which pages were asked for, which rows are drawn and what the search history holds. The faked
 * onLoad only collects callbacks, so open() mounts the page and then runs them with the query
 * itself. Each request lands in calls, which the tests read back. Storage is not mocked: history
 * outlives a mount within one test and is cleared before the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const page = vi.hoisted(() => ({ load: [] as ((q: Record<string, string>) => void)[] }))
vi.mock('@/shell/page', () => ({ onLoad: (fn: (q: Record<string, string>) => void) => page.load.push(fn), usePage: () => undefined }))
vi.mock('@/shell/router', () => ({ stopPullDown: vi.fn(), openPage: vi.fn(), goBack: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/shell/ui', () => ({ hideLoading: vi.fn(), toast: vi.fn() }))
vi.mock('vant/es/tag/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))

/**
 * Needs no hoisting, unlike the values the mocks share: it is read only when requestPage runs,
 * long after the module body has set it.
 */
const TOTAL = 23
const calls = vi.hoisted(() => [] as Record<string, unknown>[])
const alert = vi.hoisted(() => vi.fn())
vi.mock('@/common/app', () => ({ app: { alert } }))
vi.mock('@/common/pageRequest', () => ({
  requestPage: (_url: string, data: Record<string, unknown>) => {
    // Copied, so that a later change to the same data object cannot rewrite what was recorded for
    // this call.
    const q = { ...data }
    calls.push(q)
    const p = Number(q.page)
    const size = Number(q.pageSize)
    const found = q.projectName === '无' ? 0 : TOTAL
    // Rows left for the page asked. Page 3 of 10 gives min(10, 23 - 20) = 3 rows with ids 21 to
    // 23; a page 4 would give -7, which the max turns into none.
    const content = Array.from({ length: Math.max(0, Math.min(size, found - (p - 1) * size)) }, (_, i) => ({
      id: (p - 1) * size + i + 1, noticeTitle: `学校工程${(p - 1) * size + i + 1}`, noticeType: '招标公告', areaName: '杭州市', publishTime: '2022-11-23',
    }))
    // Page 1 of this word still succeeds, so the failure meets a list that already has ten rows.
    if (q.projectName === '坏' && p === 2) return Promise.reject({ code: 500, msg: '服务繁忙，请稍后再试', data: null })
    return Promise.resolve({ content, totalPages: Math.ceil(found / size), totalElements: found, numberOfElements: content.length })
  },
}))

const { default: SearchPage } = await import('./search.vue')
const { clear, getItem, setItem } = await import('@/platform/storage')

async function open(query: Record<string, string> = {}) {
  // Drops the callbacks of an earlier mount; otherwise the query would be handed to an unmounted
  // page as well.
  page.load.length = 0
  const w = mount(SearchPage, { attachTo: document.body })
  page.load.forEach((fn) => fn(query))
  await flushPromises()
  return w
}

async function searchFor(w: Awaited<ReturnType<typeof open>>, word: string) {
  await w.find('input').setValue(word)
  await w.find('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  clear()
  calls.length = 0
  alert.mockReset()
})

describe('the tender search', () => {
  it('pages 23 matches as 10, 20 and 23 and then asks no more', async () => {
    const w = await open({ provinceName: '浙江省' })
    await searchFor(w, '学校')
    const rows = () => w.findAll('[data-notice-id]').length
    expect(rows()).toBe(10)
    expect(calls[0]).toMatchObject({ projectName: '学校', provinceName: '浙江省', page: 1, pageSize: 10 })
    // toMatchObject ignores key order, so the order of the first four keys is checked on its own.
    expect(Object.keys(calls[0]).slice(0, 4)).toEqual(['projectName', 'provinceName', 'page', 'pageSize'])
    // ceil(23 / 10) makes three pages. The third scroll expects 23 again, and the page list below
    // proves that it sent nothing.
    for (const expected of [20, 23, 23]) {
      await w.find('.results').trigger('scroll')
      await flushPromises()
      expect(rows()).toBe(expected)
    }
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3])
    expect(w.find('.title').html()).toContain('<span style="color:#FD463E;font-weight:bold;">学校</span>')
    w.unmount()
  })

  it('shows "暂无相关信息~" and no rows when nothing matches', async () => {
    const w = await open()
    await searchFor(w, '无')
    expect(w.text()).toContain('暂无相关信息~')
    expect(w.findAll('[data-notice-id]')).toHaveLength(0)
    w.unmount()
  })

  it('keeps the rows under a failed page, names the reason, and 重新加载 asks that page again', async () => {
    const w = await open()
    await searchFor(w, '坏')
    await w.find('.results').trigger('scroll')
    await flushPromises()
    expect(w.findAll('[data-notice-id]')).toHaveLength(10)
    expect(w.text()).toContain('服务繁忙，请稍后再试')
    expect(w.text()).not.toContain('暂无相关信息~')
    expect(alert).not.toHaveBeenCalled()
    await w.find('.list-state__again').trigger('click')
    // No flush is needed first: the call is recorded as soon as it is made, before its promise
    // settles.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2])
    w.unmount()
  })

  it('keeps each word once in the history and offers it again after a restart', async () => {
    const w = await open()
    await searchFor(w, '学校')
    // The same word with spaces around it must neither add a second entry nor keep its spaces.
    await searchFor(w, ' 学校 ')
    await searchFor(w, '医院')
    expect(getItem('article-search')).toEqual(['学校', '医院'])
    w.unmount()
    // A second mount over the same storage stands for the restart.
    const again = await open()
    await again.find('input').trigger('focus')
    const tags = again.findAll('.history [role="link"]')
    expect(tags.map((t) => t.text())).toEqual(['学校', '医院'])
    await tags[1].trigger('click')
    await flushPromises()
    expect(calls.at(-1)).toMatchObject({ projectName: '医院', page: 1 })
    expect(again.find('.history').exists()).toBe(false)
    again.unmount()
  })

  it('shows the history again when the input is focused and empties it with the trash', async () => {
    setItem('article-search', ['学校'])
    const w = await open()
    await searchFor(w, '学校')
    expect(w.find('.history').exists()).toBe(false)
    await w.find('input').trigger('focus')
    expect(w.find('.results').exists()).toBe(false)
    await w.find('.history [aria-label="清空搜索历史"]').trigger('click')
    expect(w.find('.history').exists()).toBe(false)
    // An emptied history reads back as an empty string, not as an empty array.
    expect(getItem('article-search')).toBe('')
    w.unmount()
  })
})
