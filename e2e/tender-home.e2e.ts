import { expect, test, type CDPSession, type Page } from '@playwright/test'
import { API, openApp, shot, storeValue } from './fixtures'

const LIST = '/index/findZbAll'

/** The region dictionary as an earlier session would have left it in the store. */
async function leaveDictionaries(page: Page): Promise<void> {
  const res = await page.request.get(`${API}/index/findAllAddress`)
  const raw = (await res.json()).data as { name: string; city?: { name: string }[] }[]
  const tree = raw.map((p) => ({ name: p.name, value: 'A' + p.name, submenu: (p.city ?? []).map((c) => ({ name: c.name, value: 'B' + c.name })) }))
  await page.addInitScript(([t, now]) => {
    localStorage.setItem('hh:filterPlaceData', JSON.stringify(t))
    localStorage.setItem('hh:filterCompanyType', JSON.stringify([]))
    localStorage.setItem('hh:time', JSON.stringify(now))
  }, [tree, Date.now()] as const)
}

const rows = (page: Page) => page.locator('[data-notice-id]')
const listRequest = (page: Page, check: (q: URLSearchParams) => boolean) =>
  page.waitForRequest((r) => r.url().includes(LIST) && check(new URL(r.url()).searchParams))

/** A finger dragged over the list from one height to another and lifted. */
async function drag(cdp: CDPSession, fromY: number, toY: number): Promise<void> {
  const at = (y: number) => [{ x: 187, y, id: 1 }]
  const step = fromY < toY ? 20 : -20
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) })
  for (let y = fromY + step; step > 0 ? y <= toY : y >= toY; y += step) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Swipes up until the request for a page has gone out. */
async function swipeToPage(page: Page, cdp: CDPSession, n: number): Promise<void> {
  const asked = listRequest(page, (q) => q.get('page') === String(n))
  let sent = false
  void asked.then(() => (sent = true))
  for (let i = 0; i < 30 && !sent; i++) {
    await drag(cdp, 700, 250)
    await page.waitForTimeout(150)
  }
  await asked
}


test('a visitor pages, refreshes and filters the home list, then is sent to log in', async ({ page }) => {
  await leaveDictionaries(page)
  const hot = (await (await page.request.get(`${API}/index/hotWord`)).json()).data.zhaobiao as { id: number; name: string }[]
  await openApp(page)
  await expect(rows(page)).toHaveCount(20)
  await expect(page.getByText('请输入关键字查询')).toBeVisible()
  await shot(page, 'home')

  // Paging by touch, to page 3; the hot-word bar floats and the search row gives way.
  const cdp = await page.context().newCDPSession(page)
  // The list draws only the blocks near the screen: it names how many rows it holds.
  const held = page.locator('.article-list[data-row-count]')
  await swipeToPage(page, cdp, 2)
  await expect(held).toHaveAttribute('data-row-count', '40')
  await swipeToPage(page, cdp, 3)
  await expect(held).toHaveAttribute('data-row-count', '60')
  await expect(page.getByText('请输入关键字查询')).toBeHidden()
  await shot(page, 'home-floating')

  // Pull-down from the top reloads page 1.
  // Back at the top first (scrolling up is not what this step shows); a fling still
  // running from the last swipe may carry the list on, so ask until it rests at the top.
  await expect.poll(() => page.evaluate(async () => {
    const el = document.querySelector('.paged-scroller')
    const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    el?.scrollTo(0, 0)
    await frames()
    const first = el?.scrollTop ?? -1
    await frames()
    // At rest: at the top in two readings a few frames apart.
    return first === 0 && el?.scrollTop === 0
  })).toBe(true)
  const reload = listRequest(page, (q) => q.get('page') === '1')
  await drag(cdp, 420, 760)
  await reload
  await expect(rows(page)).toHaveCount(20)

  // Another notice type: page 1 of that type.
  const byType = listRequest(page, (q) => q.get('noticeType') === '中标结果' && q.get('page') === '1')
  await page.getByText('中标结果', { exact: true }).first().click()
  await byType
  await expect(rows(page).first()).toContainText('中标结果')

  // A hot word from the bar, then another from the expanded menu, filter alike.
  const fromBar = listRequest(page, (q) => q.get('precise') === hot[0].name && q.get('page') === '1')
  await page.locator('.hot-words .row').getByText(hot[0].name, { exact: true }).click()
  await fromBar
  await page.getByRole('button', { name: '全部热词' }).click()
  await shot(page, 'home-hotword-menu')
  const fromMenu = listRequest(page, (q) => q.get('precise') === hot[2].name && q.get('page') === '1')
  await page.locator('.hot-words .menu').getByText(hot[2].name, { exact: true }).click()
  await fromMenu
  await expect(page.locator('.hot-words .menu')).toBeHidden()
  const allWords = listRequest(page, (q) => q.get('precise') === '' && q.get('noticeType') === '中标结果')
  await page.locator('.hot-words .row').getByText('全部', { exact: true }).click()
  await allWords

  // Regions: three at most; a fourth is refused with a message.
  await page.getByText('全国', { exact: true }).click()
  const picker = page.locator('.tree-picker')
  await expect(picker.getByText('选择城市')).toBeVisible()
  await picker.getByText('浙江省', { exact: true }).click()
  for (const city of ['杭州市', '宁波市', '温州市']) await picker.getByText(city, { exact: true }).click()
  await picker.getByText('嘉兴市', { exact: true }).click()
  await expect(page.getByText('最多选择三个省份或者城市')).toBeVisible()
  await shot(page, 'region-picker')
  const byRegion = listRequest(page, (q) => q.get('areaName') === '杭州市,宁波市,温州市,' && q.get('provinceName') === '' && q.get('page') === '1')
  await picker.getByText('确定', { exact: true }).click()
  await byRegion
  await expect(page.locator('.location')).toHaveText('多地区')

  // A visitor's tap on a notice leads to the login and remembers the notice.
  await expect(rows(page).first()).toBeVisible()
  const id = await rows(page).first().getAttribute('data-notice-id')
  await rows(page).first().locator('.title').click()
  await expect(page).toHaveURL(/#\/pages\/common\/login/)
  expect(await storeValue(page, 'LoginPage')).toBe(`/pages/index/detail?id=${id}`)
})
