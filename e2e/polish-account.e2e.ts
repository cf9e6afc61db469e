import { expect, test } from '@playwright/test'
import { API, expectAccessible, latestCode, openApp, shot } from './fixtures'
import { registerByApi, storeKeys, uniquePhone, useSession } from './account-support'
import { notices, settle } from './polish-support'

test('an account is deleted by SMS code: its favourite and sessions go, and the number can register again', async ({ page, request }) => {
  // The number may ask for its next code only a minute after the deletion's code.
  test.setTimeout(180_000)
  const phone = uniquePhone()
  const password = 'abcd1234'
  const login = await registerByApi(request, phone, password, '注销测试')
  const token = login.tokenInfo.tokenValue
  const headers = { hehengtoken: token }

  // A favourite of the fresh account, seen in the notice's count.
  const [notice] = await notices(page)
  const favCount = async () => (await (await request.get(`${API}/zhaobiao/findDetail`, { params: { id: notice.id } })).json()).data.favCount as number
  const before = await favCount()
  const fav = await (await request.post(`${API}/zhaobiao/favCount/${notice.id}`, { headers })).json()
  expect(fav.code, fav.msg).toBe(200)
  expect(await favCount()).toBe(before + 1)

  await useSession(page, login)
  await openApp(page, 'pages/user/setting')
  await page.getByRole('button', { name: '注销账号' }).click()
  const dialog = page.getByRole('dialog', { name: '注销账号' })
  await expect(dialog.getByText('收藏与点赞')).toBeVisible()
  await expect(dialog.getByText(/评论将保留，署名显示为“已注销用户”/)).toBeVisible()
  await settle(page)
  await shot(page, 'polish-delete-account-notice')
  await expectAccessible(page, 'the deletion dialog')
  await dialog.getByRole('button', { name: '继续注销' }).click()

  await dialog.getByRole('button', { name: '获取验证码' }).click()
  await expect(dialog.getByRole('button', { name: /秒后重新获取$/ })).toBeVisible()
  await expect(dialog.getByText(`验证码将发送至绑定的手机号 ${phone.slice(0, 3)}****${phone.slice(7)}`)).toBeVisible()
  // A wrong code is refused and changes nothing.
  const code = await latestCode(request, phone)
  await dialog.getByLabel('验证码').fill(code === '000000' ? '111111' : '000000')
  await dialog.getByRole('button', { name: '确认注销' }).click()
  await expect(page.getByText('验证码错误')).toBeVisible()
  await expect(dialog).toBeVisible()

  await expect(page.getByText('验证码错误')).toBeHidden()
  await dialog.getByLabel('验证码').fill(code)
  await shot(page, 'polish-delete-account-code')
  await dialog.getByRole('button', { name: '确认注销' }).click()

  // The app starts again on the home tab, with nothing of the account left on the device.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('.home [data-notice-id]').first()).toBeVisible()
  await expect(page.getByText('账号已注销')).toBeVisible()
  expect(await storeKeys(page)).not.toEqual(expect.arrayContaining(['accessToken']))
  expect(await storeKeys(page)).not.toEqual(expect.arrayContaining(['isLogin']))

  // On the service: the session is gone and the favourite with it.
  const old = await (await request.get(`${API}/comment/findFavorite`, { headers })).json()
  expect(old.code).toBe(401)
  expect(await favCount()).toBe(before)

  // The old password fails as an unknown number does.
  const stale = await (await request.post(`${API}/userLogin/login`, { form: { phone, password } })).json()
  const unknown = await (await request.post(`${API}/userLogin/login`, { form: { phone: uniquePhone(), password } })).json()
  expect(stale.code).not.toBe(200)
  expect(stale.msg).toBe(unknown.msg)

  // The same number registers again (once the wait between two codes to one number is over), as a
  // new account without the old favourite.
  await expect.poll(async () => (await (await request.get(`${API}/user/getSms`, { params: { phone, type: 0 } })).json()).code,
    { timeout: 100_000, intervals: [5000] }).toBe(200)
  const again = await (await request.post(`${API}/userLogin/register`, { form: { phone, showName: '新用户', password: 'efgh5678', email: `n${phone}@heheng.cn`, verifyCode: await latestCode(request, phone) } })).json()
  expect(again.code, again.msg).toBe(200)
  const favourites = await (await request.get(`${API}/comment/findFavorite`, { headers: { hehengtoken: again.data.tokenInfo.tokenValue } })).json()
  expect(favourites.code, favourites.msg).toBe(200)
  expect(JSON.stringify(favourites.data)).not.toContain(`"id":${notice.id},`)
})
