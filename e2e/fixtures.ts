// Shared helpers of the browser journeys.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

export const DEMO_PHONE = process.env.DEMO_PHONE ?? '13800138000'
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234'
export const API = '/zbapi/zbapi'
/** Where journeys put the screenshots people look at. */
export const SHOTS = process.env.SHOTS_DIR ?? 'test-results/shots'

/**
 * Opens the app with the first-start consent already given (the shell's own key). Storage is
 * touched in the top window only: the app's frames are sandboxed and have none.
 */
export async function openApp(page: Page, route = ''): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return
    if (!sessionStorage.getItem('e2e:init')) {
      localStorage.setItem('shell:consent', '1')
      sessionStorage.setItem('e2e:init', '1')
    }
  })
  await page.goto(route ? `/#/${route.replace(/^\//, '')}` : '/')
}

/** Reads a value of the app's store as the app wrote it. */
export async function storeValue<T = unknown>(page: Page, key: string): Promise<T | ''> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('hh:' + k)
    return raw === null ? '' : JSON.parse(raw)
  }, key) as Promise<T | ''>
}

export interface ApiLogin { tokenInfo: { tokenValue: string; tokenName: string }; userInfo: Record<string, unknown> }

/** Writes a session into the app's store before the app starts, the way its login does (once per tab, top window only). */
export async function useSession(page: Page, login: ApiLogin): Promise<void> {
  await page.addInitScript(([token, name, user]) => {
    if (window !== window.top || sessionStorage.getItem('e2e:login')) return
    localStorage.setItem('hh:isLogin', JSON.stringify('1'))
    localStorage.setItem('hh:accessToken', JSON.stringify(token))
    localStorage.setItem('hh:accessTokenName', JSON.stringify(name))
    localStorage.setItem('hh:userInfo', JSON.stringify(user))
    sessionStorage.setItem('e2e:login', '1')
  }, [login.tokenInfo.tokenValue, login.tokenInfo.tokenName, login.userInfo] as const)
}

/** Logs in through the service's API and writes the session the way the app's login does. */
export async function loginByApi(page: Page, request: APIRequestContext, phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<string> {
  const res = await request.post(`${API}/userLogin/login`, { form: { phone, password } })
  const body = await res.json()
  expect(body.code, body.msg).toBe(200)
  await useSession(page, body.data as ApiLogin)
  return (body.data as ApiLogin).tokenInfo.tokenValue
}

/** The newest code the service's outbox holds for a phone or address. */
export async function latestCode(request: APIRequestContext, recipient: string): Promise<string> {
  const res = await request.get(`/outbox/latest?to=${encodeURIComponent(recipient)}`)
  const body = await res.json()
  expect(body.code, body.msg).toBe(200)
  return body.data.code as string
}

/** `data` of a members' endpoint, asked with the session token (the reply must be code 200). */
export async function member<T>(request: APIRequestContext, token: string, path: string, params: { [k: string]: string | number } = {}): Promise<T> {
  const res = await request.get(`${API}/${path}`, { headers: { hehengtoken: token }, params })
  const body = await res.json()
  expect(body.code, body.msg).toBe(200)
  return body.data as T
}

/**
 * Fails softly (the journey goes on) when the settled screen has a serious or critical WCAG 2.1 A/AA
 * violation or an unnamed dialog. `exclude` leaves out parts the app does not draw (a framed outside page).
 */
export async function expectAccessible(page: Page, screen: string, exclude: string[] = []): Promise<void> {
  const { default: AxeBuilder } = await import('@axe-core/playwright')
  // Half-faded pop-ups would be measured at a contrast they never keep: let finite animations end.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await page.evaluate(() => Promise.all(document.getAnimations()
    .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
    .map((a) => a.finished.catch(() => undefined))))
  const builder = (): InstanceType<typeof AxeBuilder> => exclude.reduce((b, part) => b.exclude(part), new AxeBuilder({ page }))
  const { violations } = await builder().withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  // Unnamed dialogs are filed under best practice, not WCAG; pop-ups must still say what they are.
  const dialogs = await builder().withRules(['aria-dialog-name']).analyze()
  const found = [...violations, ...dialogs.violations]
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1, 2).join('')}`).join(' | ')}`)
  expect.soft(found, `${screen}: serious or critical accessibility violations`).toEqual([])
}

/** Scrolls an area to just above its end and then to the end, so the page sees the end reached anew. */
export async function scrollToEnd(page: Page, area: Locator): Promise<void> {
  await area.evaluate((el) => { el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400) })
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await area.evaluate((el) => { el.scrollTop = el.scrollHeight })
}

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

/** Saves a screenshot as SHOTS/<name>.png, the one place journeys keep their pictures. */
export async function shot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png`, ...options })
}

/** Registers a fresh account and writes its session into the app's store; answers its token. */
export async function freshAccount(page: Page, request: APIRequestContext, nickname = '测试用户'): Promise<string> {
  const login = await registerByApi(request, uniquePhone(), 'abcd1234', nickname)
  await useSession(page, login)
  return login.tokenInfo.tokenValue
}
