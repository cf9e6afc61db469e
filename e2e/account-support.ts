// Helpers of the account journeys.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { API, latestCode, SHOTS, type ApiLogin } from './fixtures'

export { useSession } from './fixtures'

let counter = 0

/** A phone number no other journey uses, even within the same millisecond or another worker. */
export function uniquePhone(): string {
  counter += 1
  const n = (Date.now() * 7 + process.pid * 131 + counter * 977 + Math.floor(Math.random() * 1000)) % 1e8
  return '137' + String(n).padStart(8, '0')
}

/** Registers an account through the service's API and answers its login result. */
export async function registerByApi(request: APIRequestContext, phone: string, password = 'abcd1234', nickname = '测试用户') {
  const sms = await (await request.get(`${API}/user/getSms`, { params: { phone, type: 0 } })).json()
  expect(sms.code, sms.msg).toBe(200)
  const code = await latestCode(request, phone)
  const res = await request.post(`${API}/userLogin/register`, { form: { phone, showName: nickname, password, email: `r${phone}@heheng.cn`, verifyCode: code } })
  const body = await res.json()
  expect(body.code, body.msg).toBe(200)
  return body.data as ApiLogin
}

/** Every key of the app's store. */
export function storeKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('hh:')).map((k) => k.slice(3)))
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Logs a number in through the simulated carrier (an account without password or mailbox). */
export async function oneClickByApi(request: APIRequestContext, phone: string) {
  const auth = await (await request.post('/cloud/simulatedCarrier/authorize', { data: { phone } })).json()
  expect(auth.code, auth.msg).toBe(200)
  const body = await (await request.post('/cloud/phoneLogin', { data: auth.data })).json()
  expect(body.code, body.msg).toBe(200)
  return body.data as ApiLogin
}

export function uniqueMail(): string {
  return `u${uniquePhone()}@heheng.cn`
}
