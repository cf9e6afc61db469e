/*
 * Covers which tab an index opens, which list each tab asks for, when the tab bar shows and how
 * rows are prepared. Storage and router are replaced by recorders, `stored` and `opened`, so
 * checkMore can be judged by what it wrote and which page it opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { api } from '@/config/api'
import { list1, prepareRow, scopeItems, showsTabBar, tabForIndex } from './tabs'

const stored: Record<string, unknown> = {}
const opened: string[] = []
// vi.mock is hoisted above the constants, which works because `stored` and `opened` are touched
// only when the mocked functions are called.
vi.mock('@/platform/storage', () => ({ setItem: (k: string, v: unknown) => { stored[k] = v } }))
vi.mock('@/shell/router', () => ({ openPage: (url: string) => opened.push(url) }))

describe('the sub-lists tabs', () => {
  // "4" gives 4 - 2 = tab 2, while "7" lies outside 2 to 6 and falls back to tab 0. "4abc" and "
  // 4" fail the digits-only pattern, although Number would accept " 4".
  it.each([
    ['2', 0, '主要人员'], ['3', 1, '注册人员'], ['4', 2, '资质证书'], ['5', 3, '企业业绩'], ['6', 4, '税务等级'],
    ['7', 0, '主要人员'], [undefined, 0, '主要人员'], ['', 0, '主要人员'], ['0', 0, '主要人员'], ['1', 0, '主要人员'],
    ['8', 0, '主要人员'], ['4abc', 0, '主要人员'], [' 4', 0, '主要人员'],
  ])('index %o opens tab %i, "%s"', (index, tab, title) => {
    expect(tabForIndex(index)).toBe(tab)
    expect(list1[tab].name).toBe(title)
  })

  it('asks each tab of its own list', () => {
    expect(list1.map((t) => t.url)).toEqual([
      api.company.findCompanyMainStuffList, api.company.findCompanyRegisteredPersonnelDetailsList,
      api.company.findCompanyQualificationDetailsList, api.company.findCompanyProjectDetailsList, api.company.findCompanyCreditRateList,
    ])
  })

  // Only the exact text "0" hides the bar, so "00" still shows it.
  it.each([['0', false], [undefined, true], ['', true], ['1', true], ['00', true]])('hide %o shows the tab bar: %s', (hide, shown) => {
    expect(showsTabBar(hide)).toBe(shown)
  })

  // The empty scope needs its own case: splitting "" would give one blank chip.
  it.each([
    ['甲级,乙级,丙级', ['甲级', '乙级', '丙级']],
    ['', []],
    [undefined, []],
    ['单项', ['单项']],
  ])('the scope %o shows the chips %o', (range, chips) => {
    expect(scopeItems(range)).toEqual(chips)
  })

  // A null row is treated as an empty record before its tab prepares it. Unreadable JSON in
  // companyBaseInfo yields blank fields instead of an exception, and the last tab's rows pass
  // through unchanged.
  it('prepares each tab\'s rows and survives rows without their nested records', () => {
    expect(prepareRow(1, { companyHumanName: '王<b>芳</b>' })).toMatchObject({ name: '王', companyHumanName: '王&lt;b&gt;芳&lt;/b&gt;' })
    expect(prepareRow(2, {})).toEqual({ companyQualification: {}, companyCertificate: { companyQualificationRange: [] } })
    expect(prepareRow(3, { companyBaseInfo: '{bad' })).toMatchObject({ companyBaseInfo: { companyProName: '', companyBase: '' }, companyBidding: [] })
    expect(prepareRow(4, { companySubjectLevel: 'A' })).toEqual({ companySubjectLevel: 'A' })
    expect(prepareRow(0, null)).toEqual({ companyStuffName: '' })
  })

  it('checkMore stores the address and opens the record page on the stored address', async () => {
    const { checkMore } = await import('./checkMore')
    checkMore('https://example.org/a?b=1')
    expect(stored.companyUrl).toBe('https://example.org/a?b=1')
    expect(opened).toEqual(['/pages/find/findSubPage/detailenterprise/recordPage/recordPage?companyBidOriUrl=0'])
  })
})
