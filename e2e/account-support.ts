// Helpers of the account journeys.
import { expect, type APIRequestContext } from '@playwright/test'
import { type ApiLogin, uniquePhone } from './fixtures'

export { registerByApi, shot, storeKeys, uniquePhone, useSession } from './fixtures'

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
