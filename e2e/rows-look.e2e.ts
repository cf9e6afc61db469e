/*
 * Sets up likes, favourites and a keyword through the service's API, then reloads the app and
 * checks the rows list by list. One fresh account serves the whole journey, so later steps lean on
 * earlier ones: the two notices kept from the home list are the two rows expected among the
 * favourites. Animations are left to end before each picture.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { API, freshAccount, openApp, shot } from './fixtures'

// The notice row as people see it in its three lists: the home tab (with a liked and a
// kept notice), the favourites and the subscription tab.

async function post(request: APIRequestContext, token: string, path: string, data?: object): Promise<void> {
  // Success is judged by the `code` in the reply body, and the service's `msg` becomes the failure
  // text. Without `data` the request carries no body, as in the three counter calls below.
  const body = await (await request.post(`${API}/${path}`, { headers: { hehengtoken: token }, ...(data ? { data } : {}) })).json()
  expect(body.code, body.msg).toBe(200)
}

/** Lets transitions end, so the picture is the settled screen. */
async function settled(page: Page): Promise<void> {
  // Endless animations are left out because their `finished` promise never resolves. A cancelled
  // one rejects, and the catch keeps that from failing the wait.
  await page.evaluate(() => Promise.all(document.getAnimations()
    .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
    .map((a) => a.finished.catch(() => undefined))))
  // The second callback runs one frame after the first, so a frame has been drawn in between.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

test('a row shows its tag, date, type, area, publisher, title and counters, liked and kept ones marked', async ({ page, request }) => {
  const token = await freshAccount(page, request)
  // The location question was answered in an earlier session.
  await page.addInitScript(() => localStorage.setItem('hh:agreePlace', '1'))
  await openApp(page)
  const homeRows = page.locator('section[data-route="pages/index/index"] [data-notice-id]')
  // Waiting for the second row matters: `evaluateAll` below does not wait, and both ids are
  // needed.
  await expect(homeRows.nth(1)).toBeVisible()
  const [first, second] = await homeRows.evaluateAll((els) => els.slice(0, 2).map((e) => e.getAttribute('data-notice-id')))
  // The first notice is both liked and kept, the second only kept, which gives the favourites
  // their 2 rows.
  await post(request, token, `zhaobiao/diggCount/${first}`)
  await post(request, token, `zhaobiao/favCount/${first}`)
  await post(request, token, `zhaobiao/favCount/${second}`)

  // The counters changed on the service behind the page's back, so the list must be fetched again.
  await page.reload()
  const row = homeRows.first()
  await expect(row).toHaveAttribute('data-notice-id', String(first))
  await expect(row.getByText(/^赞同\d+$/)).toBeVisible()
  await expect(row.getByText(/^收藏\d+$/)).toBeVisible()
  await expect(row.getByText(/^看过/)).toBeVisible()
  await expect(row).toContainText(/【.+】/)
  await settled(page)
  await shot(page, 'rows-home')

  await page.goto('/#/pages/user/favorites')
  // Going to the new address changes only the hash and keeps the running app; the reload makes it
  // start afresh there.
  await page.reload()
  await expect(page.getByText('我的收藏')).toBeVisible()
  const kept = page.locator('.favorites [data-notice-id]')
  await expect(kept).toHaveCount(2)
  await expect(kept.first().getByRole('button', { name: '删除' })).toBeVisible()
  await settled(page)
  await shot(page, 'rows-favourites')

  await post(request, token, 'keyword/save', { keywords: ['施工'], citys: [], companys: [] })
  await page.goto('/#/pages/customMade/customMade')
  await page.reload()
  const matched = page.locator(`section[data-route="pages/customMade/customMade"] [data-notice-id]`)
  await expect(matched.first()).toBeVisible()
  await expect(matched.first().getByText('匹配：施工')).toBeVisible()
  await settled(page)
  await shot(page, 'rows-subscription')
})
