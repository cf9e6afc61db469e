/*
 * Drives the feedback form, the agreement links of the about screen and the contact screen through
 * the browser. The feedback test creates its account through the API and installs the session
 * before the page opens, while the other two run without logging in. Its steps build on each other
 * on one page: an empty form is refused, two pictures are uploaded, and two messages are then sent
 * in a row.
 */
import { expect, test } from '@playwright/test'
import { openApp } from './fixtures'
import { registerByApi, shot, uniquePhone, useSession } from './account-support'

// A small valid PNG (1×1).
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgaPj/HwAEBgIApD5fRAAAAABJRU5ErkJggg==', 'base64')

test('a user sends feedback with two pictures', async ({ page, request }) => {
  await useSession(page, await registerByApi(request, uniquePhone()))
  await openApp(page, 'pages/user/feedback')
  // Submitting the untouched form must give the message about missing content, before any picture
  // or text is added.
  await page.getByRole('button', { name: '提 交' }).click()
  await expect(page.getByText('请输入您的举报和反馈内容')).toBeVisible()

  await page.locator('input[type=file]').setInputFiles([
    { name: 'one.png', mimeType: 'image/png', buffer: PNG },
    { name: 'two.png', mimeType: 'image/png', buffer: PNG },
  ])
  // The uploading label has to be seen first; a count of zero would already hold before the upload
  // starts, and the next line would prove nothing.
  await expect(page.getByText('上传中').first()).toBeVisible()
  await expect(page.getByText('上传中')).toHaveCount(0, { timeout: 10000 })
  const pictures = page.locator('.van-uploader__preview-image img')
  await expect(pictures).toHaveCount(2)
  // An address containing /uploads/ shows that the tile displays a stored upload and not a preview
  // made in the browser.
  for (const src of await pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))) expect(src).toMatch(/\/uploads\//)

  await page.getByPlaceholder('请输入您举报和反馈的内容…').fill('公告附件无法打开，请核实。')
  await shot(page, 'feedback-tiles')
  await page.getByRole('button', { name: '提 交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  // A successful submission empties the text but leaves both tiles, so the two parts of the form
  // are checked separately.
  await expect(page.getByPlaceholder('请输入您举报和反馈的内容…')).toHaveValue('')
  await expect(pictures).toHaveCount(2)
  // The pictures stay on screen but belong to the first feedback; a second one still goes through.
  await expect(page.getByText('提交成功')).toBeHidden()
  await page.getByPlaceholder('请输入您举报和反馈的内容…').fill('补充：第二页也打不开。')
  await page.getByRole('button', { name: '提 交' }).click()
  // The first success message was awaited until it disappeared, so this match can only come from
  // the second submission.
  await expect(page.getByText('提交成功')).toBeVisible()
})

test('the about screen leads to both agreements', async ({ page }) => {
  await openApp(page, 'pages/common/about')
  await expect(page.getByText('产品特点')).toBeVisible()
  await page.getByText('服务协议').click()
  await expect(page.getByText('用户协议')).toBeVisible()
  // The agreement text sits inside an iframe, which page-level text locators do not search.
  await expect(page.frameLocator('iframe').locator('body')).toContainText('协议')
  await shot(page, 'agreement-service')
  await page.goBack()
  await page.getByText('隐私政策').click()
  await expect(page.frameLocator('iframe').locator('body')).toContainText('隐私')
})

test('the contact screen shows the customer-service line', async ({ page }) => {
  await openApp(page, 'pages/user/contactUs')
  await expect(page.getByText('客服电话')).toBeVisible()
  await shot(page, 'contact')
})
