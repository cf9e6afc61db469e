// "微信好友" hands the mini-program card to the WeChat bridge (the demo's simulated WeChat puts
// what it receives in the outbox), and the page is set up as the installed app says: portrait,
// Simplified Chinese, the status bar light over the bar's colour.
import { expect, test } from '@playwright/test'
import { openApp, shot } from './fixtures'

test('"微信好友" sends the mini-program card through the WeChat bridge, and no message follows', async ({ page }) => {
  await openApp(page, 'pages/common/about')
  const about = page.locator('section[data-route="pages/common/about"]')
  await about.getByRole('button', { name: '分享' }).click()
  const sent = page.waitForRequest((r) => r.url().endsWith('/cloud/simulatedWechat/share'))
  await page.getByText('微信好友', { exact: true }).click()
  expect((await sent).postDataJSON()).toMatchObject({
    kind: 5, path: 'pages/index/index', webPath: '/#/pages/index/index', programKind: 0, title: '禾衡招标',
    summary: '全面的招标信息，详尽的企业详情，尽在禾衡招标',
  })
  await expect(page.getByText('取消分享')).toBeHidden()
  await expect(page.locator('.van-toast')).toHaveCount(0)
  await expect(about.getByRole('heading', { name: '关于我们' })).toBeVisible()

  await page.goto('/outbox')
  await expect(page.getByRole('cell', { name: '微信', exact: true }).first()).toBeVisible()
  await expect(page.getByRole('cell', { name: /^\[小程序\] 禾衡招标：全面的招标信息/ }).first()).toBeVisible()
  await shot(page, 'share-wechat-outbox')
})

test('the page is Simplified Chinese, its manifest portrait, and the status bar light over the bar', async ({ page, request }) => {
  await openApp(page)
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans')
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#00aa8f')
  await expect(page.locator('meta[name="apple-mobile-web-app-status-bar-style"]')).toHaveAttribute('content', 'black-translucent')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = await (await request.get(new URL(href!, page.url()).toString())).json()
  expect(manifest).toMatchObject({ orientation: 'portrait-primary', lang: 'zh-Hans', theme_color: '#00aa8f', name: '禾衡招标' })
})
