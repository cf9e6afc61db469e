/*
 * Tests interface parts in the running app: the title bar with its share menu and home button, and
 * the paged list with its loading at the end and pull-down refresh. The first group follows the
 * page stack and the browser history, as pages are separate sections and an open menu takes a
 * history entry of its own. The second group watches the list requests, where the page number
 * tells a load of more rows from a refresh.
 */
import { expect, test } from '@playwright/test'
import { openApp, shot } from './fixtures'


test.describe('title bar and sharing', () => {
  test('a pushed page shows its bar; the share menu closes on the back key and the page stays', async ({ page }) => {
    await openApp(page, 'pages/common/about')
    const about = page.locator('section[data-route="pages/common/about"]')
    await expect(about.getByRole('heading', { name: '关于我们' })).toBeVisible()
    await shot(page, 'widgets-bar')

    await about.getByRole('button', { name: '分享' }).click()
    for (const text of ['微信朋友圈', '微信好友', '微博', 'QQ', '复制', '更多', '取消分享']) {
      await expect(page.getByText(text, { exact: true })).toBeVisible()
    }
    await page.waitForTimeout(400) // the sheet's slide-in
    await shot(page, 'widgets-share-menu')

    // This first step back only uses up the menu's history entry, so the URL stays on about.
    await page.goBack()
    await expect(page.getByText('取消分享')).toBeHidden()
    await expect(about.getByRole('heading', { name: '关于我们' })).toBeVisible()
    await expect(page).toHaveURL(/pages\/common\/about/)

    // With the menu closed the back key leaves the page as usual.
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('"复制" puts the card\'s link on the clipboard and shows no message', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openApp(page, 'pages/common/about')
    const about = page.locator('section[data-route="pages/common/about"]')
    await about.getByRole('button', { name: '分享' }).click()
    await page.getByText('复制', { exact: true }).click()
    await expect(page.getByText('取消分享')).toBeHidden()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/docs\/share\.html$/)
    await expect(page.locator('.van-toast')).toHaveCount(0)
    // Closing by a choice gives the history entry back: the page is still where it was.
    await expect(about.getByRole('heading', { name: '关于我们' })).toBeVisible()
    // Had the menu's entry been left behind, this step back would end on about instead of the home
    // tab.
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('the house goes to the home tab and closes every page above it', async ({ page }) => {
    await openApp(page, 'pages/common/about')
    const about = page.locator('section[data-route="pages/common/about"]')
    await about.getByText('隐私政策').click()
    const agreement = page.locator('section[data-route="pages/user/agreement"]')
    await expect(agreement.getByRole('heading', { name: '用户协议' })).toBeVisible()
    await agreement.getByRole('button', { name: '首页' }).click()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // The page in the middle of the stack must be gone from the DOM, not merely hidden.
    await expect(page.locator('section[data-route="pages/common/about"]')).toHaveCount(0)
  })
})

test.describe('paged list', () => {
  const listRequest = (page: number) => (r: { url: () => string }) => r.url().includes('/index/findZbAll') && new URL(r.url()).searchParams.get('page') === String(page)

  test('the home list asks for page 2 when wheel scrolling reaches its end', async ({ page }) => {
    const first = page.waitForRequest(listRequest(1))
    await openApp(page)
    await first
    const home = page.locator('section[data-route="pages/index/index"]')
    await expect(home.locator('.paged-scroller')).toBeVisible()
    const second = page.waitForRequest(listRequest(2))
    // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
    await page.mouse.move(180, 500)
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, 800)
      // isVisible answers at once without waiting, so the loop keeps scrolling, at most 40 times,
      // until the bottom element shows.
      if (await home.locator('.paged-scroller__up').isVisible()) break
    }
    await second
  })

  test('a pull-down past the trigger refreshes from page 1', async ({ page }) => {
    const first = page.waitForRequest(listRequest(1))
    await openApp(page)
    await first
    const scroller = page.locator('section[data-route="pages/index/index"] .paged-scroller')
    await expect(scroller).toBeVisible()
    await page.waitForTimeout(500)
    const touch = (type: string, y: number) => scroller.evaluate((el, [t, clientY]) => {
      const point = new Touch({ identifier: 1, target: el, clientX: 180, clientY: clientY as number })
      // On touchend no finger is left, so touches is empty and the lifted point is found in
      // changedTouches only.
      el.dispatchEvent(new TouchEvent(t as string, { bubbles: true, cancelable: true, touches: t === 'touchend' ? [] : [point], changedTouches: [point] }))
    }, [type, y] as const)
    await touch('touchstart', 200)
    await touch('touchmove', 260)
    await expect(page.getByText('下拉刷新')).toBeVisible()
    // From 200, the move to 260 is a pull of 60 and shows the first hint; 400 makes it 200, past
    // the trigger.
    await touch('touchmove', 400)
    await expect(page.getByText('释放刷新')).toBeVisible()
    await shot(page, 'widgets-pull')
    // The first request for page 1 has already been seen, so this wait needs a new one, sent by
    // the refresh.
    const again = page.waitForRequest(listRequest(1))
    await touch('touchend', 400)
    await again
    await expect(page.getByText('释放刷新')).toBeHidden()
  })
})
