/*
 * Takes the login screen through consent, refused logins, a password login and the simulated
 * one-click login. Ticking the consent box starts the one-click view, so tests that need the
 * password form first dismiss that view through the shared helper. After a login attempt, the
 * tests compare the screen with the values kept in the browser's store, which shows whether the
 * session really changed.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO_PASSWORD, DEMO_PHONE, openApp, storeValue } from './fixtures'
import { shot, storeKeys, uniquePhone } from './account-support'

/** Ticks the consent box; the one-click login starts and its authorisation view is closed again. */
async function giveConsentAndDeclineOneClick(page: Page): Promise<void> {
  // The exact match is needed because other texts on the screen, such as 点击同意, contain the same
  // word.
  await page.getByText('同意', { exact: true }).click()
  await expect(page.getByText('本机号码一键登录')).toBeVisible()
  await page.getByText('其他方式登录').click()
  // The view must be gone before the helper returns, or the caller's next clicks could land on it
  // instead of the form.
  await expect(page.getByText('本机号码一键登录')).toBeHidden({ timeout: 5000 })
}

test('the login screen asks for consent before it shows the form', async ({ page }) => {
  await openApp(page, 'pages/common/login')
  await expect(page.getByText('禾衡网旗下产品-禾衡招标')).toBeVisible()
  await expect(page.getByText('点击同意')).toBeVisible()
  // A count of zero means that the field is absent from the document, which is stricter than being
  // hidden.
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0)
  await shot(page, 'login-consent-pending')
  // Both agreements open under the same heading, 用户协议, so the text inside the iframe is what tells
  // them apart.
  await page.getByText('《隐私声明》').click()
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible()
  await expect(page.frameLocator('iframe').locator('body')).toContainText('隐私')
  // Back on the login screen, with the first agreement gone, before the second opens.
  await page.goBack()
  await expect(page.getByRole('heading', { name: '用户协议' })).toHaveCount(0)
  await page.getByText('《用户服务协议》').click()
  await expect(page.frameLocator('iframe').locator('body')).toContainText('协议')
  await page.goBack()
  await expect(page.getByRole('heading', { name: '用户协议' })).toHaveCount(0)
  // The agreement taps left the box as it was.
  await expect(page.getByText('点击同意')).toBeVisible()
})

test('refused logins say why and change nothing', async ({ page }) => {
  await openApp(page, 'pages/common/login')
  await giveConsentAndDeclineOneClick(page)
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
  await shot(page, 'login-consent-given')
  const phone = page.getByPlaceholder('请输入手机号')
  const password = page.getByPlaceholder('请输入密码')
  const login = page.getByRole('button', { name: '登录' })

  // Ten digits, one short of the required eleven, together with the correct password, so the phone
  // number is the only reason for the refusal.
  await phone.fill('1380013800')
  await password.fill(DEMO_PASSWORD)
  await login.click()
  await expect(page.getByText('请输入正确的11位手机号')).toBeVisible()

  await phone.fill(DEMO_PHONE)
  await password.fill('')
  await login.click()
  await expect(page.getByText('请输入密码', { exact: true }).last()).toBeVisible()

  // Now both fields pass the form's own checks, and the refusal is about the credentials. The
  // phone number must stay filled in so that the user can retry.
  await password.fill('wrong99')
  await login.click()
  await expect(page.getByText('手机号或密码错误')).toBeVisible()
  await expect(phone).toHaveValue(DEMO_PHONE)
  // The flag still reads as empty after three refusals; a successful login sets it to '1'.
  expect(await storeValue(page, 'isLogin')).toBe('')
})

test('a password login restarts home and dataFlash offers the notice read before', async ({ page }) => {
  await openApp(page, 'pages/common/login')
  // Plants the notice that was read last, JSON-encoded under the key the app uses, before logging
  // in. The question expected at the end of the test depends on this entry.
  await page.evaluate(() => localStorage.setItem('hh:LoginPage', JSON.stringify('/pages/index/detail?id=1')))
  await giveConsentAndDeclineOneClick(page)
  await page.getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('首页')).toBeVisible()
  expect(await storeValue(page, 'isLogin')).toBe('1')
  expect(await storeValue(page, 'phone')).toBe(DEMO_PHONE)
  // The question comes some time after home is shown, hence the longer timeout.
  await expect(page.getByText('是否查看上一条招标信息？')).toBeVisible({ timeout: 8000 })
})

test('the simulated one-click login confirms a number and restarts home logged in', async ({ page }) => {
  const number = uniquePhone()
  await openApp(page, 'pages/common/login')
  await page.getByText('同意', { exact: true }).click()
  await expect(page.getByText('模拟运营商认证（演示用）')).toBeVisible()
  await page.getByLabel('本机号码').fill(number)
  // The first press is made without accepting the service terms and must be refused with the view
  // still open; the same button works after the terms are ticked.
  await page.getByRole('button', { name: '本机号码一键登录' }).click()
  await expect(page.getByText('请先阅读并同意认证服务条款')).toBeVisible()
  await page.getByText('同意《认证服务条款》并授权禾衡招标获取本机号码').click()
  await shot(page, 'login-one-click-view')
  await page.getByRole('button', { name: '本机号码一键登录' }).click()
  await expect(page.getByText('首页')).toBeVisible()
  await expect(page.getByText('模拟运营商认证（演示用）')).toBeHidden()
  expect(await storeValue(page, 'isLogin')).toBe('1')
  expect(await storeValue(page, 'source')).toBe('')
  // Unlike the password login, this path leaves the phone entry empty, so the accessToken key is
  // checked as the further sign of a session.
  expect(await storeValue(page, 'phone')).toBe('')
  expect(await storeKeys(page)).toContain('accessToken')
})
