/*
 * Holds back or breaks the requests of the detail and comment screens and checks that a person can
 * still leave or try again. Each test sets its route before the screen opens, so the first request
 * is already caught. The slow case keeps the request waiting on a promise; the failing cases abort
 * it, then remove the route before the retry so that the same request gets through.
 */
import { expect, test } from '@playwright/test'
import { expectAccessible, loginByApi, openApp, shot } from './fixtures'
import { noticeEndingInReplies, notices, settle } from './polish-support'

test('a notice that loads slowly can be left with the back control while its cover shows', async ({ page, request }) => {
  await loginByApi(page, request)
  // The test clicks this notice on the home screen, so it has to be one that the home list shows.
  const [first] = await notices(page, 'page=1&pageSize=20&noticeType=' + encodeURIComponent('招标公告'))
  let release: () => void = () => undefined
  // A promise runs its function at once, so release is the real resolver before the route can be
  // hit; the empty function above only gives it a first value.
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/zhaobiao/findDetail**', async (route) => {
    await held
    // By the time the request is let go the person has left the screen and the page may have
    // dropped it; the rejection that follows must not fail the test.
    await route.continue().catch(() => undefined)
  })
  await openApp(page)
  const row = page.locator(`.home [data-notice-id="${first.id}"]`)
  await row.click()
  const detail = page.locator('section[data-route="pages/index/detail"]')
  await expect(detail.getByRole('progressbar', { name: '加载中' })).toBeVisible()
  await expect(detail.getByRole('heading', { name: '招标详情' })).toBeVisible()
  await settle(page)
  await shot(page, 'polish-detail-loading')

  // The request is still held here, so leaving has to work with no answer at all.
  await detail.getByRole('button', { name: '返回' }).click()
  await expect(detail).toHaveCount(0)
  await expect(row).toBeVisible()
  // Lets the waiting handler finish instead of hanging on when the test ends.
  release()
})

test('a notice whose load fails offers a retry that works once the service answers', async ({ page, request }) => {
  await loginByApi(page, request)
  const [first] = await notices(page)
  // The request fails on the network with no reply, which is a different case from a service that
  // answers with an error.
  await page.route('**/zhaobiao/findDetail**', (route) => route.abort('timedout'))
  await openApp(page, `pages/index/detail?id=${first.id}&keyword=`)
  const retry = page.getByRole('button', { name: '重新加载' })
  await expect(retry).toBeVisible()
  await expect(page.getByText('加载失败，请检查网络后重试')).toBeVisible()
  // The bar above the cover still leads home.
  await expect(page.getByRole('button', { name: '首页' })).toBeVisible()
  // The network message passes; the retry stays.
  await expect(page.getByText('网络错误，请检查一下网络')).toBeHidden()
  await expect(retry).toBeVisible()
  await shot(page, 'polish-detail-failed')
  await expectAccessible(page, 'the detail whose load failed')

  // unroute takes the same pattern as route, and it has to come before the click or the retry
  // would be aborted too.
  await page.unroute('**/zhaobiao/findDetail**')
  await retry.click()
  // The title from the list may end in "...", which the detail does not have to repeat, so the
  // dots are cut and eight characters compared: "ABCDEFGHIJ..." gives "ABCDEFGH".
  await expect(page.locator('.notice .title')).toContainText(first.noticeTitle.replace(/\.\.\.$/, '').slice(0, 8))
  await expect(retry).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '全部评论' })).toBeVisible()
})

test('the all-comments screen whose first page fails offers a retry too', async ({ page, request }) => {
  await loginByApi(page, request)
  const id = await noticeEndingInReplies(page)
  await page.route('**/article/comment?**', (route) => route.abort('connectionrefused'))
  await openApp(page, `pages/index/comment?article_id=${id}`)
  const retry = page.getByRole('button', { name: '重新加载' })
  await expect(retry).toBeVisible()
  // Not the empty text of a notice nobody discussed.
  await expect(page.getByText('暂无评论，快来抢占沙发吧~')).toBeHidden()
  await page.unroute('**/article/comment?**')
  await retry.click()
  await expect(page.locator('.comments .item').first()).toBeVisible()
  await expect(page).toHaveTitle(/^全部评论\(\d+\)$/)
})
