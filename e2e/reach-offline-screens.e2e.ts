import { expect, test, type Page } from '@playwright/test'
import { loginByApi, openApp } from './fixtures'

const NO_NETWORK = '网络连接不可用，请检查网络设置'
// Pages under the top keep their own marks, out of sight.
const marks = (page: Page) => page.getByText(NO_NETWORK).filter({ visible: true })

test('a pushed screen without a mark of its own shows the app\'s while the network is gone, and one mark only on a tab', async ({ page, request, context }) => {
  await loginByApi(page, request)
  await openApp(page, 'pages/find/findSubPage/checkEnterprise/checkEnterprise')
  await expect(page.locator('[data-company-cid]').first()).toBeVisible()

  await context.setOffline(true)
  await expect(marks(page)).toHaveCount(1)
  await context.setOffline(false)
  await expect(marks(page)).toHaveCount(0)

  // A request that got no reply while the device is online: the list says so, once, with 重新加载;
  // the bar is for a device that is offline.
  await page.route('**/zbapi/zbapi/**', (route) => route.abort('connectionrefused'))
  const asked = page.waitForRequest((r) => r.url().includes('/zbapi/zbapi/'))
  await page.getByRole('searchbox').fill('长沙')
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  await asked
  await expect(page.getByText('网络不可用，请连接网络后重新加载')).toBeVisible()
  await expect(marks(page)).toHaveCount(0)
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(page.locator('[data-company-cid]').first()).toBeVisible()

  await openApp(page, 'pages/index/index')
  await expect(page.locator('[data-notice-id]').first()).toBeVisible()
  await context.setOffline(true)
  await expect(marks(page)).toHaveCount(1)
  await context.setOffline(false)
})
