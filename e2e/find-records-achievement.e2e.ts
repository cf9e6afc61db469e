/*
 * Checks the project lookup: search by a name word, paging, the detail panel and the way to the
 * company's record. The first test picks its own search word from the service's data, because it
 * needs one that fills more than three pages, and keeps the names of the first three pages as the
 * expected list. The second test replies with made-up rows, one with markup in its names and one
 * with unreadable basic information.
 */
import { expect, test } from '@playwright/test'
import { loginByApi, openApp, shot } from './fixtures'
import { DETAIL, member, plain, reachBottom, type Slice } from './find-records-support'

interface Project { companyCid: string; companyBaseInfo: string; companyBidding: { companyWinningUnitName: string }[] }
const MARK = 'span[style*="color:#FD463E"]'
/**
 * The basic information is a JSON string inside the row, so the name needs a second parse, which
 * throws on malformed text.
 */
const nameOf = (p: Project) => JSON.parse(p.companyBaseInfo).companyProName as string

test('"查业绩" finds projects by name words page by page and opens the winner\'s record', async ({ page, request }) => {
  const token = await loginByApi(page, request)
  // A word of a seeded project's name that finds more than three pages.
  const sample = (await member<Slice<Project>>(request, token, 'company/findCompanyProjectDetailsList', { page: 1, pageSize: 50 })).content
  let word = ''
  let expected: string[] = []
  for (const p of sample) {
    // The common ending is cut first so the word says more: 城东大桥工程项目 becomes 城东大桥工程, then 大桥工程.
    const w = nameOf(p).replace(/项目$/, '').slice(-4)
    const slices = await Promise.all([1, 2, 3].map((n) => member<Slice<Project>>(request, token, 'company/findCompanyProjectDetailsList', { page: n, pageSize: 10, companyName: w })))
    // The first word that fits ends the search; more than three pages means the 30 expected names
    // come from full pages.
    if (slices[0].totalPages > 3) { word = w; expected = slices.flatMap((s) => s.content.map(nameOf)); break }
  }
  expect(word, 'a project word with more than three pages').not.toBe('')

  await openApp(page, 'pages/find/findSubPage/checkAchievement/checkAchievement')
  await expect(page.getByRole('heading', { name: '查业绩' })).toBeVisible()
  await expect(page.locator('.achievement .card').first()).toBeVisible()
  // Matching the decoded companyName skips the request sent when the page opened.
  const asked = page.waitForRequest((r) => r.url().includes('findCompanyProjectDetailsList') && new URL(r.url()).searchParams.get('companyName') === word)
  await page.getByRole('searchbox').fill(word)
  await page.getByRole('button', { name: '搜索' }).click()
  const q = new URL((await asked).url()).searchParams
  expect([...q.keys()].slice(0, 3)).toEqual(['page', 'pageSize', 'companyName'])
  const titles = page.locator('.achievement .card .title')
  await expect(titles).toHaveCount(10)
  await expect(titles.first()).toHaveText(expected[0])
  if (expected[0].includes(word)) await expect(titles.first().locator(MARK).first()).toHaveText(word)
  await shot(page, 'achievement-search')

  for (const count of [20, 30]) {
    await reachBottom(page, '.scroll-area')
    await expect(page.getByText('加载中…')).toBeVisible()
    await expect(titles).toHaveCount(count, { timeout: 15_000 })
  }
  expect(await titles.allTextContents()).toEqual(expected)

  // The card opens the project in full; the arrow closes it.
  await page.locator('.achievement .card').first().click()
  const panel = page.getByRole('dialog', { name: '项目详情' })
  await expect(panel.getByText('基本信息')).toBeVisible()
  await expect(panel.getByText(`工程项目名称：${expected[0]}`)).toBeVisible()
  // Visible does not mean in place, so the poll waits until the left edge of the panel is at 0.
  await expect.poll(async () => Math.round((await panel.boundingBox())!.x)).toBe(0)
  await shot(page, 'achievement-panel')
  await panel.getByRole('button', { name: '收起' }).click()
  await expect(panel).toBeHidden()

  // The winning unit opens the record of the project's company.
  const firstWithBid = (await member<Slice<Project>>(request, token, 'company/findCompanyProjectDetailsList', { page: 1, pageSize: 10, companyName: word })).content.findIndex((p) => p.companyBidding.length)
  // Needs a project with a bid among the first ten: findIndex gives -1 otherwise and reading
  // companyCid throws.
  const cid = (await member<Slice<Project>>(request, token, 'company/findCompanyProjectDetailsList', { page: 1, pageSize: 10, companyName: word })).content[firstWithBid].companyCid
  // Cards stand in the service's order, so the index from the reply also picks the card.
  await page.locator('.achievement .card').nth(firstWithBid).locator('.unit').click()
  await expect(page).toHaveURL(new RegExp(`#/${DETAIL}\\?companyCid=${cid}$`))
  // The click on the unit must not leave the card's detail panel open.
  await expect(panel).toBeHidden()
})

test('hostile project and unit names in "查业绩" show as text and run nothing', async ({ page, request }) => {
  await loginByApi(page, request)
  const evil = '<img src=x onerror="window.__pwned=1">'
  await page.route('**/company/findCompanyProjectDetailsList**', (route) => route.fulfill({ json: { code: 200, msg: '', data: {
    totalPages: 1, totalElements: 2, numberOfElements: 2,
    content: [
      { companyCid: '1', companyBaseInfo: JSON.stringify({ companyProName: `项目${evil}`, companyBase: '杭州' }), companyBidding: [{ companyWinningUnitName: `<script>window.__pwned=2</script>`, companyTenderMethod: '公开招标' }] },
      { companyCid: '2', companyBaseInfo: '<b>not json' },
    ],
  } } }))
  await openApp(page, 'pages/find/findSubPage/checkAchievement/checkAchievement')
  await expect(page.getByText(`项目${evil}`)).toBeVisible()
  await expect(page.getByText('中标单位：<script>window.__pwned=2</script>')).toBeVisible()
  // The second row, whose basic information is not JSON and which has no biddings, still gets its
  // card.
  await expect(page.locator('.achievement .card')).toHaveCount(2)
  await expect(page.getByText('没有更多了')).toBeVisible()
  await shot(page, 'achievement-hostile')
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
  // The sample is one single tag, so stripping tags leaves nothing.
  expect(plain(evil)).toBe('')
  await expect(page.locator('.achievement img')).toHaveCount(0)
})
