// The enterprise detail when the service refuses the record: its message in the failure style,
// then the app starts again on the home page; a call that gets no answer keeps 重新加载 instead.
import { expect, test, type Page } from '@playwright/test'
import { loginByApi, member, openApp, shot } from './fixtures'

const DETAIL = 'pages/find/findSubPage/detailenterprise/detailenterprise'
const detail = (page: Page) => page.locator(`section[data-route="${DETAIL}"]`)

/**
 * Signs the page in and returns the id of the first company the service lists, so both tests need
 * at least one company there.
 */
async function firstCompany(page: Page): Promise<string> {
  const token = await loginByApi(page, page.request)
  const slice = await member<{ content: { companyCid: string }[] }>(page.request, token, 'company/findAll', { page: 1, pageSize: 1 })
  return String(slice.content[0].companyCid)
}

test('a refused record shows the message without a success tick, and the home page opens a moment later', async ({ page }) => {
  const cid = await firstCompany(page)
  // Set before the screen opens, so its first request is caught. The reply itself is HTTP 200;
  // only the code 500 in its body marks the refusal.
  await page.route('**/company/findOne**', (route) => route.fulfill({
    contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '该企业信息暂不可查看', data: null }),
  }))
  await openApp(page, `${DETAIL}?companyCid=${cid}`)
  await expect(page.getByText('该企业信息暂不可查看')).toBeVisible()
  // Checked after the message is visible; earlier, a count of zero would pass with nothing drawn
  // yet.
  await expect(page.locator('.van-toast .van-icon-success')).toHaveCount(0)
  await expect(detail(page).getByRole('button', { name: '重新加载' })).toHaveCount(0)
  await shot(page, 'enterprise-refused-message')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(detail(page)).toHaveCount(0)
  await expect(page.locator('section[data-route="pages/index/index"]')).toBeVisible()
})

test('a record that gets no answer keeps the failed panel with 重新加载, which brings it', async ({ page }) => {
  const cid = await firstCompany(page)
  let cut = true
  // The handler reads cut on each request, so clearing it later lets the next one through without
  // a new route.
  await page.route('**/company/findOne**', (route) => (cut ? route.abort('connectionreset') : route.fallback()))
  // Installed before the app loads, so that the timers it sets can be moved forward below.
  await page.clock.install()
  await openApp(page, `${DETAIL}?companyCid=${cid}`)
  const retry = detail(page).getByRole('button', { name: '重新加载' })
  await expect(retry).toBeVisible()
  // Fires timers due within three seconds; a delayed move to the home page would then show in the
  // URL.
  await page.clock.fastForward(3000)
  await expect(page).toHaveURL(new RegExp(`detailenterprise\\?companyCid=${cid}$`))
  await shot(page, 'enterprise-no-answer')
  cut = false
  await retry.click()
  await expect(detail(page).getByRole('region', { name: '经营概况' })).toBeVisible()
})
