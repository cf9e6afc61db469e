/*
 * Drives the account screens in a real browser: registration through to logout, registration that
 * is refused, and the user tab as a visitor sees it. Each test opens its own page and takes a
 * fresh phone number where it needs one, so none depends on an account left by another. The
 * screens are checked by their visible text, and the login state by reading the app's store beside
 * it. The SMS code comes through `request`, outside the page, and is then typed in as a user
 * would.
 */
import { expect, test } from '@playwright/test'
import { latestCode, openApp, storeValue } from './fixtures'
import { shot, storeKeys, uniquePhone } from './account-support'

test('a new user registers with an SMS code, lands on the user tab logged in, and logs out', async ({ page, request }) => {
  const phone = uniquePhone()
  await openApp(page, 'pages/common/register')
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入昵称').fill('新用户小禾')
  await page.getByPlaceholder('请输入邮箱以便接收招标信息').fill('xiaohe@heheng.cn')
  await page.getByPlaceholder('请输入密码').fill('abcd1234')

  await page.getByRole('button', { name: '获取验证码' }).click()
  // The pattern wants exactly two digits: 59秒后重新获取 matches, 9秒后重新获取 does not, so this must run
  // while at least ten seconds remain.
  await expect(page.getByRole('button', { name: /^\d\d秒后重新获取$/ })).toBeVisible()
  const code = await latestCode(request, phone)
  // A second request inside the countdown sends nothing: the outbox keeps the first code.
  await page.getByRole('button', { name: /秒后重新获取$/ }).click()
  expect(await latestCode(request, phone)).toBe(code)

  await page.getByPlaceholder('请输入验证码').fill(code)
  await shot(page, 'register')
  await page.getByRole('button', { name: '注册' }).click()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expect(page.getByText('新用户小禾')).toBeVisible({ timeout: 5000 })
  await expect(page.getByText(phone)).toBeVisible()
  expect(await storeValue(page, 'isLogin')).toBe('1')
  await page.waitForTimeout(1100)
  await shot(page, 'user-centre-logged-in')

  // A value of another screen, to show the logout clears the whole store.
  await page.evaluate(() => localStorage.setItem('hh:article-search', JSON.stringify(['医院'])))
  await page.getByText('设置', { exact: true }).click()
  await page.getByText('退出登录').click()
  await expect(page.getByText('确认退出登录?')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('首页')).toBeVisible()
  // 设置 was clicked on the user tab, so its absence shows that screen is really gone.
  await expect(page.getByText('设置', { exact: true })).toBeHidden()
  // Only what the home page writes again after the restart may stand in the store.
  const left = await storeKeys(page)
  for (const key of ['isLogin', 'accessToken', 'accessTokenName', 'userInfo', 'article-search']) expect(left).not.toContain(key)
})

test('registration refuses a phone number the check refuses and a missing consent', async ({ page }) => {
  await openApp(page, 'pages/common/register')
  // This number has eleven digits, so a check of length alone would let it through.
  await page.getByPlaceholder('请输入手机号').fill('23800138000')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('请输入正确的11位手机号')).toBeVisible()
  // The label without a countdown shows that the refused number did not start one.
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible()

  await page.getByPlaceholder('请输入手机号').fill(uniquePhone())
  await page.getByPlaceholder('请输入昵称').fill('小禾')
  await page.getByPlaceholder('请输入邮箱以便接收招标信息').fill('xiaohe@heheng.cn')
  await page.getByPlaceholder('请输入密码').fill('abcd1234')
  // No code was requested for this number, so the consent message must come before any complaint
  // about the code.
  await page.getByPlaceholder('请输入验证码').fill('123456')
  // The first test registers without touching this box, so it starts ticked and the click clears
  // it.
  await page.getByLabel('同意').click()
  await page.getByRole('button', { name: '注册' }).click()
  await expect(page.getByText('请先阅读并同意用户协议和隐私政策')).toBeVisible()
  expect(await storeValue(page, 'isLogin')).toBe('')
  // An exact match is needed because the refusal message contains these same words.
  await page.getByText('同意用户协议和隐私政策', { exact: true }).click()
  await expect(page.getByText('十七、解释权')).toBeAttached()
  await expect(page.getByText('一、接受条款')).toBeVisible()
})

test('a visitor on the user tab sees the login button under the login screen', async ({ page }) => {
  await openApp(page, '')
  await page.getByText('我的', { exact: true }).click()
  await expect(page.getByText('用户登录')).toBeVisible()
  // Back on the tab the visitor header shows while the next account load is on its way.
  await page.route('**/user/getUserInfo*', async (route) => {
    await new Promise((r) => setTimeout(r, 2500))
    await route.continue()
  })
  // The delaying route must already be in place here, because going back starts the account load.
  await page.goBack()
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  await page.waitForTimeout(1100)
  await shot(page, 'user-centre-visitor')
  await expect(page.getByText('用户登录')).toBeVisible({ timeout: 8000 })
  // `count()` reads once without retrying, so it follows the wait for the login screen.
  expect(await page.getByText('禾衡网旗下产品-禾衡招标').count()).toBe(1)
})
