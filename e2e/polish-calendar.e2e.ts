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
  const utc = new Date(china(y, mo, d, h, mi)).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '')
  expect(ics).toContain(`DTSTART:${utc}`)
  expect(ics).toMatch(/^TRIGGER:-PT24H\r?$/m)
  expect(ics).toContain(`SUMMARY:开标：`)
  expect(ics).toMatch(/^URL:https?:\/\//m)
  await expect(page.getByText('日历文件已下载，打开它即可加入日历')).toBeVisible()
})

test('the opening status follows the China day of the device clock', async ({ page, request }) => {
  await loginByApi(page, request)
  const notice = await noticeWithOpening(page)
  const [y, mo, d] = notice.openTime.split(/[- :]/).map(Number)
  await page.clock.setFixedTime(new Date(china(y, mo, d, 23, 59)))
  await openApp(page, `pages/index/detail?id=${notice.id}&keyword=`)
  const row = page.locator('table.facts tr').filter({ hasText: '开标时间' })
  await expect(row.getByText('今日开标')).toBeVisible()
  await page.clock.setFixedTime(new Date(china(y, mo, d + 1, 0, 0)))
  await page.reload()
  await expect(row.getByText('已开标')).toBeVisible()
})
