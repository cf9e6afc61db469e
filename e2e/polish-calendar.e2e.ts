/*
 * Checks the opening status on a notice's detail page against a fixed device clock, and reads the
 * calendar file the page offers. setFixedTime holds the date still while timers go on, so the
 * status is judged for one exact instant after each load. The first test uses a single evening and
 * follows the download; the second steps through four instants around the opening and loads the
 * page anew for each.
 */
import { expect, test } from '@playwright/test'
import { loginByApi, openApp, shot } from './fixtures'
import { noticeWithOpening, settle } from './polish-support'

/** An instant given as China wall-clock time. */
const china = (y: number, mo: number, d: number, h = 0, mi = 0) => Date.UTC(y, mo - 1, d, h - 8, mi)

test('a notice with an opening time says how far away it is and puts it into the calendar', async ({ page, request }) => {
  await loginByApi(page, request)
  const notice = await noticeWithOpening(page)
  const [y, mo, d, h, mi] = notice.openTime.split(/[- :]/).map(Number)
  // The device clock three days before the opening, late in the evening China time.
  await page.clock.setFixedTime(new Date(china(y, mo, d, 22, 30) - 3 * 86_400_000))
  await openApp(page, `pages/index/detail?id=${notice.id}&keyword=`)

  const row = page.locator('table.facts tr').filter({ hasText: '开标时间' })
  await expect(row).toContainText(notice.openTime)
  // With an opening at 09:30 only 2 days and 11 hours remain at 22:30, yet the text says 3,
  // because calendar days are counted and not spans of 24 hours.
  await expect(row.getByText('距开标还有3天')).toBeVisible()
  await row.scrollIntoViewIfNeeded()
  await settle(page)
  await shot(page, 'polish-opening-status')

  const download = page.waitForEvent('download')
  await row.getByRole('button', { name: '加入日历' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe(`开标-${notice.id}.ics`)
  const chunks: Buffer[] = []
  for await (const chunk of (await file.createReadStream())!) chunks.push(chunk as Buffer)
  const ics = Buffer.concat(chunks).toString('utf8')
  // Builds the compact UTC form: 2025-03-10T01:30:00.000Z loses its dashes, colons and
  // milliseconds and becomes 20250310T013000Z.
  const utc = new Date(china(y, mo, d, h, mi)).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '')
  expect(ics).toContain(`DTSTART:${utc}`)
  // The m flag ties the pattern to one whole line, and \r? allows for a CRLF line end.
  expect(ics).toMatch(/^TRIGGER:-PT24H\r?$/m)
  expect(ics).toContain(`SUMMARY:开标：`)
  expect(ics).toMatch(/^URL:https?:\/\//m)
  // What happened, in plain words: the event was made, and where to go on.
  await expect(page.getByText('已生成日历事件，请在浏览器的提示中打开它，加入您的日历')).toBeVisible()
  await expect(page.getByText(/文件已下载/)).toHaveCount(0)
})

test('the opening status follows the China day of the device clock, and the opening instant on its day', async ({ page, request }) => {
  await loginByApi(page, request)
  const notice = await noticeWithOpening(page)
  const [y, mo, d, h, mi] = notice.openTime.split(/[- :]/).map(Number)
  const row = page.locator('table.facts tr').filter({ hasText: '开标时间' })
  // The clock is set before the load so that the page starts with the new time. The first call
  // opens the detail; later calls find it in the address and only reload. The row locator is
  // looked up afresh at each use, so it survives this.
  const at = async (instant: number, text: string, calendar: boolean) => {
    await page.clock.setFixedTime(new Date(instant))
    await (page.url().includes('detail') ? page.reload() : openApp(page, `pages/index/detail?id=${notice.id}&keyword=`))
    await expect(row.getByText(text)).toBeVisible()
    await expect(row.getByRole('button', { name: '加入日历' })).toHaveCount(calendar ? 1 : 0)
  }
  // 23:59 in China on the day before: one day by the calendar, even if the opening is only hours
  // away.
  await at(china(y, mo, d, 0, 0) - 60_000, '距开标还有1天', true)
  await at(china(y, mo, d, h, mi) - 60_000, '今日开标', true)
  await at(china(y, mo, d, h, mi) + 60_000, '已开标', false)
  // On the last day of a month d + 1 runs over, and Date.UTC carries it into the next month.
  await at(china(y, mo, d + 1, 0, 0), '已开标', false)
})
