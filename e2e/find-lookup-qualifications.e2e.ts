/*
 * Follows the certificate lookup from a filtered list to one company's certificates, and checks
 * its search box. The number shown on a row, the number of certificates on the page it opens and
 * the total given by the service must all agree. The second test covers a blank search and the
 * highlighting of the searched words.
 */
import { expect, test, type Page } from '@playwright/test'
import { loginByApi, shot } from './fixtures'
import { member, openLookup, pickPath, reachEnd, scrollArea, type Company, type Slice } from './find-lookup-support'

const ROUTE = 'pages/find/findSubPage/checkQualifications/checkQualifications'
const rows = (page: Page) => scrollArea(page).getByRole('link')

test('"查资质" filtered by a province lists its companies with counts that match their certificates tab', async ({ page, request }) => {
  const token = await loginByApi(page, request)
  await openLookup(page, ROUTE)
  await expect(page.getByRole('heading', { name: '查资质' })).toBeVisible()
  await expect(rows(page).first()).toBeVisible()

  // The menus start with the first type ticked, but the first lookup is unfiltered; a region pick sends both.
  await pickPath(page, 0, ['省份', '湖南省'])
  // `jianZhu` is the type that is ticked from the start; the test never picks it, yet the request
  // must include it.
  const expected = await member<Slice<Company>>(request, token, 'company/findAll', { page: 1, companyProvince: '湖南省', qualification: 'jianZhu' })
  await expect.poll(() => rows(page).locator('.row__name').allInnerTexts()).toEqual(expected.content.map((c) => c.companyName))
  for (const [i, c] of expected.content.entries()) {
    // A company without a count is shown with 0, as "资质数量：0项目".
    await expect(rows(page).nth(i)).toContainText(`资质数量：${c.companyQualificationDetailsListSize || 0}项目`)
  }
  await shot(page, 'lookup-qualifications')

  await reachEnd(page)
  // Reaching the end must add a full page of ten to the rows already there.
  await expect(rows(page)).toHaveCount(expected.content.length + 10, { timeout: 15_000 })

  // A company whose certificates fit on one page: the tab lists exactly that many.
  const small = expected.content.findIndex((c) => Number(c.companyQualificationDetailsListSize) > 0 && Number(c.companyQualificationDetailsListSize) <= 10)
  // `findIndex` gives -1 when no company on the first page has between 1 and 10 certificates; the
  // test stops here rather than use that as a row position.
  expect(small).toBeGreaterThanOrEqual(0)
  const company = expected.content[small]
  await rows(page).nth(small).click()
  // This is the section that the record's 企业资质 cell opens, also with `index=4`, but reached from
  // here the page must show no tabs.
  await expect(page).toHaveURL(new RegExp(`mainPerson\\?companyCid=${company.companyCid}&index=4&hide=0$`))
  await expect(page.getByRole('heading', { name: '经营概况' })).toBeVisible()
  await expect(page.getByRole('tab')).toHaveCount(0)
  // The label stands once on each certificate, so counting it counts the certificates.
  await expect(page.getByText('资质类别：')).toHaveCount(Number(company.companyQualificationDetailsListSize))
  const certificates = await member<Slice<unknown>>(request, token, 'company/findCompanyQualificationDetailsList', { companyCid: company.companyCid })
  expect(certificates.totalElements).toBe(Number(company.companyQualificationDetailsListSize))
  await shot(page, 'lookup-qualifications-certificates')
})

test('"查资质" highlights the words in names and refuses an empty search', async ({ page, request }) => {
  await loginByApi(page, request)
  await openLookup(page, ROUTE)
  await expect(rows(page).first()).toBeVisible()
  const box = page.getByPlaceholder('请输入企业名称')
  // Blanks alone count as an empty search and must bring up the message.
  await box.fill('   ')
  await box.press('Enter')
  await expect(page.getByText('请输入要想搜索的内容')).toBeVisible()
  await box.fill('长沙')
  await box.press('Enter')
  // The highlight is recognised by its inline font weight. Waiting for it also makes sure that the
  // new results are in before the names are read below.
  await expect(rows(page).first().locator('span[style*="font-weight"]', { hasText: '长沙' }).first()).toBeVisible()
  for (const name of await rows(page).locator('.row__name').allInnerTexts()) expect(name).toContain('长沙')
})
