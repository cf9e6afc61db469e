// Offline on every tab: with the app installed (its service worker in control) and the
// network cut, each tab says so once, the account centre keeps the signed-in person, taps that
// need the service say it once, and the favourites still open from the device.
import { expect, test, type Page } from '@playwright/test'
import { openApp, registerByApi, shot, uniquePhone, useSession } from './fixtures'
import { keptOnDevice, serviceWorkerReady } from './reach-support'

test.use({ serviceWorkers: 'allow' })

const NO_NETWORK = '网络连接不可用，请检查网络设置'
const NEEDS_NETWORK = '网络不可用，请连接网络后再试'
const tab = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const homeRows = (page: Page) => tab(page, 'pages/index/index').locator('[data-notice-id]')
// Pages under the top keep their own marks, out of sight.
const marks = (page: Page) => page.getByText(NO_NETWORK).filter({ visible: true })

test('cut off after installing, every tab shows the offline mark, 我的 keeps the account and the favourites still open', async ({ page, context, request }) => {
  test.setTimeout(120_000)
  const phone = uniquePhone()
  const login = await registerByApi(request, phone, 'abcd1234', '离线的我')
  await useSession(page, login)
  await openApp(page)
  await expect(homeRows(page).nth(19)).toBeVisible()
  await serviceWorkerReady(page)
  await expect.poll(async () => (await keptOnDevice(page)).lists).toContain('home')

  // One favourite, kept on the device for reading offline.
  const favourite = await homeRows(page).first().getAttribute('data-notice-id')
  await homeRows(page).first().getByRole('button', { name: /^收藏/ }).click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect.poll(async () => (await keptOnDevice(page)).notices).toEqual([favourite])
  // Every tab drawn once while online, so the worker holds each tab's files.
  for (const name of ['发现', '订阅', '我的', '首页']) await page.getByRole('button', { name, exact: true }).click()
  await expect(tab(page, 'pages/user/index').getByText('离线的我')).toBeAttached()

  await context.setOffline(true)
  await page.reload()

  // 首页: the kept list with its "离线" mark, which says it: no offline bar beside it.
  await expect(page.getByRole('status').filter({ hasText: '更新于' })).toContainText('离线')
  await expect(homeRows(page).first()).toBeVisible()
  await expect(marks(page)).toHaveCount(0)
  await shot(page, 'offline-tabs-home')

  // 发现 and 订阅: their lists say it, with 重新加载, once: no bar beside them.
  await page.getByRole('button', { name: '发现', exact: true }).click()
  await expect(tab(page, 'pages/find/find').getByText('网络不可用，请连接网络后重新加载').first()).toBeVisible()
  await expect(marks(page)).toHaveCount(0)
  await page.getByRole('button', { name: '订阅', exact: true }).click()
  const subscription = tab(page, 'pages/customMade/customMade')
  await expect(subscription.getByText('网络不可用，请连接网络后重新加载')).toBeVisible()
  await expect(marks(page)).toHaveCount(0)
  await expect(subscription.getByText('部分地区陆续开通中~')).toHaveCount(0)
  await shot(page, 'offline-tabs-subscription')

  // 我的: the signed-in account from the store, never a login button.
  await page.getByRole('button', { name: '我的', exact: true }).click()
  const centre = tab(page, 'pages/user/index')
  await expect(centre.getByText(NO_NETWORK)).toBeVisible()
  await expect(marks(page)).toHaveCount(1)
  await expect(centre.getByText('离线的我')).toBeVisible()
  await expect(centre.getByText(phone)).toBeVisible()
  await expect(centre.getByRole('button', { name: '登录' })).toHaveCount(0)
  // The centre slides into place as it is first drawn: the picture once it stands.
  await centre.locator('.user-centre__content').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
  await shot(page, 'offline-tabs-user')

  // A tap that needs the service says so, once, and goes nowhere.
  await centre.getByText('我的资料').click()
  await expect(page.getByText(NEEDS_NETWORK)).toHaveCount(1)
  await expect(page).toHaveURL(/#\/pages\/user\/index/)

  // The favourites open from the device.
  await centre.getByText('我的收藏').click()
  await expect(page.getByText('网络不可用，显示本机保存的收藏')).toBeVisible()
  await expect(page.locator(`.favorites [data-notice-id="${favourite}"]`)).toBeVisible()
  await expect(marks(page)).toHaveCount(0)
  await shot(page, 'offline-tabs-favourites')
})
