/*
 * Covers changing account data: resetting a password by SMS code, refusing unequal new passwords,
 * and binding a mailbox or phone. Each test makes its own account with a unique number, so tests
 * do not disturb each other's data. Codes are requested in the page and then read back through
 * latestCode, which is why a countdown is awaited before the code is fetched. The password test
 * ends on the login screen, where the two helpers bring up the form and fill it.
 */
import { expect, test, type Page } from '@playwright/test'
import { latestCode, openApp, storeValue } from './fixtures'
import { oneClickByApi, registerByApi, shot, uniqueMail, uniquePhone, useSession } from './account-support'

// Pages below the top one stay in the document, hidden: act on what is on screen.
const shown = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder).filter({ visible: true })

async function openPasswordForm(page: Page): Promise<void> {
  // The visibility filter matters because the login screen is reached from another page here, and
  // hidden pages below may hold the same text.
  await page.getByText('同意', { exact: true }).filter({ visible: true }).click()
  await page.getByText('其他方式登录').click()
  await expect(page.getByText('本机号码一键登录')).toBeHidden({ timeout: 5000 })
}

async function loginWithPassword(page: Page, phone: string, password: string): Promise<void> {
  await shown(page, '请输入手机号').fill(phone)
  await shown(page, '请输入密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

test('a user resets the password with an SMS code and logs in with the new one', async ({ page, request }) => {
  const phone = uniquePhone()
  // The old password is set explicitly so that the test can later show that it no longer works.
  await registerByApi(request, phone, 'abcd1234')
  await openApp(page, 'pages/common/forget')
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  // The countdown on the button shows that the request went through, so a code exists by the time
  // latestCode asks for it.
  await expect(page.getByRole('button', { name: /秒后重新获取$/ })).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill(await latestCode(request, phone))
  await page.getByPlaceholder('请输入新密码').fill('newp4321')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('密码重置成功')).toBeVisible()
  await expect(page.getByText('禾衡网旗下产品-禾衡招标')).toBeVisible()
  // Resetting the password leads to the login screen but does not log the user in.
  expect(await storeValue(page, 'isLogin')).toBe('')

  await openPasswordForm(page)
  // The old password is tried first because a refusal leaves the form in place for the second
  // attempt, while a success would move on to home.
  await loginWithPassword(page, phone, 'abcd1234')
  await expect(page.getByText('手机号或密码错误')).toBeVisible()
  await loginWithPassword(page, phone, 'newp4321')
  await expect(page.getByText('首页')).toBeVisible()
  expect(await storeValue(page, 'isLogin')).toBe('1')
})

test('differing new passwords are refused and nothing is sent', async ({ page, request }) => {
  await useSession(page, await registerByApi(request, uniquePhone()))
  let sent = false
  // The handler notes the request and lets it continue. It is registered before the page opens, so
  // no call can slip past it.
  await page.route('**/user/updatePassword*', (route) => { sent = true; return route.continue() })
  await openApp(page, 'pages/user/password')
  await page.getByPlaceholder('请输入新密码').fill('abcd5678')
  // The two entries have the same length and differ only in the last digit, so nothing but the
  // comparison can refuse them.
  await page.getByPlaceholder('请确认新密码').fill('abcd5679')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('两次输入的新密码不一样')).toBeVisible()
  // Read after the message has appeared, so the form has already handled the press when the flag
  // is checked.
  expect(sent).toBe(false)
})

test('a user binds a mailbox from the profile with a mail code and the profile reloads', async ({ page, request }) => {
  const phone = uniquePhone()
  const mail = uniqueMail()
  // An account made by one-click login starts without a mailbox, which is why the profile offers
  // to add one.
  await useSession(page, await oneClickByApi(request, phone))
  await openApp(page, 'pages/user/profile')
  await expect(page.getByText('添加邮箱')).toBeVisible()
  await expect(page.getByText(phone)).toBeVisible()
  await shot(page, 'profile')

  await page.getByText('添加邮箱').click()
  const address = page.getByPlaceholder('请填写邮箱')
  await expect(address).toBeVisible()
  await address.fill(mail)
  await page.getByRole('button', { name: '获取验证码' }).click()
  // The countdown starts at 300 seconds. The pattern accepts 300 and 290 to 299, which leaves
  // about ten seconds for slow runs, while 289 or a shorter countdown such as 60 fails.
  await expect(page.getByRole('button', { name: /^\d+秒后获取$/ })).toHaveText(/^(300|29\d)秒后获取$/)
  await page.getByPlaceholder('请输入验证码').fill(await latestCode(request, mail))
  await shot(page, 'bind-mailbox-mode')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(page.getByText('修改邮箱')).toBeVisible()
  // The label has changed from adding to modifying, and the field holds the new address, so the
  // profile shows the saved value.
  await expect(page.getByLabel('修改邮箱')).toHaveValue(mail)
})

test('the binding screen opens in phone mode and refuses a bad code request', async ({ page, request }) => {
  await useSession(page, await registerByApi(request, uniquePhone()))
  await openApp(page, 'pages/user/bindMailbox?status=1')
  const phone = page.getByPlaceholder('请输入手机号')
  await expect(phone).toBeVisible()
  await expect(page.getByRole('button', { name: '保存' })).toBeVisible()
  await phone.fill('12345')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('请输入正确的11位手机号')).toBeVisible()
  // The button keeps its first label, which shows that no countdown was started for the refused
  // number.
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible()
  await phone.fill(uniquePhone())
  await shot(page, 'bind-phone-mode')
})
