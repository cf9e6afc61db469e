import { expect, test } from '@playwright/test'
import { loginByApi, openApp, storeValue } from './fixtures'

// West Lake, Hangzhou.
test.use({ geolocation: { latitude: 30.2590, longitude: 120.1388 }, permissions: ['geolocation'] })

test('a logged-in user is offered the location once, and the city found goes with the next page', async ({ page, request }) => {
  await loginByApi(page, request)
  const asked: URLSearchParams[] = []
  page.on('request', (r) => {
    if (r.url().includes('/index/findZbAll')) asked.push(new URL(r.url()).searchParams)
  })
  await openApp(page)
  // 1000 ms after the show the dictionaries are fetched, and 5000 ms later the prompt comes.
  await expect(page.getByText('获取地理位置服务')).toBeVisible({ timeout: 12_000 })
  await expect(page.getByText('禾衡招标将要获取您的位置信息以便于更好地查看当地的招标信息，接下来您将进行位置授权操作！')).toBeVisible()
  await page.getByRole('button', { name: '可以' }).click()
  await expect(page.locator('.location')).toHaveText('杭州市')
  expect(await storeValue(page, 'agreePlace')).toBe(1)
  expect(await storeValue(page, 'index_showLocation')).toBe(1)

  // The list is not reloaded; the next page asked for carries the city.
  const before = asked.length
  await page.locator('[data-notice-id]').last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 4000)
  await expect.poll(() => asked.slice(before).some((q) => q.get('lbsAreaName') === '杭州市')).toBe(true)

  // Offered once: a reload does not ask again.
  await page.reload()
  await expect(page.locator('[data-notice-id]').first()).toBeVisible()
  await page.waitForTimeout(7_000)
  await expect(page.getByText('获取地理位置服务')).toHaveCount(0)
})
