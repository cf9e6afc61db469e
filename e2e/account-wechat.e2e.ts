/*
 * Walks the simulated WeChat login from the profile step through the phone-number step to home,
 * checking the stored login state along the way.
 */
import { expect, test } from '@playwright/test'
import { openApp, storeValue } from './fixtures'
import { shot } from './account-support'

test('the simulated WeChat login goes through the profile and the phone-number steps to home', async ({ page }) => {
  await openApp(page, 'pages/wechat/miniAppLogin')
  await expect(page.getByRole('button', { name: '使用微信账号登录' })).toBeVisible()
  await expect(page.getByText('取消')).toBeVisible()
  await shot(page, 'wechat-profile-step')
  await page.getByRole('button', { name: '使用微信账号登录' }).click()
  await expect(page.getByText('获取手机号，请点击【微信快速登录】')).toBeVisible()
  // The login flag is expected while the phone-number step is still open; polling allows for it
  // being stored after the prompt appears.
  await expect.poll(() => storeValue(page, 'isLogin')).toBe('1')
  expect(await storeValue(page, 'platform')).toBe('wechatMiniApp')
  await shot(page, 'wechat-phone-step')
  await page.getByRole('button', { name: '微信快速登录' }).click()
  await expect(page.getByText('首页')).toBeVisible({ timeout: 5000 })
  expect(await storeValue(page, 'userMsg')).not.toBe('')
})
