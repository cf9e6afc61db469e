/*
 * Drives the company lookup through filters, paging, the full search offered when the ordinary one
 * finds nothing, and names carrying markup. The first three tests fetch the expected companies
 * from the service with the same conditions and compare names and order with the rows on screen.
 * Filters are set through the menus by position, 0 for the region and 1 for the type, and stay in
 * force until they are changed.
 */
import { expect, test, type Page } from '@playwright/test'
import { loginByApi, shot } from './fixtures'
import { member, openLookup, pickPath, reachEnd, scrollArea, tickOnly, type Company, type Slice } from './find-lookup-support'

const ROUTE = 'pages/find/findSubPage/checkEnterprise/checkEnterprise'
const rows = (page: Page) => scrollArea(page).getByRole('link')
/**
 * Returns the texts present at this moment, without waiting, so callers poll it or first wait for
 * the number of rows.
 */
const names = (page: Page) => rows(page).locator('.company__name').allInnerTexts()

test('"查企业" filtered by a city and a type lists only that city\'s companies of that type', async ({ page, request }) => {
  const token = await loginByApi(page, request)
  await openLookup(page, ROUTE)
  await expect(page.getByRole('heading', { name: '查企业' })).toBeVisible()
  await expect(rows(page).first()).toBeVisible()

  // With a province on the first level, the second level picks a city in it. With 省份 first, as in
  // the next test, the second level picks a whole province.
  await pickPath(page, 0, ['湖南省', '长沙市'])
  await tickOnly(page, 1, ['建筑企业'])
  const expected = await member<Slice<Company>>(request, token, 'company/findAll', { page: 1, pageSize: 10, qualification: 'jianZhu', companyCity: '长沙市' })
  // Without this, an empty answer would match an empty list and prove nothing.
  expect(expected.content.length).toBeGreaterThan(0)
  await expect.poll(() => names(page)).toEqual(expected.content.map((c) => c.companyName))
  for (const row of await rows(page).all()) await expect(row.locator('.tag', { hasText: '长沙市' })).toBeVisible()
  // The end message appears without scrolling, so this city's builders have to fit on the first
  // page of ten.
  await expect(page.getByText('没有更多了')).toBeVisible()
  await shot(page, 'lookup-enterprise-city-type')
})

test('scrolling a province\'s builders through three pages lists each company once, and a new filter starts again', async ({ page, request }) => {
  const token = await loginByApi(page, request)
  await openLookup(page, ROUTE)
  await pickPath(page, 0, ['省份', '湖南省'])
  await tickOnly(page, 1, ['建筑企业'])
  const params = { pageSize: 10, qualification: 'jianZhu', companyProvince: '湖南省' }
  const first = await member<Slice<Company>>(request, token, 'company/findAll', { ...params, page: 1 })
  // More than three pages guarantee that pages 2 and 3 are full, which the count of 30 below
  // relies on.
  expect(first.totalPages).toBeGreaterThan(3)
  await expect.poll(() => names(page)).toEqual(first.content.map((c) => c.companyName))

  // A copy, so that the pushes below leave the first answer unchanged.
  const expected = [...first.content]
  for (const p of [2, 3]) {
    await reachEnd(page)
    // Seeing the loading text proves that the request is under way, which is the moment the second
    // reach is meant to hit.
    await expect(page.getByText('加载中…')).toBeVisible()
    expected.push(...(await member<Slice<Company>>(request, token, 'company/findAll', { ...params, page: p })).content)
    // A second reach of the end during the wait neither skips nor repeats a page.
    await reachEnd(page)
    // The list must grow to 20 rows in the first round and 30 in the second. Waiting for that
    // keeps the next reach from falling into the load of the current page.
    await expect.poll(() => rows(page).count(), { timeout: 15_000 }).toBe(expected.length)
  }
  const shown = await names(page)
  expect(shown).toEqual(expected.map((c) => c.companyName))
  // Distinct ids are counted rather than names, since two companies could share a name: three
  // pages of ten must give 30.
  expect(new Set(await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-company-cid')))).size).toBe(30)
  await shot(page, 'lookup-enterprise-page3')

  await pickPath(page, 0, ['湖南省', '衡阳市'])
  const hengyang = await member<Slice<Company>>(request, token, 'company/findAll', { pageSize: 10, qualification: 'jianZhu', companyCity: '衡阳市', page: 1 })
  // The comparison covers the whole list, so rows left over from the province would make it fail.
  // The type ticked earlier still applies.
  await expect.poll(() => names(page)).toEqual(hengyang.content.map((c) => c.companyName))
})

test('a search the ordinary lookup cannot answer offers "使用全库搜索", which finds the company', async ({ page, request }) => {
  const token = await loginByApi(page, request)
  const first = (await member<Slice<Company>>(request, token, 'company/findAll', { page: 1, pageSize: 10 })).content[0]
  const record = await member<{ companyCreditCode: string }>(request, token, 'company/findOne', { companyCid: first.companyCid })
  await openLookup(page, ROUTE)
  await expect(rows(page).first()).toBeVisible()

  const box = page.getByPlaceholder('请输入企业名称或曾用名')
  // The credit code serves as a text that the ordinary lookup does not match but the full search
  // does. The page must therefore first show no rows and offer the full search.
  await box.fill(record.companyCreditCode)
  await box.press('Enter')
  await expect(page.getByRole('button', { name: '使用全库搜索' })).toBeVisible()
  await expect(rows(page)).toHaveCount(0)
  await shot(page, 'lookup-enterprise-fallback-offer')
  await page.getByRole('button', { name: '使用全库搜索' }).click()
  await expect(rows(page).first()).toContainText(first.companyName)
  await expect(page.getByRole('button', { name: '使用全库搜索' })).toBeHidden()
  await shot(page, 'lookup-enterprise-fallback')

  // A new search begins with the ordinary lookup again, so the offer must come back before it can
  // be clicked. When the full search finds nothing either, a message takes its place and the offer
  // is not repeated.
  await box.fill('并无此企业甲乙丙')
  await box.press('Enter')
  await page.getByRole('button', { name: '使用全库搜索' }).click()
  await expect(page.getByText('未找到与“并无此企业甲乙丙”相关的企业')).toBeVisible()
  await expect(page.getByRole('button', { name: '使用全库搜索' })).toBeHidden()
  await expect(rows(page)).toHaveCount(0)
})

test('company names carrying markup show as text and run nothing', async ({ page, request }) => {
  await loginByApi(page, request)
  // Registered before the page opens, so that the lookup never shows real rows. The former names
  // hold two parts joined by "$$$", and the check below looks for the first.
  await page.route('**/zbapi/zbapi/company/findAll?**', (route) => route.fulfill({
    contentType: 'application/json',
    body: JSON.stringify({
      code: 200, msg: '成功',
      data: {
        totalPages: 1, totalElements: 2, numberOfElements: 2,
        content: [
          { companyCid: '1', companyName: '<img src=x onerror="window.__hit=1">甲公司', companyHistoryNames: '<script>window.__hit=2</script>乙$$$丙', companyIndustry: '建筑业', companyRegLocation: '<b>长沙</b>' },
          { companyCid: '2', companyName: '<script>window.__hit=4</script>丁公司', companyIndustry: '<i>建筑业</i>' },
        ],
      },
    }),
  }))
  await openLookup(page, ROUTE)
  await expect(page.getByText('<img src=x onerror="window.__hit=1">甲公司')).toBeVisible()
  await expect(page.getByText('<script>window.__hit=4</script>丁公司')).toBeVisible()
  await expect(page.getByText('<script>window.__hit=2</script>乙')).toBeVisible()
  await expect(page.getByText('<b>长沙</b>')).toBeVisible()
  await expect(scrollArea(page).locator('img, script, b, i')).toHaveCount(0)
  // Each piece of markup would set a number of its own, so a failure shows which one ran.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  await shot(page, 'lookup-enterprise-hostile')
})
