// The opening status on every notice row: the home list, search results and 订阅 show it
// from the opening time the list replies carry, and the clock moves it on. The device clock
// is set from the notice's own opening time, so the journey reads the same on any day.
import { expect, test, type Page } from '@playwright/test'
import { API, freshAccount, openApp, shot } from './fixtures'
import { settle } from './polish-support'
import { saveSubscription } from './subscription-support'

const china = (y: number, mo: number, d: number, h = 0, mi = 0) => Date.UTC(y, mo - 1, d, h - 8, mi)
const DAY = 86_400_000

interface Row { id: number; noticeTitle: string; openTime: string | null }

/** The home list's first row with an opening time, as the reply carries it. */
async function firstRowWithOpening(page: Page): Promise<Row & { openTime: string }> {
  const body = await (await page.request.get(`${API}/index/findZbAll?page=1&pageSize=20&noticeType=${encodeURIComponent('招标公告')}`)).json()
  const row = (body.data.content as Row[]).find((n) => n.openTime)
  if (!row) throw new Error('no row of page 1 carries an opening time')
  return row as Row & { openTime: string }
}

test('home, search and 订阅 rows say how far the opening is, and the clock moves it on', async ({ page, request }) => {
  test.setTimeout(90_000)
  await page.addInitScript(() => localStorage.setItem('hh:index_showLocation', '1'))
  const token = await freshAccount(page, request)
  const notice = await firstRowWithOpening(page)
  const [y, mo, d] = notice.openTime.split(/[- :]/).map(Number)
  // Two calendar days before the opening day, in the evening China time.
  await page.clock.install({ time: new Date(china(y, mo, d, 22, 0) - 2 * DAY) })
  await openApp(page)

  const homeRow = page.locator(`section[data-route="pages/index/index"] [data-notice-id="${notice.id}"]`)
  await expect(homeRow.locator('.opening')).toHaveText('距开标还有2天')
  await expect(homeRow.locator('.opening')).toHaveClass(/opening--upcoming/)
  // One small mark a row, and none on rows without an opening time.
  await expect(homeRow.locator('.opening')).toHaveCount(1)
  await homeRow.scrollIntoViewIfNeeded()
  await settle(page)
  await shot(page, 'rows-opening-home')

  // Past midnight twice: the day itself.
  await page.clock.runFor(2 * 3600_000 + DAY)
  await expect(homeRow.locator('.opening')).toHaveText('今日开标')
  await expect(homeRow.locator('.opening')).toHaveClass(/opening--today/)

  // The search's rows, by a word of the title.
  const word = notice.noticeTitle.replace(/<[^>]*>/g, '').slice(0, 6)
  await openApp(page, 'pages/index/search')
  await page.reload()
  await page.getByPlaceholder('搜索你想看的…').fill(word)
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  const found = page.locator(`.search-page [data-notice-id="${notice.id}"]`)
  await expect(found.locator('.opening')).toHaveText('今日开标')
  await shot(page, 'rows-opening-search')

  // 订阅's rows, beside the keyword each matched.
  await saveSubscription(request, token, [word], [])
  await openApp(page, 'pages/customMade/customMade')
  await page.reload()
  const subscribed = page.locator(`section[data-route="pages/customMade/customMade"] [data-notice-id="${notice.id}"]`)
  await expect(subscribed.locator('.opening')).toHaveText('今日开标')
  await expect(subscribed.locator('.mark-tag')).toContainText(word)
  await settle(page)
  await shot(page, 'rows-opening-subscription')
})
