/*
 * Drives the company search page through suggestions, results, the whole-library search and the
 * tender tab. `loginByApi` and the localStorage seeding only register scripts that run as a page
 * loads, so they have to come before `openApp`. The first two tests take their words from the
 * running service through the support helpers, while the last one answers the company endpoints
 * itself with prepared rows. Screenshots are taken along the way for people to look at.
 */
import { expect, test, type Page } from '@playwright/test'
import { loginByApi, openApp, scrollToEnd, shot, storeValue } from './fixtures'
import { envelope, formerNameFragment, hostileRow, wholeLibraryWord, HOSTILE_FORMER, HOSTILE_NAME } from './find-discover-support'

const SEARCH = 'pages/find/findSubPage/findSearch/findSearch'
/**
 * The tender tab's field has another placeholder, so this locator and `search` below serve the
 * company tab only.
 */
const box = (page: Page) => page.getByPlaceholder('请输入企业名称或曾用名')

async function search(page: Page, text: string): Promise<void> {
  await box(page).fill(text)
  await page.getByRole('button', { name: '搜索', exact: true }).click()
}

/** Scrolls the result area to its end, so the page sees the bottom reached anew. */
async function reachBottom(page: Page): Promise<void> {
  await scrollToEnd(page, page.locator('.scroll-area:visible').last())
}

test('typing part of a former name suggests the company after "（曾用名）" and opens it', async ({ page, request }) => {
  const token = await loginByApi(page, request)
  const { text, company } = await formerNameFragment(request, token)
  await openApp(page, SEARCH)
  // Typed key by key, so the page gets input events as from a user; `fill` would set the whole
  // text in one go.
  await box(page).pressSequentially(text)
  const hint = page.getByRole('option').filter({ hasText: company.companyName })
  await expect(hint).toContainText('（曾用名）')
  // The match is on the colour in the inline style, and the first such span must hold exactly the
  // typed fragment, no more of the name.
  await expect(hint.locator('span[style*="#303133"]').first()).toHaveText(text)
  await shot(page, 'find-search-former')
  await hint.click()
  // The closing `$` keeps a longer id from passing: for 12, an address ending in 123 does not
  // match.
  await expect(page).toHaveURL(new RegExp(`detailenterprise\\?companyCid=${company.companyCid}$`))
})

test('a search with no hits offers the whole library, which finds companies and pages on', async ({ page, request }) => {
  const token = await loginByApi(page, request)
  const word = await wholeLibraryWord(request, token)
  await openApp(page, SEARCH)
  await search(page, word)
  await expect(page.getByText('很抱歉没有找到合适的结果')).toBeVisible()
  await shot(page, 'find-search-none')

  const rows = page.locator('.find-search [data-company-cid]')
  await page.getByRole('button', { name: '使用全库搜索' }).click()
  await expect(rows).toHaveCount(10)
  await expect(page.getByText('很抱歉没有找到合适的结果')).toHaveCount(0)
  // Waiting starts before the scroll, without `await`; started afterwards, it could miss a request
  // already sent. `page` is compared as a whole parameter.
  const next = page.waitForRequest((r) => r.url().includes('/company/findAllMore') && new URL(r.url()).searchParams.get('page') === '2')
  await reachBottom(page)
  await next
  await expect(rows).toHaveCount(20)
  const cids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-company-cid')))
  // A Set drops repeats, so a row of page one served again on page two would leave 19 against 20.
  expect(new Set(cids).size).toBe(cids.length)
  await shot(page, 'find-search-whole')

  // Searching the word again keeps one history entry.
  await search(page, word)
  expect(await storeValue(page, 'recordListSearch')).toEqual([word])
})

test('the tender tab shares the home search history', async ({ page, request }) => {
  await loginByApi(page, request)
  await page.addInitScript(() => localStorage.setItem('hh:article-search', JSON.stringify(['道路'])))
  await openApp(page, `${SEARCH}?current=1`)
  await expect(page.getByRole('tab', { name: '找招标' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('.history').getByText('道路', { exact: true })).toBeVisible()
  await page.getByPlaceholder('搜索你想看的…').fill('项目')
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(page.locator('.find-search [data-notice-id]').first()).toBeVisible()
  // The seeded word survives and the new one goes to the end.
  expect(await storeValue(page, 'article-search')).toEqual(['道路', '项目'])
  await shot(page, 'find-search-tender')
})

test('hostile names and former names in suggestions and results show as text and run nothing', async ({ page, request }) => {
  await loginByApi(page, request)
  const hint = { _id: '4001', companyName: '新城公司', companyHistoryNames: `${HOSTILE_FORMER}恶意$$$<b>粗</b>恶意` }
  // Both routes are in place before the page opens. The second pattern also covers `findAllMore`.
  await page.route('**/company/findCompanyName*', (r) => r.fulfill({ contentType: 'application/json', body: envelope([hint]) }))
  await page.route('**/company/findAll*', (r) => r.fulfill({ contentType: 'application/json', body: envelope([hostileRow('4001')]) }))
  await openApp(page, SEARCH)
  await box(page).pressSequentially('恶意')
  const option = page.getByRole('option').first()
  await expect(option).toContainText(`（曾用名）${HOSTILE_FORMER}恶意`)
  await expect(option).toContainText('<b>粗</b>恶意')
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  const row = page.locator('[data-company-cid="4001"]')
  await expect(row).toContainText(HOSTILE_NAME.slice(0, 16) + '...')
  await expect(row).toContainText(HOSTILE_FORMER)
  await expect(page.locator('.find-search img, .find-search script, .find-search b')).toHaveCount(0)
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
  await shot(page, 'find-search-hostile')
})
