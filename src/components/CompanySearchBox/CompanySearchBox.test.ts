/*
 * Drives the search box by typing and answers its requests by hand. Requests are collected in
 * `net.calls` and stay open until a test passes one to `answer`, which lets replies arrive late or
 * out of order. Navigation and toasts go to spies. After an answer the tests wait for Vue's next
 * tick before they read the list.
 */
import '@/testing/happyDomFixes'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { ApiEnvelope, RequestOptions } from '@/types/api'
import type { CompanySuggestion } from '@/types/company'

/**
 * vi.hoisted creates these objects before the hoisted mocks need them; `router` and `ui` are
 * themselves returned as the mocked modules.
 */
const net = vi.hoisted(() => ({ calls: [] as RequestOptions<unknown>[] }))
vi.mock('@/common/app', () => ({ app: { request: (o: RequestOptions<unknown>) => { net.calls.push(o) } } }))
const router = vi.hoisted(() => ({ openPage: vi.fn() }))
vi.mock('@/shell/router', () => router)
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/shell/ui', () => ui)

const { default: CompanySearchBox } = await import('./CompanySearchBox.vue')

/** How a typed word is marked: bold, in the dark text colour. */
const MARK = 'span[style*="#303133"][style*="bold"]'

const slice = (content: CompanySuggestion[]): ApiEnvelope<unknown> => ({ code: 200, msg: '', data: { content, totalPages: 1 } })

/**
 * Runs success and then complete with HTTP status 200, also for a refusal: that shows only in the
 * envelope's own code, such as 500.
 */
function answer(call: RequestOptions<unknown>, res: ApiEnvelope<unknown>): void {
  call.success?.(res)
  call.complete?.({ statusCode: 200, data: res, header: {} })
}

async function type(w: VueWrapper, text: string): Promise<void> {
  await w.find('input').setValue(text)
}

beforeEach(() => {
  // A new array is enough, since the mocked request looks up `net.calls` at each push.
  net.calls = []
  vi.clearAllMocks()
})

describe('the company search box', () => {
  it('marks a match in the name, and shows former names after "（曾用名）" for a match only there', async () => {
    const w = mount(CompanySearchBox, { props: { suggest: true } })
    await type(w, '宏达')
    expect(net.calls[0].data).toMatchObject({ name: '宏达' })
    answer(net.calls[0], slice([
      { _id: 'a', companyName: '宏达建设有限公司' },
      { _id: 'b', companyName: '新城建设有限公司', companyHistoryNames: '宏达一建$$$老宏达' },
    ]))
    await w.vm.$nextTick()
    const items = w.findAll('li')
    // The first company matches in its current name, so former names play no part. The second
    // matches only in "宏达一建$$$老宏达", which is split into two names, each with its own mark, and
    // drawn without a separator.
    expect(items[0].findAll(MARK).map((b) => b.text())).toEqual(['宏达'])
    expect(items[0].text()).not.toContain('曾用名')
    expect(items[1].text()).toBe('新城建设有限公司（曾用名）宏达一建老宏达')
    expect(items[1].findAll(MARK).map((b) => b.text())).toEqual(['宏达', '宏达'])
    await items[1].trigger('click')
    expect(router.openPage).toHaveBeenCalledWith('/pages/find/findSubPage/detailenterprise/detailenterprise?companyCid=b')
  })

  it('keeps the list of the newest text when an older reply comes late', async () => {
    const w = mount(CompanySearchBox, { props: { suggest: true } })
    await type(w, '宏')
    await type(w, '宏达')
    // The newer request is answered first. The late reply for "宏" must neither replace the list
    // nor leave the loading text on screen.
    answer(net.calls[1], slice([{ _id: 'new', companyName: '宏达公司' }]))
    answer(net.calls[0], slice([{ _id: 'old', companyName: '宏图公司' }]))
    await w.vm.$nextTick()
    expect(w.findAll('li').map((li) => li.text())).toEqual(['宏达公司'])
    expect(w.text()).not.toContain('正在加载')
  })

  it('shows a hostile name as text, the typed word marked in it, whatever its Latin case', async () => {
    const w = mount(CompanySearchBox, { props: { suggest: true } })
    await type(w, 'img')
    // Typing "img" must match "IMG" too, and the marked piece keeps the name's own case. The
    // "&amp;" in the second company must appear literally, which shows that the text is not parsed
    // as HTML.
    answer(net.calls[0], slice([
      { _id: 'x', companyName: '<IMG src=x onerror=alert(1)>公司' },
      { _id: 'y', companyName: '新城公司', companyHistoryNames: ['<img src=y>&amp;'] },
    ]))
    await w.vm.$nextTick()
    const items = w.findAll('li')
    expect(w.find('li img').exists()).toBe(false)
    expect(items.map((li) => li.text())).toEqual(['<IMG src=x onerror=alert(1)>公司', '新城公司（曾用名）<img src=y>&amp;'])
    expect(items.map((li) => li.findAll(MARK).map((b) => b.text()))).toEqual([['IMG'], ['img']])
  })

  // Either condition alone prevents the request: suggestions switched off, or a text of spaces
  // only.
  it.each([
    ['no suggestions without suggest', false, '宏达', 0],
    ['nothing asked for a blank text', true, '   ', 0],
  ])('%s', async (_name, suggest, text, calls) => {
    const w = mount(CompanySearchBox, { props: { suggest } })
    await type(w, text)
    expect(net.calls.length).toBe(calls)
  })

  it('hides the list after a refused reply and raises searchResult only for a non-blank text', async () => {
    const w = mount(CompanySearchBox, { props: { suggest: true } })
    await type(w, '宏达')
    answer(net.calls[0], { code: 500, msg: 'x', data: null })
    await w.vm.$nextTick()
    expect(w.find('li').exists()).toBe(false)
    await w.find('form').trigger('submit')
    // The refused suggestion reply does not block the search itself; submitting still raises the
    // typed text.
    expect(w.emitted('searchResult')).toEqual([['宏达']])
    await type(w, '  ')
    await w.find('form').trigger('submit')
    expect(ui.toast).toHaveBeenCalledWith('请输入要想搜索的内容')
    // Still the one event from the first submit: the blank text led to the toast instead.
    expect(w.emitted('searchResult')).toHaveLength(1)
  })
})
