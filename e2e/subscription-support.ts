// What the subscription journeys share.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { API } from './fixtures'

/** Saves an account's subscription through the service's API. */
export async function saveSubscription(request: APIRequestContext, token: string, keywords: string[], citys: string[]): Promise<void> {
  const res = await request.post(`${API}/keyword/save`, { headers: { hehengtoken: token }, data: { keywords, citys, companys: [] } })
  const body = await res.json()
  expect(body.code, body.msg).toBe(200)
}

/** The app leaves the screen and comes back `minutes` later (the look for what is new runs at most every five). */
export async function backToForeground(page: Page, minutes: number): Promise<void> {
  const visibility = (state: 'hidden' | 'visible') => page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
  await visibility('hidden')
  await page.clock.fastForward(minutes * 60_000)
  await visibility('visible')
}
