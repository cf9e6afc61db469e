import { expect, test, type APIRequestContext, type Locator, type Page, type Request } from '@playwright/test'
import { API, freshAccount, openApp, shot, storeValue } from './fixtures'
import { saveSubscription } from './subscription-support'

const TAB = 'pages/customMade/customMade'
const HINT = '为了让您更精准获取招标信息,请订阅您关注的城市和关键字.'
// Words that many seeded notice titles carry; the hot one is among the service's hot words.
const TYPED = '建设'
const HOT = '施工'
const PLACE = '湖南省'

async function hotWords(request: APIRequestContext): Promise<string[]> {
  const body = await (await request.get(`${API}/index/hotWord`)).json()
  expect(body.code, body.msg).toBe(200)
  return (body.data.zhaobiao as { name: string }[]).map((w) => w.name)
}

/** The query of every subscription-list request the page sends. */
function listRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  page.on('request', (req: Request) => {
    const url = new URL(req.url())
    if (url.pathname.endsWith('/zhaobiao/findCustomMade')) seen.push(url.searchParams)
  })
  return seen
}

const screen = (page: Page) => page.locator(`section[data-route="${TAB}"]`)
const chip = (page: Page, text: string) => screen(page).locator('.editor').getByRole('button', { name: `删除${text}`, exact: true })
const panel = (page: Page, heading: string) => page.locator('.van-popup--right').filter({ hasText: heading })
const rows = (page: Page) => screen(page).locator('[data-notice-id]')

async function chipTexts(scope: Locator): Promise<string[]> {
  return scope.locator('.chip .text').allTextContents()
}

test('a new subscriber adds keywords and a place, reads the matches, edits and finds the editor closed after a restart', async ({ page, request }) => {
  await freshAccount(page, request, '订阅测试')
  const hot = HOT
  expect(await hotWords(request)).toContain(hot)
  await openApp(page, TAB)

  await expect(screen(page).getByText(HINT)).toBeVisible()
  await expect(screen(page).getByText('点击【收起】我的订阅内容')).toBeVisible()
  await expect(screen(page).getByText('部分地区陆续开通中~')).toBeVisible()
  await shot(page, 'subscription-empty')

  // The keyword panel: empty input does nothing, spaces are a pick, a hot word is a pick.
  await screen(page).getByRole('button', { name: '增加', exact: true }).click()
  await expect(panel(page, '增加关键词').getByText('增加关键词')).toBeVisible()
  await expect(panel(page, '增加关键词').getByText('最热关键词')).toBeVisible()
  await expect(panel(page, '增加关键词').getByRole('button', { name: hot, exact: true })).toBeVisible()
  await panel(page, '增加关键词').getByRole('button', { name: '添加' }).click()
  expect(await chipTexts(panel(page, '增加关键词'))).toEqual([])
  const input = panel(page, '增加关键词').getByPlaceholder('请输入关键字')
  await input.fill('   ')
  await panel(page, '增加关键词').getByRole('button', { name: '添加' }).click()
  expect(await chipTexts(panel(page, '增加关键词'))).toEqual(['   '])
  await panel(page, '增加关键词').getByRole('button', { name: '删除   ', exact: true }).click()
  await input.fill(TYPED)
  await panel(page, '增加关键词').getByRole('button', { name: '添加' }).click()
  await expect(input).toHaveValue('')
  await panel(page, '增加关键词').getByRole('button', { name: hot, exact: true }).click()
  expect(await chipTexts(panel(page, '增加关键词'))).toEqual([TYPED, hot])
  await shot(page, 'subscription-keyword-panel')
  await panel(page, '增加关键词').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(page.getByText('保存成功')).toBeHidden()
  await expect(chip(page, TYPED)).toBeVisible()
  await expect(chip(page, hot)).toBeVisible()
  await expect(screen(page).getByText(HINT)).toHaveCount(0)

  // The place panel with the 16 hot places.
  await screen(page).getByRole('button', { name: '增加城市' }).click()
  await expect(panel(page, '增加城市').getByText('热门城市')).toBeVisible()
  await expect(panel(page, '增加城市').getByPlaceholder('请输入省份或者城市名')).toBeVisible()
  await panel(page, '增加城市').getByRole('button', { name: PLACE, exact: true }).click()
  await shot(page, 'subscription-city-panel')
  await panel(page, '增加城市').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(chip(page, PLACE)).toBeVisible()
  await expect(rows(page).first()).toBeVisible()

  // Subscribing a keyword again moves it to the end; the old picks are still in the panel.
  await screen(page).getByRole('button', { name: '增加', exact: true }).click()
  expect(await chipTexts(panel(page, '增加关键词'))).toEqual([TYPED, hot])
  await panel(page, '增加关键词').getByPlaceholder('请输入关键字').fill(TYPED)
  await panel(page, '增加关键词').getByRole('button', { name: '添加' }).click()
  expect(await chipTexts(panel(page, '增加关键词'))).toEqual([hot, TYPED])
  await panel(page, '增加关键词').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect.poll(() => chipTexts(screen(page).locator('.editor'))).toEqual([hot, TYPED, PLACE])

  // Removing a chip saves at once.
  await chip(page, hot).click()
  await expect(chip(page, hot)).toHaveCount(0)
  await expect(page.getByText('保存成功')).toBeVisible()
  await shot(page, 'subscription-filled')

  // A restart opens the editor closed.
  expect(await storeValue(page, 'cache:custom_hide')).toBe('1')
  await page.reload()
  await expect(screen(page).getByText('点击【展开】我的订阅内容')).toBeVisible()
  await expect(screen(page).getByText('订阅的关键词')).toBeHidden()
  await expect(rows(page).first()).toBeVisible()
  await shot(page, 'subscription-restart')
})

test('the filter bar narrows the list by keyword and notice type and restarts it from page 1', async ({ page, request }) => {
  const token = await freshAccount(page, request, '订阅测试')
  await saveSubscription(request, token, [TYPED, '改造'], [PLACE])
  const seen = listRequests(page)
  await openApp(page, TAB)
  await expect(rows(page).first()).toBeVisible()
  await expect(rows(page)).toHaveCount(20)

  // A second page under the first conditions.
  await screen(page).locator('[data-notice-id]').last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 4000)
  await expect.poll(() => seen.at(-1)?.get('page')).toBe('2')
  // Page 2 adds its rows below the first 20 (how many depends on the seeded notices).
  await expect.poll(() => rows(page).count()).toBeGreaterThan(20)

  await screen(page).getByText('关键字', { exact: true }).click()
  await expect(page.getByRole('menuitem', { name: TYPED })).toBeVisible()
  await page.waitForTimeout(400) // the menu slides down
  await shot(page, 'subscription-dropdown')
  await page.getByRole('menuitem', { name: TYPED }).click()
  await expect.poll(() => seen.at(-1)?.get('projectName')).toBe(TYPED)
  const byKeyword = seen.at(-1)!
  expect([...byKeyword.keys()]).toEqual(['page', 'pageSize', 'precise', 'noticeType', 'areaName', 'provinceName', 'projectName'])
  expect(Object.fromEntries(byKeyword)).toMatchObject({ page: '1', pageSize: '20', precise: '', noticeType: '招标公告', areaName: '', provinceName: '' })
  // The list starts again: one page of rows at most, the earlier pages gone.
  await expect.poll(() => rows(page).count()).toBeLessThanOrEqual(20)
  await expect(rows(page).first()).toBeVisible()
  await expect(rows(page).first()).toBeInViewport()

  const before = seen.length
  await screen(page).getByText('招标公告', { exact: true }).first().click()
  await page.getByRole('menuitem', { name: '中标结果' }).click()
  await expect.poll(() => seen.length).toBeGreaterThan(before)
  expect(Object.fromEntries(seen.at(-1)!)).toMatchObject({ page: '1', noticeType: '中标结果', projectName: TYPED })
  await expect(rows(page).first()).toContainText('中标结果')

  // Offline, the notice shows at the bottom; back online it goes, and the rows shown stay
  // (a list is fetched again only where it failed or showed nothing).
  const firstShown = await rows(page).first().textContent()
  const shown = await rows(page).count()
  await page.context().setOffline(true)
  await expect(page.getByText('网络连接不可用，请检查网络设置')).toBeVisible()
  await shot(page, 'subscription-offline')
  await page.context().setOffline(false)
  await expect(page.getByText('网络连接不可用，请检查网络设置')).toBeHidden()
  await expect(rows(page)).toHaveCount(shown)
  await expect(rows(page).first()).toHaveText(firstShown!)

  // Closing a menu without a choice reloads as well.
  const count = seen.length
  await screen(page).getByText('地区', { exact: true }).click()
  const all = page.getByRole('menuitem', { name: '全部' })
  await expect(all).toBeVisible()
  // Once the menu has finished sliding in, a tap on the mask below it (clear of the tab bar).
  await expect(page.locator('[class*="-enter-active"]')).toHaveCount(0)
  await page.mouse.click(180, 560)
  await expect(all).toBeHidden()
  await expect.poll(() => seen.length).toBeGreaterThan(count)
})

test('a visitor on the tab gets one login screen and can come back to the tab', async ({ page }) => {
  await openApp(page, TAB)
  const login = page.locator('section[data-route="pages/common/login"]')
  await expect(login).toHaveCount(1)
  await expect(login).toBeVisible()
  await page.waitForTimeout(500)
  await expect(login).toHaveCount(1)
  await page.goBack()
  await expect(screen(page).getByText(HINT)).toBeVisible()
  await page.waitForTimeout(500)
  await expect(login).toHaveCount(0)
  await expect(page.getByRole('button', { name: '首页' })).toBeVisible()
})
