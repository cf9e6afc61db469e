// What the subscription journeys share.
import { expect, type APIRequestContext } from '@playwright/test'
import { API } from './fixtures'

/** Saves an account's subscription through the service's API. */
export async function saveSubscription(request: APIRequestContext, token: string, keywords: string[], citys: string[]): Promise<void> {
  const res = await request.post(`${API}/keyword/save`, { headers: { hehengtoken: token }, data: { keywords, citys, companys: [] } })
  const body = await res.json()
  expect(body.code, body.msg).toBe(200)
}
