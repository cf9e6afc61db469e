// A person who forgot the password while a session still sits on the phone: the app sends its
// token with every call, and the reset goes through all the same.
import { expect, test } from '@playwright/test'
import { API, latestCode, openApp, registerByApi, shot, storeValue, uniquePhone, useSession } from './fixtures'

test('signed in, 忘记密码 resets the password with an SMS code, and the new password signs in', async ({ page, request }) => {
  const phone = uniquePhone()
  const login = await registerByApi(request, phone, 'abcd1234', '忘了密码的人')
  const oldToken = login.tokenInfo.tokenValue
  await useSession(page, login)
  await openApp(page, 'pages/user/index')
  await expect(page.getByText('忘了密码的人')).toBeVisible()

  // The login screen, opened afresh with the session still on the phone.
  await page.goto('/#/pages/common/login')
  await page.reload()
  expect(await storeValue(page, 'accessToken')).toBe(oldToken)
  await page.getByText('同意', { exact: true }).click()
  await page.getByText('其他方式登录').click()
  await page.getByRole('link', { name: '忘记密码' }).click()
  const forget = page.locator('section[data-route="pages/common/forget"]')
  await expect(page.getByText('忘记密码？请重置密码')).toBeVisible()
  await forget.getByPlaceholder('请输入手机号').fill(phone)
  const asked = page.waitForRequest((r) => r.url().includes('/user/getSms'))
  await forget.getByRole('button', { name: '获取验证码' }).click()
  // The code is asked for with the session's token, as the app sends it on every call.
  expect((await asked).headers().hehengtoken).toBe(oldToken)
  await expect(forget.getByRole('button', { name: /^\d\d秒后重新获取$/ })).toBeVisible()
  await forget.getByPlaceholder('请输入验证码').fill(await latestCode(request, phone))
  await forget.getByPlaceholder('请输入新密码').fill('newpass9')
  await shot(page, 'reset-signed-in')
  await forget.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('密码重置成功')).toBeVisible()

  // 1000 ms later the login screen, on top of the reset screen.
  const again = page.locator('section[data-route="pages/common/login"]').last()
  await expect(again.getByRole('heading', { name: '用户登录' })).toBeVisible()
  // The reset ended the session the phone held.
  expect((await (await request.get(`${API}/user/getUserInfo`, { headers: { hehengtoken: oldToken } })).json()).code).toBe(401)
  if (await again.getByText('点击同意').isVisible()) {
    await again.getByText('同意', { exact: true }).click()
    await page.getByText('其他方式登录').click()
  }
  await again.getByPlaceholder('请输入手机号').fill(phone)
  await again.getByPlaceholder('请输入密码').fill('newpass9')
  await again.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('首页')).toBeVisible()
  expect(await storeValue(page, 'isLogin')).toBe('1')
  const token = await storeValue<string>(page, 'accessToken')
  expect(token).not.toBe(oldToken)
  expect((await (await request.get(`${API}/user/getUserInfo`, { headers: { hehengtoken: token } })).json()).data).toMatchObject({ phone })
})
