/*
 * Follows a notice's opening status as the device clock moves from days before the opening to just
 * after it. Both tests take a notice from noticeWithOpening, turn its opening time into an instant
 * with china, and install the clock relative to that instant before the app opens. From there the
 * clock runs and is pushed on with fastForward, so an open screen has to change its status without
 * a reload. The first test carries one notice through detail, dialler, calendar file and
 * favourites, and its later steps need the favourite it adds on the way.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, freshAccount, openApp, shot } from './fixtures'
import { icsEvents, icsInstant, noticeFacts, noticeWithOpening, settle } from './polish-support'

/** An instant given as China wall-clock time. */
const china = (y: number, mo: number, d: number, h = 0, mi = 0) => Date.UTC(y, mo - 1, d, h - 8, mi)
const DAY = 86_400_000

/** Records the tel: addresses the app asks the system for, and keeps the browser from leaving. */
async function catchDialling(page: Page): Promise<void> {
  // An init script runs in each new document before the app's own code, so this has to be set up
  // before openApp. The list starts empty again with each document.
  await page.addInitScript(() => {
    const asked: string[] = []
    Object.assign(window, { telAsked: asked })
    // The original method is kept so that other links clicked from script still work. A person's
    // click on a link does not pass through here, only a call of click() does.
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      const href = this.getAttribute('href') ?? ''
      if (href.startsWith('tel:')) asked.push(href)
      else click.call(this)
    }
  })
}

/**
 * evaluate brings back a copy of the list as it stands at that moment, so a caller waiting for an
 * entry has to ask repeatedly.
 */
const telAsked = (page: Page) => page.evaluate(() => (window as unknown as { telAsked: string[] }).telAsked)

test('a notice opening in three days: the status by its title, in its facts and on its favourite row; the event in the calendar; then 已开标', async ({ page, request }) => {
  test.setTimeout(120_000)
  await freshAccount(page, request)
  const notice = await noticeWithOpening(page)
  const facts = await noticeFacts(page, notice.id)
  // "2025-03-10 09:30" splits into 2025, 3, 10, 9 and 30, and china turns these into 01:30 UTC of
  // that day, whatever the time zone of the test machine.
  const [y, mo, d, h, mi] = notice.openTime.split(/[- :]/).map(Number)
  const opening = china(y, mo, d, h, mi)
  // The device clock three calendar days before the opening day, in the morning China time.
  await page.clock.install({ time: new Date(china(y, mo, d, 9, 0) - 3 * DAY) })
  await catchDialling(page)
  await openApp(page, `pages/index/detail?id=${notice.id}&keyword=`)

  const titleArea = page.locator('.notice .type-line')
  const factsRow = page.locator('table.facts tr').filter({ hasText: '开标时间' })
  // The days are calendar days in China. For an opening at 14:30 the clock stands 3 days and 5.5
  // hours before it, for one at 08:00 an hour short of 3 days, and both read 3.
  await expect(titleArea.getByText('距开标还有3天')).toBeVisible()
  await expect(factsRow).toContainText(notice.openTime)
  await expect(factsRow.getByText('距开标还有3天')).toBeVisible()
  await settle(page)
  await shot(page, 'opening-title-area')
  await factsRow.scrollIntoViewIfNeeded()
  await shot(page, 'opening-facts')
  await expectAccessible(page, 'detail with opening status and callable phone')

  // The contact number asks the dialler for its tel: address.
  const phoneRow = page.locator('table.facts tr').filter({ hasText: '联系电话' })
  // The link is named with the number as the notice writes it, while the tel: address drops spaces
  // and dashes: "0731-12 34" becomes "07311234". Comparing the whole list also proves that the
  // dialler was asked just once.
  const digits = String(facts.contactsPhone).replace(/[\s-]/g, '')
  await phoneRow.getByRole('link', { name: `拨打${facts.contactsPhone}` }).click()
  await expect.poll(() => telAsked(page)).toEqual([`tel:${digits}`])

  await page.getByRole('button', { name: '收藏' }).click()
  await expect(page.getByText('收藏成功')).toBeVisible()

  // The event as a calendar reads it: unfolded, its DTSTART read in the form it is written in.
  const download = page.waitForEvent('download')
  // The wait for the download is already running, since the event could fire before a wait started
  // after the click.
  await factsRow.getByRole('button', { name: '加入日历' }).click()
  const file = await download
  const chunks: Buffer[] = []
  for await (const chunk of (await file.createReadStream())!) chunks.push(chunk as Buffer)
  // The rest of the list is collected so that the next line can demand exactly one event in the
  // file.
  const [event, ...others] = icsEvents(Buffer.concat(chunks).toString('utf8'))
  expect(others).toEqual([])
  const prop = (name: string) => event.find((p) => p.name === name)
  expect(icsInstant(prop('DTSTART')!)).toBe(opening)
  expect(prop('SUMMARY')?.value).toMatch(/^开标：/)
  const message = page.getByText(/^已生成日历事件/)
  await expect(message).toBeVisible()
  await expect(page.getByText(/文件已下载/)).toHaveCount(0)
  await settle(page)
  await shot(page, 'opening-calendar-message')

  // The favourites row says the same (the app started afresh on that screen, the clock running on).
  await page.goto('about:blank')
  await openApp(page, 'pages/user/favorites')
  const row = page.locator(`.favorites [data-notice-id="${notice.id}"]`)
  await expect(row.getByText('距开标还有3天')).toBeVisible()
  await settle(page)
  await shot(page, 'opening-favourite-row')
  await expectAccessible(page, 'favourites with opening status')

  // The clock runs on to the opening day, then past the opening: the row follows by itself.
  const now = await page.evaluate(() => Date.now())
  // fastForward takes a duration, not a target, so the page's present time is subtracted. For an
  // opening at 09:30 the clock lands on 09:00. An opening before 00:30 would land on the previous
  // day and not yet read 今日开标.
  await page.clock.fastForward(opening - 30 * 60_000 - now)
  await expect(row.getByText('今日开标')).toBeVisible()
  // 31 minutes from half an hour before leaves the clock just past the opening.
  await page.clock.fastForward(31 * 60_000)
  await expect(row.getByText('已开标')).toBeVisible()

  await row.locator('.title').click()
  await expect(titleArea.getByText('已开标')).toBeVisible()
  await expect(factsRow.getByText('已开标')).toBeVisible()
  await expect(factsRow.getByRole('button', { name: '加入日历' })).toHaveCount(0)
  await factsRow.scrollIntoViewIfNeeded()
  await settle(page)
  await shot(page, 'opening-past')
})

test('an open detail turns 今日开标 into 已开标 as the opening passes, and stops offering 加入日历', async ({ page, request }) => {
  await freshAccount(page, request)
  const notice = await noticeWithOpening(page)
  const [y, mo, d, h, mi] = notice.openTime.split(/[- :]/).map(Number)
  const opening = china(y, mo, d, h, mi)
  // The installed clock keeps running, so the page has two minutes to load and show 今日开标 before
  // the opening passes.
  await page.clock.install({ time: new Date(opening - 2 * 60_000) })
  await openApp(page, `pages/index/detail?id=${notice.id}&keyword=`)
  const factsRow = page.locator('table.facts tr').filter({ hasText: '开标时间' })
  await expect(factsRow.getByText('今日开标')).toBeVisible()
  await expect(factsRow.getByRole('button', { name: '加入日历' })).toBeVisible()
  // Three minutes from at most two before crosses the opening. Nothing reloads the page, so the
  // change has to come from its own timers.
  await page.clock.fastForward(3 * 60_000)
  await expect(factsRow.getByText('已开标')).toBeVisible()
  await expect(page.locator('.notice .type-line').getByText('已开标')).toBeVisible()
  await expect(factsRow.getByRole('button', { name: '加入日历' })).toHaveCount(0)
})
