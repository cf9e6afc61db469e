/*
 * Covers the notice detail page for a logged-in user, a user without a mailbox and a visitor, and
 * for notice content that carries markup. Three of the tests pick their notice through
 * noticeWithFacts, which asks the service for one with filled key facts, so they need no fixed id;
 * the last one replaces the detail answer with its own. Login and route handlers come before
 * openApp, so that they are in place when the page loads.
 */
import { expect, test, type Page } from '@playwright/test'
import { API, loginByApi, openApp, shot, storeValue } from './fixtures'


/** A notice whose key facts name at least one organisation, found through the service. */
async function noticeWithFacts(page: Page): Promise<{ id: number; title: string }> {
  const list = (await (await page.request.get(`${API}/index/findZbAll?page=1&pageSize=40&noticeType=${encodeURIComponent('中标结果')}`)).json()).data.content as { id: number; noticeTitle: string }[]
  for (const n of list) {
    const facts = (await (await page.request.get(`${API}/zhaobiao/findZbProperty?id=${n.id}`)).json()).data
    // One filled field of the four is enough; the title goes along so that the caller can
    // recognise the page.
    if (facts && (facts.jiaFang || facts.winningBidder || facts.bidder || facts.proxyOrgan)) return { id: n.id, title: n.noticeTitle }
  }
  throw new Error('no notice with key facts in the seed')
}

test('a logged-in user reads a notice, likes, favourites and comments on it, and finds it in the favourites', async ({ page, request }) => {
  await loginByApi(page, request)
  const notice = await noticeWithFacts(page)
  await openApp(page, `pages/index/detail?id=${notice.id}&keyword=`)

  await expect(page.getByText('招标详情')).toBeVisible()
  await expect(page.locator('.notice .title')).toContainText(notice.title.slice(0, 10))
  const facts = page.locator('table.facts')
  await expect(facts).toBeVisible()
  await expect(facts.locator('a.org').first()).toBeVisible()
  // The page title ends in the notice type, which is 中标结果 because noticeWithFacts filters on it.
  await expect(page).toHaveTitle(/ 中标结果$/)
  await shot(page, 'detail')

  // Like and favourite from the comment bar.
  await page.getByRole('button', { name: '赞同' }).click()
  await expect(page.getByText('点赞成功')).toBeVisible()
  await page.getByRole('button', { name: '收藏' }).click()
  await expect(page.getByText('收藏成功')).toBeVisible()

  // An empty comment is refused; a real one is listed with the new count.
  await page.getByText('发表评论', { exact: true }).click()
  await page.getByRole('button', { name: '发表' }).click()
  await expect(page.getByText('评论内容不能为空')).toBeVisible()
  const words = `很有用的信息 ${Date.now()}`
  await page.getByPlaceholder('发表评论').fill(words)
  await page.getByRole('button', { name: '发表' }).click()
  await expect(page.getByText('评论成功')).toBeVisible()
  await expect(page.locator('.comments').getByText(words)).toBeVisible()
  await expect(page.locator('.comments .heading')).toContainText(/全部评论\(\d+\)/)
  await page.locator('.comments').getByText(words).scrollIntoViewIfNeeded()
  await shot(page, 'detail-comments')

  // The organisation link opens the enterprise record.
  await facts.locator('a.org').first().click()
  await expect(page).toHaveURL(/detailenterprise\?companyCid=/)

  // The favourites list it.
  await page.goto(`/#/pages/user/favorites`)
  // The goto changes only the hash, which keeps the document loaded; the reload starts the app
  // anew on this route.
  await page.reload()
  await expect(page.getByText('我的收藏')).toBeVisible()
  const favourite = page.locator(`.favorites [data-notice-id="${notice.id}"]`)
  await expect(favourite).toBeVisible()
  await shot(page, 'favorites')
  await favourite.getByText('删除').click()
  await expect(page.getByText('删除成功')).toBeVisible()
  // Only this notice's row has to go; other favourites of the account do not matter.
  await expect(favourite).toHaveCount(0)
})

test('sending a notice without a mailbox asks for one and opens the binding screen', async ({ page, request }) => {
  await loginByApi(page, request)
  const notice = await noticeWithFacts(page)
  await openApp(page, `pages/index/detail?id=${notice.id}&keyword=`)
  await page.getByText('免费发送到邮箱').click()
  await expect(page.getByText('请先填写邮箱')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/user\/bindMailbox\?status=2/)
})

test('a visitor who opens a notice leaves it to be offered after the login', async ({ page }) => {
  const notice = await noticeWithFacts(page)
  // The company lookups may ask a visitor to log in by themselves; here they find nothing.
  await page.route('**/company/findOnlyCompanyName**', (route) => route.fulfill({ json: { code: 200, msg: '', data: { content: [], totalPages: 0, totalElements: 0, numberOfElements: 0 } } }))
  await openApp(page, `pages/index/detail?id=${notice.id}`)
  await expect(page.locator('.notice .title')).toContainText(notice.title.slice(0, 6))
  await expect(page.locator('table.facts')).toBeVisible()
  // With the lookup answered empty, the facts still show but no organisation in them becomes a
  // link.
  await expect(page.locator('table.facts a.org')).toHaveCount(0)
  // Read before any tap, so the path was stored by opening the page: for id 7 it is
  // /pages/index/detail?id=7.
  expect(await storeValue(page, 'LoginPage')).toBe(`/pages/index/detail?id=${notice.id}`)
  await page.getByText('发表评论', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/common\/login/)
})

test('markup in a notice title and body shows as text and runs nothing', async ({ page, request }) => {
  await loginByApi(page, request)
  // Both the failing image and the script would raise the same counter, so one read at the end
  // covers either.
  const hostile = '危险<img src=x onerror="window.__ran=(window.__ran||0)+1"><script>window.__ran=(window.__ran||0)+1</script>标题'
  await page.route('**/zhaobiao/findDetail**', (route) => route.fulfill({
    json: { code: 200, msg: '', data: {
      id: 1, noticeTitle: hostile, noticeType: '招标公告', publishTime: '2022-11-23 10:00:00', areaName: '杭州市',
      content: `<p>正文${hostile}</p><a href="javascript:window.__ran=1">链接</a>`, noticeContent: '', bidFilePath: 'javascript:alert(1)', urlPath: '',
    } },
  }))
  // An open dialog blocks the page, and once a handler is registered it has to close the dialog
  // itself.
  page.on('dialog', (d) => void d.dismiss())
  await openApp(page, 'pages/index/detail?id=1&keyword=')
  // The tags go together with the script's text, which leaves 危险 and 标题 joined.
  await expect(page.locator('.notice .title')).toHaveText('危险标题')
  await expect(page.locator('.notice .body').first()).toContainText('正文危险标题')
  await page.locator('.notice .body a').click()
  await page.getByText('打开附件').click()
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran ?? 0)).toBe(0)
  // In innerHTML an escaped tag has no raw angle bracket, so the script part of the pattern
  // matches a real element only, whereas onerror and javascript: match in plain text too.
  expect(await page.locator('.notice').innerHTML()).not.toMatch(/onerror|<script|javascript:/)
})
