// The enterprise detail in each state a person can meet before its record is shown: loading
// (its title bar still works), missing, refused (the message, then the home page), failed and
// offline; each taken as a picture.
import { expect, test, type Page } from '@playwright/test'
import { loginByApi, member, openApp, shot } from './fixtures'
import { OFFLINE, UNAVAILABLE } from './faults-support'

/**
 * The same string is passed to `openApp` and matched against the section's `data-route`; the first
 * test spells it out again, so a changed route has to reach both places.
 */
const DETAIL = 'pages/find/findSubPage/detailenterprise/detailenterprise'

/**
 * Signs the page in as a side effect, so callers run it before `openApp` and need no login of
 * their own. An empty company list fails here, on `content[0]`.
 */
async function firstCompany(page: Page): Promise<string> {
  const token = await loginByApi(page, page.request)
  const slice = await member<{ content: { companyCid: string }[] }>(page.request, token, 'company/findAll', { page: 1, pageSize: 1 })
  return String(slice.content[0].companyCid)
}

test('while the record loads, the title bar works: back leaves the page', async ({ page }) => {
  const cid = await firstCompany(page)
  await page.route('**/company/findOne**', () => undefined) // held: the record never comes
  await openApp(page, `${DETAIL}?companyCid=${cid}`)
  await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible()
  await expect(page.getByRole('heading', { name: '企业详情' })).toBeVisible()
  await shot(page, 'enterprise-state-loading')
  await page.getByRole('button', { name: '返回' }).click()
  // A count of zero means the section has left the DOM; a page merely hidden under another would
  // still be counted.
  await expect(page.locator('section[data-route="pages/find/findSubPage/detailenterprise/detailenterprise"]')).toHaveCount(0)
})

test('a record the service does not know is said to be missing', async ({ page }) => {
  await loginByApi(page, page.request)
  // No route is mocked here: the service itself answers, so the test rests on no company having
  // the id 999999.
  await openApp(page, `${DETAIL}?companyCid=999999`)
  await expect(page.getByText('未找到该企业信息')).toBeVisible()
  await expect(page.getByRole('heading', { name: '企业详情' })).toBeVisible()
  await shot(page, 'enterprise-state-empty')
})

test('a refused record shows the message without a success tick, and the home page opens a moment later', async ({ page }) => {
  const cid = await firstCompany(page)
  // With no `status` given, the reply goes out as HTTP 200; the refusal stands only in the body's
  // `code` of 500.
  await page.route('**/company/findOne**', (route) => route.fulfill({
    contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '该企业信息暂不可查看', data: null }),
  }))
  await openApp(page, `${DETAIL}?companyCid=${cid}`)
  const detail = page.locator(`section[data-route="${DETAIL}"]`)
  await expect(page.getByText('该企业信息暂不可查看')).toBeVisible()
  // Checked once the message is visible, since a count of zero would also pass before any toast
  // was drawn.
  await expect(page.locator('.van-toast .van-icon-success')).toHaveCount(0)
  await expect(detail.getByRole('button', { name: '重新加载' })).toHaveCount(0)
  await shot(page, 'enterprise-state-refused')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(detail).toHaveCount(0)
  await expect(page.locator('section[data-route="pages/index/index"]')).toBeVisible()
})

test('a failed record says why and comes with 重新加载', async ({ page }) => {
  const cid = await firstCompany(page)
  // The handler reads this flag on each request, so flipping it later lets the next one through to
  // the service without touching the route.
  let broken = true
  await page.route('**/company/findOne**', (route) => (broken
    ? route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><h1>维护中</h1>' })
    : route.fallback()))
  await openApp(page, `${DETAIL}?companyCid=${cid}`)
  await expect(page.getByText(UNAVAILABLE, { exact: true })).toBeVisible()
  await expect(page.locator('.van-toast .van-icon-success')).toHaveCount(0)
  await shot(page, 'enterprise-state-failed')
  broken = false
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByRole('region', { name: '经营概况' })).toBeVisible()
})

test('offline, the record says so, and is there once the network is back', async ({ page }) => {
  const cid = await firstCompany(page)
  await page.route('**/company/findOne**', (route) => route.abort('internetdisconnected'))
  await openApp(page, `${DETAIL}?companyCid=${cid}`)
  // Cut only after `openApp`, which needs the network to load the page; until then the aborted
  // route alone keeps the record from coming.
  await page.context().setOffline(true)
  await expect(page.getByText(OFFLINE, { exact: true })).toBeVisible()
  await expect(page.getByRole('heading', { name: '企业详情' })).toBeVisible()
  // Said once, by the record's state: the offline bar stays away while it says so.
  await expect(page.locator('.no-network:visible')).toHaveCount(0)
  await shot(page, 'enterprise-state-offline')
  // The route goes before the network returns, or the repeated request would be aborted too.
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  // The network's return asks for the record again by itself.
  await page.context().setOffline(false)
  await expect(page.getByRole('region', { name: '经营概况' })).toBeVisible()
})
