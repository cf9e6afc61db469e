/*
 * Walks through the app's frame: the consent questions of a first start, then how pages are
 * stacked, left and kept. The consent tests go straight to the address, and Playwright gives each
 * test a new browser context, so no earlier answer is stored. The page stack tests start through
 * openApp instead, and the tab test signs in beforehand.
 */
import { expect, test } from '@playwright/test'
import { loginByApi, openApp, shot } from './fixtures'

test.describe('first start', () => {
  test('asks for consent in two stages and remembers the answer', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByText('服务协议和隐私政策')).toBeVisible()
    await expect(page.getByText('《服务协议》').first()).toBeVisible()
    await shot(page, 'consent-1')
    // The first refusal does not end the app; it leads to the second question.
    await page.getByText('暂不同意').click()
    await expect(page.getByText('温馨提示')).toBeVisible()
    await expect(page.getByText('，否则将退出应用。', { exact: false })).toBeVisible()
    await shot(page, 'consent-2')
    await page.getByText('同意并继续').click()
    await expect(page.getByRole('button', { name: '首页' })).toBeVisible()
    for (const tab of ['发现', '订阅', '我的']) await expect(page.getByRole('button', { name: tab })).toBeVisible()
    // A reload keeps the context's storage, so the answer given above should still hold.
    await page.reload()
    await expect(page.getByRole('button', { name: '首页' })).toBeVisible()
    // This comes after the home button is visible, because a count of 0 would also pass on a page
    // that has not drawn anything yet.
    await expect(page.getByText('服务协议和隐私政策')).toHaveCount(0)
  })

  test('refusing twice leaves nothing of the app on screen', async ({ page }) => {
    await page.goto('/')
    await page.getByText('暂不同意').click()
    await page.getByRole('button', { name: '退出应用' }).click()
    // The mount element itself must still exist, but hold no text.
    await expect(page.locator('#app')).toBeEmpty()
  })
})

test.describe('page stack', () => {
  test('a link opens a page above home; the bar and the browser back key both go back', async ({ page }) => {
    // The inner address is encoded so that its own `:` and `/` stay inside the `url` value.
    await openApp(page, 'pages/index/detail_url?url=' + encodeURIComponent('https://example.invalid/a'))
    await expect(page.locator('section[data-route="pages/index/detail_url"]')).toBeVisible()
    await expect(page.getByRole('heading', { name: '招投标原文' })).toBeVisible()
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.getByRole('button', { name: '首页' })).toBeVisible()
    // The link was opened directly, yet back ends on home, and the closing `$` allows no leftover
    // query.
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)

    await page.goto('/#/pages/common/register')
    // The line above changes only the hash, so the reload is what makes the app start on the
    // register page.
    await page.reload()
    await expect(page.getByRole('heading', { name: '注册' })).toBeVisible()
    await page.goBack()
    await expect(page.locator('section[data-route="pages/index/index"]')).toBeVisible()
  })

  test('switching tabs keeps each tab alive and shows the tab bar', async ({ page }) => {
    // Signed in: a visitor on the discover tab is sent to the login screen.
    await loginByApi(page, page.request)
    await openApp(page)
    const home = page.locator('section[data-route="pages/index/index"]')
    await expect(home.locator('[data-notice-id]').first()).toBeVisible()
    // Remembered before leaving, to be compared with the first row after the return.
    const firstTitle = await home.locator('[data-notice-id]').first().textContent()
    await page.getByRole('button', { name: '发现' }).click()
    await expect(page).toHaveURL(/#\/pages\/find\/find$/)
    await expect(page.getByRole('heading', { name: '发现' })).toBeVisible()
    await expect(home).toBeHidden()
    await page.getByRole('button', { name: '首页' }).click()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // The home tab was kept: the same rows, no reload.
    await expect(home.locator('[data-notice-id]').first()).toHaveText(firstTitle ?? '')
  })
})
