// The enterprise lookup as one person walks it: from the discover tab's rankings to a
// company's record and through every cell of its grid to the rows behind it; and from a
// former name in the search box to the record and back into the browsing history.
import { expect, test } from '@playwright/test'
import { loginByApi, member, openApp, shot, storeValue } from './fixtures'
import { formerNameFragment } from './find-discover-support'

interface Slice<T> { content: T[]; totalPages: number }
/**
 * Each list has its own fields, so the values stay `unknown` and the readers in `CELLS` convert
 * them. Two of them dig deeper: a certificate number sits in a nested object, and a project name
 * inside a JSON string.
 */
type Row = Record<string, unknown>

// Each cell of the grid, the screen it opens, and the text of the first row it must list.
const CELLS: { cell: string; list: string; tab?: string; first: (r: Row) => string }[] = [
  { cell: '开标记录', list: 'findCompanyBiddingList', first: (r) => String(r.companyBidTitle) },
  { cell: '变更记录', list: 'findCompanyChangeRecordList', first: (r) => String(r.companyChangeItem) },
  { cell: '主要人员', list: 'findCompanyMainStuffList', tab: '主要人员', first: (r) => String(r.companyStuffName) },
  { cell: '注册人员', list: 'findCompanyRegisteredPersonnelDetailsList', tab: '注册人员', first: (r) => String(r.companyHumanName) },
  { cell: '企业资质', list: 'findCompanyQualificationDetailsList', tab: '资质证书', first: (r) => String((r.companyQualification as Row).companyCertificateNum) },
  { cell: '企业业绩', list: 'findCompanyProjectDetailsList', tab: '企业业绩', first: (r) => String(JSON.parse(String(r.companyBaseInfo)).companyProName) },
  { cell: '税务等级', list: 'findCompanyCreditRateList', tab: '税务等级', first: (r) => String(r.companyRatingCompanyName) },
  { cell: '对外投资', list: 'findCompanyMainStuffList', tab: '主要人员', first: (r) => String(r.companyStuffName) },
]

test('from a ranking to the full record, and every cell of its grid lists that company\'s rows on the right screen', async ({ page }) => {
  const token = await loginByApi(page, page.request)
  await openApp(page, 'pages/find/find')
  const find = page.locator('.find')
  // `nth` counts from zero, so this is the third box. Waiting for its title also makes sure that
  // the rankings are there before the link is clicked.
  await expect(find.locator('.box h3').nth(2)).toHaveText('著名工程设计企业')
  await find.getByRole('link', { name: '著名工程设计企业查看更多' }).click()
  await expect(page.getByRole('tab', { name: '工程企业' })).toHaveAttribute('aria-selected', 'true')

  // The first company of that ranking opens its record.
  const top = (await member<Slice<Row>>(page.request, token, 'company/findCompanyRankingList', { qualification: 'sheJi' })).content[0]
  // The click goes by position, so the page must list this ranking in the same order as the
  // service does for `sheJi`; the heading check below fails otherwise.
  await page.locator('.rank__name').first().click()
  const record = await member<Row>(page.request, token, 'company/findOne', { companyCid: String(top.companyCid) })
  // The section is found by its route, so that equal texts on other pages of the stack cannot
  // satisfy the checks.
  const detail = page.locator('section[data-route="pages/find/findSubPage/detailenterprise/detailenterprise"]')
  await expect(detail.getByRole('heading', { name: String(record.companyName) })).toBeVisible()
  const grid = detail.getByRole('region', { name: '经营概况' })

  for (const { cell, list, tab, first } of CELLS) {
    // The same first page is fetched from the service to learn which row the screen must show.
    // 对外投资 names the same list and tab as 主要人员, so both cells expect the same row.
    const rows = (await member<Slice<Row>>(page.request, token, `company/${list}`, { companyCid: String(top.companyCid), page: 1 })).content
    await grid.getByRole('button', { name: new RegExp(`^${cell}`) }).click()
    // A locator is looked up anew at each use, so `last()` follows whichever page is on top once
    // the click has opened it.
    const screen = page.locator('section.page').last()
    // The first two cells open screens of their own and have no `tab` to check.
    if (tab) await expect(screen.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
    // The value may be surrounded by a label or other text and may occur more than once, hence the
    // loose match and `first()`. A company without rows must show one of the two end-of-list
    // messages instead.
    if (rows.length) await expect(screen.getByText(first(rows[0]), { exact: false }).first()).toBeVisible()
    else await expect(screen.getByText(/暂无|没有更多了/).first()).toBeVisible()
    if (cell === '企业资质') await shot(page, 'journey-cell-certificates')
    await page.goBack()
    await expect(grid).toBeVisible()
  }
})

test('a former name typed in the search box opens the company, which the browsing history keeps after a reload', async ({ page }) => {
  const token = await loginByApi(page, page.request)
  const { text, company } = await formerNameFragment(page.request, token)
  await openApp(page, 'pages/find/findSubPage/findSearch/findSearch')
  // The text is typed key by key, as a person would, so the suggestions have to follow the typing;
  // `fill` would set the value in one go.
  await page.getByPlaceholder('请输入企业名称或曾用名').pressSequentially(text)
  const suggestion = page.getByRole('option').filter({ hasText: company.companyName })
  // The suggestion carries the company's present name, and the mark tells that the typed text
  // matched a former one.
  await expect(suggestion).toContainText('（曾用名）')
  await suggestion.click()
  const detail = page.locator('section[data-route="pages/find/findSubPage/detailenterprise/detailenterprise"]')
  await expect(detail.getByRole('heading', { name: company.companyName })).toBeVisible()
  // Polled, because the name may reach the store a moment after the heading shows.
  await expect.poll(() => storeValue<string[]>(page, 'historyName')).toContain(company.companyName)

  await page.goBack()
  // A reload drops what the page holds in memory, so the name found below must come from what was
  // stored.
  await page.reload()
  await expect(page.getByText('浏览记录')).toBeVisible()
  await expect(page.getByText(company.companyName, { exact: true }).first()).toBeVisible()
  await shot(page, 'journey-browsing-history')
})
