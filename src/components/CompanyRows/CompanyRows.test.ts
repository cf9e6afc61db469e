/*
 * Mounts the company list with prepared rows and checks what a user sees and what a tap opens. The
 * `row` helper supplies a complete company, and each test overrides only the fields it is about.
 * Navigation ends in a spy, so the address is checked without a router.
 */
import '@/testing/happyDomFixes'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { markText } from '@/common/lookup'
import type { PreparedCompanyRow } from '@/types/company'

const openPage = vi.fn()
// The wrapper reads `openPage` when it is called, not when this hoisted mock is set up.
vi.mock('@/shell/router', () => ({ openPage: (...a: unknown[]) => openPage(...a) }))

const { default: CompanyRows } = await import('./CompanyRows.vue')

function row(over: Partial<PreparedCompanyRow> = {}): PreparedCompanyRow {
  return {
    companyCid: 'c1', companyName: '浙江宏达建设有限公司', companyIndustry: '建筑业', companyRegStatus: '存续',
    companyProvince: '浙江省', companyCity: '杭州市', companyRegCapital: '5000万人民币', companyRegLocation: '杭州市西湖区文三路1号',
    ...over,
  }
}

beforeEach(() => openPage.mockReset())

describe('a company row', () => {
  it('shows name, the four tags in order, the capital box and the location line', () => {
    const w = mount(CompanyRows, { props: { companyList: [row()] } })
    expect(w.find('.company__name').text()).toBe('浙江宏达建设有限公司')
    expect(w.findAll('.tag').map((t) => t.text())).toEqual(['建筑业', '存续', '浙江省', '杭州市'])
    expect(w.find('.company__capital').text()).toBe('5000万人民币')
    expect(w.find('.company__location').text()).toBe('注册地：杭州市西湖区文三路1号')
  })

  it('keeps only the industry tag and no location line when the other fields are empty', () => {
    const bare = row({ companyRegStatus: '', companyProvince: undefined, companyCity: '', companyRegCapital: '', companyRegLocation: '', companyIndustry: undefined })
    const w = mount(CompanyRows, { props: { companyList: [bare] } })
    // The industry tag is drawn even without a value, hence one empty text; the other three tags
    // disappear with theirs.
    expect(w.findAll('.tag').map((t) => t.text())).toEqual([''])
    expect(w.find('.company__capital').exists()).toBe(false)
    expect(w.text()).not.toContain('注册地：')
  })

  // The label "(曾用名)" belongs to the first line only. A list and a text joined with "$$$" must
  // give the same lines, and an empty list gives none even when the names are switched on.
  it.each([
    [true, ['甲公司', '乙公司'], ['(曾用名)甲公司', '乙公司']],
    [false, ['甲公司', '乙公司'], []],
    [false, '甲公司$$$乙公司', []],
    [true, '甲公司$$$乙公司', ['(曾用名)甲公司', '乙公司']],
    [true, [], []],
  ])('with showFormerNames %j and former names %j shows the lines %j', (showFormerNames, names, lines) => {
    // The cast lets the joined text stand where a list is expected.
    const w = mount(CompanyRows, { props: { showFormerNames, companyList: [row({ companyHistoryNames: names as string[] })] } })
    expect(w.findAll('.company__former').map((l) => l.text())).toEqual(lines)
  })

  it('shows highlighted words in red bold, hostile markup as inert text', () => {
    const w = mount(CompanyRows, {
      props: { companyList: [row({ companyName: markText('<img src=x onerror=alert(1)>宏达建设', '宏达'), companyRegLocation: markText('<script>alert(1)</script>') })] },
    })
    // The markup has to survive as visible characters: no img element may exist, yet the full text
    // must still read as it was given. The only styled span is the one around the marked word.
    const name = w.find('.company__name')
    expect(name.find('img').exists()).toBe(false)
    expect(name.find('span[style]').text()).toBe('宏达')
    expect(name.find('span[style]').attributes('style')).toContain('font-weight')
    expect(name.text()).toBe('<img src=x onerror=alert(1)>宏达建设')
    expect(w.find('script').exists()).toBe(false)
    expect(w.find('.company__location').text()).toBe('注册地：<script>alert(1)</script>')
  })

  it('opens the enterprise detail with the encoded id on a tap', async () => {
    // The id holds "&" and "=" on purpose. Unencoded, the query would be read as companyCid "a"
    // plus a second parameter "b".
    const w = mount(CompanyRows, { props: { companyList: [row({ companyCid: 'a&b=1' })] } })
    await w.find('.company').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/find/findSubPage/detailenterprise/detailenterprise?companyCid=a%26b%3D1')
  })

  it('draws nothing for an empty list', () => {
    // Mounted without props, so an absent list has to count as an empty one.
    expect(mount(CompanyRows).find('.company-list').exists()).toBe(false)
  })
})
