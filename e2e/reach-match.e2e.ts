/*
 * Checks how the subscription tab explains why a notice is listed. A fresh account saves its
 * subscription through the API, and the tab is then read for match tags and coloured title words.
 * The same account saves again without keywords, and a reload shows the rows matched by place
 * alone.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { API, freshAccount, openApp, shot } from './fixtures'

const TAB = 'pages/customMade/customMade'
const rows = (page: Page) => page.locator(`section[data-route="${TAB}"] [data-notice-id]`)

async function subscribe(request: APIRequestContext, token: string, keywords: string[], citys: string[]): Promise<void> {
  const body = await (await request.post(`${API}/keyword/save`, { headers: { hehengtoken: token }, data: { keywords, citys, companys: [] } })).json()
  // The result code is read from the JSON body, and the service's own message is shown if the
  // check fails.
  expect(body.code, body.msg).toBe(200)
}

test('each subscription row names the keyword it matched, highlighted in its title; rows found by place alone say so', async ({ page, request }) => {
  const token = await freshAccount(page, request)
  await subscribe(request, token, ['施工', '监理'], ['湖南省'])
  await openApp(page, TAB)
  const first = rows(page).first()
  await expect(first).toBeVisible()
  const tags = rows(page).locator('.mark-tag')
  await expect(tags.first()).toHaveText(/^匹配：(施工|监理)(、(施工|监理))?$/)
  expect(await tags.count()).toBe(await rows(page).count())
  // The tag's word is the one highlighted in that row's title.
  const word = (await tags.first().innerText()).replace('匹配：', '').split('、')[0]
  await expect(first.locator('.title span[style*="color"]').first()).toHaveText(word)
  await first.scrollIntoViewIfNeeded()
  await shot(page, 'reach-subscription-match')

  await subscribe(request, token, [], ['湖南省'])
  await page.reload()
  await expect(rows(page).first()).toBeVisible()
  await expect(rows(page).first().locator('.mark-tag')).toHaveText('按地区匹配：湖南省')
  await expect(rows(page).first().locator('.title span[style*="color"]')).toHaveCount(0)
  await shot(page, 'reach-subscription-region')
})
