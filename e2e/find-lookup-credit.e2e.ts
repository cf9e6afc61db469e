/*
 * Checks the credit-rating lookup against the service: after each filter choice the same
 * conditions are sent to the service directly, and the page must list the same company names in
 * the same order. The filters add up through the first test, so its steps depend on their order.
 * The second test answers the list request itself and checks that markup in the rows stays text.
 */
import { expect, test, type Page } from '@playwright/test'
import { loginByApi, shot } from './fixtures'
import { member, openLookup, pickPath, reachEnd, scrollArea, tickOnly, type Slice } from './find-lookup-support'

const ROUTE = 'pages/find/findSubPage/checkSincerity/checkSincerity'
interface Rating { companyName: string; companySubjectLevel: string; companyRatingDate: string }
const rows = (page: Page) => scrollArea(page).getByRole('link')
const names = (page: Page) => rows(page).locator('.credit__name').allInnerTexts()

test('the credit lookup filters real ratings by grade, year and region, and pages on', async ({ page, request }) => {
  const token = await loginByApi(page, request)
  // `params` is spread last, so a caller can add filters and also override the page or its size.
  const ratings = (params: Record<string, string | number>) => member<Slice<Rating>>(request, token, 'companyPlus/findCompanyCreditRateListAll', { page: 1, pageSize: 10, ...params })
  await openLookup(page, ROUTE)
  const all = await ratings({})
  // `names` reads the list as it stands, without waiting; polling gives the page time to load.
  await expect.poll(() => names(page)).toEqual(all.content.map((r) => r.companyName))
  await expect(page.getByRole('button', { name: '不限' })).toHaveCount(2)

  await tickOnly(page, 3, ['AA+'])
  const graded = await ratings({ level: 'AA+' })
  // More than ten hits are needed, or there would be no second page for the scroll below to load.
  expect(graded.totalElements).toBeGreaterThan(10)
  await expect.poll(() => names(page)).toEqual(graded.content.map((r) => r.companyName))
  for (const row of await rows(page).all()) await expect(row).toContainText('主体等级：AA+')
  await shot(page, 'lookup-credit-grade')
  await reachEnd(page)
  // Two pages of ten make 20 rows; with 14 hits in all, the second page adds 4 and the list ends
  // at 14.
  await expect(rows(page)).toHaveCount(Math.min(20, graded.totalElements), { timeout: 15_000 })

  await pickPath(page, 1, ['近3年', '2022年'])
  // The grade ticked before stays in force, so the request carries both conditions.
  const recent = await ratings({ level: 'AA+', year: 2022 })
  await expect.poll(() => names(page)).toEqual(recent.content.map((r) => r.companyName))
  for (const row of await rows(page).all()) await expect(row).toContainText(/来源：.*2022-\d\d-\d\d/)

  await pickPath(page, 0, ['省份', '湖南省'])
  const hunan = await ratings({ level: 'AA+', year: 2022, companyProvince: '湖南省' })
  await expect.poll(() => names(page)).toEqual(hunan.content.map((r) => r.companyName))
  await shot(page, 'lookup-credit-region')

  // Two grades at once cannot be asked for: the list stays and says why.
  await tickOnly(page, 3, ['AAA', 'AA'])
  await expect(page.getByText('主体等级一次只能选择一项')).toBeVisible()
  // Still compared with the previous answer: the refused choice must leave the list as it was.
  await expect.poll(() => names(page)).toEqual(hunan.content.map((r) => r.companyName))
})

test('credit rows carrying markup show as text and run nothing', async ({ page, request }) => {
  await loginByApi(page, request)
  await page.route('**/companyPlus/findCompanyCreditRateListAll?**', (route) => route.fulfill({
    contentType: 'application/json',
    body: JSON.stringify({
      code: 200, msg: '成功',
      data: {
        totalPages: 1, totalElements: 1, numberOfElements: 1,
        content: [{ id: 1, companyCid: '4001', companyName: '<img src=x onerror="window.__hit=1">甲公司', companyIndustry: '<script>window.__hit=2</script>', companySubjectLevel: 'AAA', companyRatingCompanyName: '<b>某评级</b>', companyRatingDate: '2022-01-02' }],
      },
    }),
  }))
  await openLookup(page, ROUTE)
  await expect(page.getByText('<img src=x onerror="window.__hit=1">甲公司')).toBeVisible()
  await expect(page.getByText('<script>window.__hit=2</script>')).toBeVisible()
  await expect(page.getByText('<b>某评级</b>', { exact: false })).toBeVisible()
  // The search is limited to the list, as the page around it may have images and scripts of its
  // own.
  await expect(scrollArea(page).locator('img, script, b')).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  await shot(page, 'lookup-credit-hostile')
})
