/*
 * Checks that the early frame drawn by discoverFrame matches what the real company list component
 * renders for the same rows. parts() stands in for the build: it renders the sample row with that
 * component and puts an empty, marked block into the tab's markup. discoverFrame then fills it
 * from a reply, and the tests compare the result, or expect null for a reply it must not draw and
 * an error for a row it cannot fill.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'

vi.mock('@/shell/router', () => ({ openPage: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/shell/ui', () => ({ hideLoading: vi.fn(), showLoading: vi.fn(), toast: vi.fn(), modal: vi.fn() }))
vi.mock('@/shell/login-screen', () => ({ openLoginScreen: vi.fn(), openPhoneBinding: vi.fn() }))

/**
 * Loaded with await import after the mocks are declared, so that the page modules get the stubs
 * for navigation, dialogs and login.
 */
const { discoverFrame } = await import('./discoverFrame')
const { SAMPLE_COMPANY, SCREEN_ROWS_MARK } = await import('./screenParts')
const { prepareWinner } = await import('@/pages/find/parts/discover')
const { clear, setItem } = await import('@/platform/storage')
const CompanyRows = (await import('@/components/CompanyRows/CompanyRows.vue')).default

/**
 * Vue's server renderer leaves comment nodes as placeholders. They show nothing, but would make
 * the comparison of innerHTML fail.
 */
const noComments = (html: string) => html.replace(/<!--[\s\S]*?-->/g, '')
const rowsHtml = async (list: unknown[]) => noComments(await renderToString(createSSRApp(CompanyRows, { companyList: list })))

// What the build hands over: the tab's markup around an empty winners block, and the one sample row.
async function parts() {
  const sample = document.createElement('div')
  sample.innerHTML = await rowsHtml([SAMPLE_COMPANY])
  return {
    html: `<section class="winners"><div class="winners__head"><h2>新中标企业</h2><span class="winners__place">全国<span class="pin"></span></span></div><div class="company-list" ${SCREEN_ROWS_MARK}></div><div class="list-state" data-list-status="loaded"></div></section>`,
    row: sample.querySelector('[data-company-cid]')!.outerHTML,
  }
}
const reply = (content: unknown[], code = 200) => ({ code, msg: '', data: { content, totalElements: content.length } })

const FULL = { companyCid: 11, companyName: '长沙海川路桥建设有限责任公司', companyIndustry: '建筑业', companyRegStatus: '存续', companyProvince: '湖南省', companyCity: '长沙市', companyRegCapital: '200万人民币', companyRegLocation: '湖南省长沙市滨江新区长江路174号' }

describe("the discover tab's early winners", () => {
  it('draws each row as the real row draws it, parts present or not, a long location cut', async () => {
    // The second row lacks status, city, capital and location, whose elements must vanish, while
    // its null industry stays as an empty element. The third has no id, so the attribute must go,
    // and its numeric capital must come out as the text 8000.
    const rows = [
      FULL,
      { companyCid: 'c2', companyName: '某某设计院', companyIndustry: null, companyRegStatus: '', companyProvince: '湖北省' },
      { companyName: '无编号公司', companyIndustry: '批发和零售业', companyCity: '株洲市', companyRegCapital: 8000, companyRegLocation: '湖南省湘西土家族苗族自治州高新区科技园路一段很长的地址' },
    ]
    const frame = discoverFrame(await parts(), reply(rows), document)!
    const block = frame.querySelector('.company-list')!
    expect(block.hasAttribute(SCREEN_ROWS_MARK)).toBe(false)
    const expected = document.createElement('div')
    // The expected side goes through prepareWinner and the real component, so a change to either
    // that discoverFrame does not follow fails here.
    expected.innerHTML = await rowsHtml(rows.map((r) => prepareWinner(r as never)))
    expect(block.innerHTML).toBe(expected.querySelector('.company-list')!.innerHTML)
    expect(frame.querySelector('[data-list-status]')!.getAttribute('data-list-status')).toBe('finished')
  })

  it('names the stored province as the tab will, else 全国', async () => {
    // The province is read from storage at each draw, so an earlier value would spoil the fallback
    // case.
    clear()
    expect(discoverFrame(await parts(), reply([FULL]), document)!.querySelector('.winners__place')!.textContent).toBe('全国')
    setItem('zb_setCurrentAddress', { provinceName: '湖南省' })
    expect(discoverFrame(await parts(), reply([FULL]), document)!.querySelector('.winners__place')!.textContent).toBe('湖南省')
    clear()
  })

  // The refusal carries a complete row, so its code alone must stop the drawing. In the last four
  // cases a single character among & < > " in a name or location is enough to drop the whole
  // frame, not just that row.
  it.each([
    ['no rows', reply([])],
    ['a refusal', reply([FULL], 401)],
    ['no reply', null],
    ['a name that would be markup', reply([{ ...FULL, companyName: '<img src=x onerror=alert(1)>' }])],
    ['a location with an entity', reply([{ ...FULL, companyRegLocation: 'A&amp;B' }])],
    ['a name with a quote', reply([{ ...FULL, companyName: '"某某"公司' }])],
    ['a name with a closing bracket', reply([{ ...FULL, companyName: '某>公司' }])],
  ])('draws nothing for %s', async (_case, body) => {
    expect(discoverFrame(await parts(), body, document)).toBeNull()
  })

  it('gives up on a row that no longer has its parts (the row changed since the build)', async () => {
    const p = await parts()
    // The sample's name is not found in this row, so drawing throws. Null is kept for replies that
    // should not be drawn; an error means that the built row and the code no longer fit together.
    expect(() => discoverFrame({ ...p, row: '<div class="company" data-company-cid="x"></div>' }, reply([FULL]), document)).toThrow()
  })
})
