/*
 * Checks the rankings page and the full company list against the service's own answers. The
 * ranking tests cover landing on a segment from the route, switching segments, and the loading
 * text while a reply is held back. The list test covers the total count and the step from page 1
 * to page 2.
 */
import { expect, test } from '@playwright/test'
import { loginByApi, openApp, shot } from './fixtures'
import { member, reachEnd, type Company, type Slice } from './find-lookup-support'

const RANK = 'pages/find/findSubPage/moreRank/moreRank'

test('the rankings page opened with an order lands on that segment with the region, and each segment shows its own ranking', async ({ page, request }) => {
  const token = await loginByApi(page, request)
  const ranking = (qualification: string) => member<Slice<Company>>(request, token, 'company/findCompanyRankingList', { qualification, companyProvince: '湖南省' })
  // Here order=2 lands on the segment whose ranking the service knows as sheJi; the region is
  // encoded because it is not ASCII.
  await openApp(page, `${RANK}?order=2&companyProvince=${encodeURIComponent('湖南省')}`)
  await expect(page.getByRole('heading', { name: '更多排行' })).toBeVisible()
  await expect(page.getByRole('tab', { name: '工程企业' })).toHaveAttribute('aria-selected', 'true')
  const sheJi = (await ranking('sheJi')).content
  // Without this, an empty page would match an empty ranking.
  expect(sheJi.length).toBeGreaterThan(0)
  await expect.poll(() => page.locator('.rank__name').allInnerTexts()).toEqual(sheJi.map((c) => c.companyName))
  await expect(page.locator('.rank__badge').first()).toHaveText('1')
  await shot(page, 'rank-segment')

  await page.getByRole('tab', { name: '造价企业' }).click()
  // A single allInnerTexts call does not retry, so the poll repeats it until the previous
  // segment's names are replaced; the service is asked once, before polling starts.
  await expect.poll(async () => page.locator('.rank__name').allInnerTexts()).toEqual((await ranking('zaoJia')).content.map((c) => c.companyName))

  await page.locator('.rank__name').first().click()
  await expect(page).toHaveURL(/detailenterprise\?companyCid=\d+$/)
})

test('a ranking that has not come says it is loading until it comes', async ({ page, request }) => {
  await loginByApi(page, request)
  // The Promise executor runs at once, so release is the real resolver from the next line on; the
  // empty function satisfies the type until then.
  let release: () => void = () => {}
  const held = new Promise<void>((r) => { release = r })
  await page.route('**/company/findCompanyRankingList?**', async (route) => {
    // Just the zaoJia ranking waits; the first segment loads normally.
    if (route.request().url().includes('qualification=zaoJia')) await held
    await route.continue()
  })
  await openApp(page, RANK)
  await expect(page.getByRole('tab', { name: '建筑企业' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('.rank__name').first()).toBeVisible()
  await page.getByRole('tab', { name: '造价企业' }).click()
  await expect(page.getByText('加载中…')).toBeVisible()
  // An unanswered request must not read as an empty result.
  await expect(page.getByText('暂无相关信息~')).toHaveCount(0)
  release()
  await expect(page.locator('.rank__name').first()).toBeVisible()
  await expect(page.getByText('加载中…')).toBeHidden()
})

test('the company list counts every company and pages through them', async ({ page, request }) => {
  const token = await loginByApi(page, request)
  const all = await member<Slice<Company>>(request, token, 'company/findAll', { page: 1, pageSize: 10 })
  await openApp(page, 'pages/find/findSubPage/moreCompany/moreCompany')
  await expect(page.getByText(`共为您找到${all.totalElements}条结果`)).toBeVisible()
  await expect(page.locator('.company__name').first()).toHaveText(all.content[0].companyName)
  await expect(page.locator('.company')).toHaveCount(10)
  await shot(page, 'more-company')
  await reachEnd(page)
  await expect(page.getByText('加载中…')).toBeVisible()
  await expect(page.locator('.company')).toHaveCount(20, { timeout: 15_000 })
  const second = await member<Slice<Company>>(request, token, 'company/findAll', { page: 2, pageSize: 10 })
  // The index counts from 0, so 10 is the eleventh row, the first of page 2.
  await expect(page.locator('.company__name').nth(10)).toHaveText(second.content[0].companyName)
})
