// The screens that load data, each under every way the service can fail: stopped, hanging
// past the client's time-out, answering 500, answering a web page instead of JSON, or
// answering its code as text. Each time the spinner ends, the screen says what its rule
// says (or stays quiet where that is its rule), keeps what it showed, and loads again on
// the next action once the service is back.
import { expect, test, type APIRequestContext, type Locator, type Page, type Route } from '@playwright/test'
import { API, DEMO_PASSWORD, DEMO_PHONE, SHOTS, freshPhone, latestCode, loginByApi, member, openApp } from './fixtures'

const NETWORK = '网络错误，请检查一下网络'
const TIMEOUT = '网络请求超时，请稍后再试'
const BAD_REPLY = '服务器返回了无法识别的数据'
const SERVICE_FAULT = '服务器开小差了，请稍后再试'
const BUSY = '服务繁忙，请稍后再试'
/** The client gives up after this long; the hanging case moves the page's clock past it. */
const CLIENT_TIMEOUT_MS = 60_000

const FAULTS = ['stopped', 'hanging', 'status 500', 'HTML', 'code as text'] as const
type Fault = (typeof FAULTS)[number]

// What the user reads for each fault, by the way a screen asks; null where the screen's
// rule is to stay quiet (only the spinner ends).
type Says = Record<Fault, string | null>
const JSON_CLIENT: Says = { stopped: NETWORK, hanging: NETWORK, 'status 500': null, HTML: NETWORK, 'code as text': BUSY }
const FACADE: Says = { stopped: NETWORK, hanging: TIMEOUT, 'status 500': SERVICE_FAULT, HTML: BAD_REPLY, 'code as text': BUSY }
const QUIET_FACADE: Says = { stopped: null, hanging: null, 'status 500': SERVICE_FAULT, HTML: null, 'code as text': BUSY }

/** One endpoint broken in one way until `mend`; after that, answered by the service (with its code as text in the last case). */
async function breakEndpoint(page: Page, path: string, fault: Fault, only: (q: URLSearchParams) => boolean = () => true): Promise<{ mend: () => void }> {
  let broken = true
  const held: Route[] = []
  await page.route((url) => url.pathname.endsWith(path) && only(url.searchParams), async (route: Route) => {
    if (!broken) {
      if (fault !== 'code as text') return route.fallback()
      const res = await route.fetch()
      const body = await res.json()
      return route.fulfill({ response: res, json: { ...body, code: String(body.code) } })
    }
    switch (fault) {
      case 'stopped': return route.abort('connectionrefused')
      case 'hanging': return void held.push(route) // never answered: the client's own time-out ends it
      case 'status 500': return route.fulfill({ status: 500, json: { code: 500, msg: SERVICE_FAULT } })
      case 'HTML': return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body><h1>维护中</h1></body></html>' })
      case 'code as text': return route.fulfill({ status: 200, json: { code: '500', msg: BUSY, data: null } })
    }
  })
  return {
    mend: () => {
      broken = false
      for (const route of held.splice(0)) route.abort().catch(() => undefined)
    },
  }
}

interface Screen {
  name: string
  /** The endpoint whose load fails, and which of its requests. */
  path: string
  only?: (q: URLSearchParams) => boolean
  says: Says
  /** Opens the screen as far as the load that will fail (the broken endpoint is in place). */
  open: (page: Page, request: APIRequestContext) => Promise<void>
  /** The user's action that loads; `open` may already have done it the first time. */
  act: (page: Page) => Promise<void>
  /** The spinner of that load. */
  spinner: (page: Page) => Locator
  /** What the screen showed, still there after the failure. */
  kept: (page: Page, fault: Fault) => Promise<void>
  recovered: (page: Page) => Promise<void>
}

const noticeRows = (page: Page) => page.locator('section:visible [data-notice-id]')
const companyRows = (page: Page) => page.locator('.find-search [data-company-cid]')
const cover = (page: Page) => page.getByRole('progressbar', { name: '加载中' })

/** Scrolls the last row into view and the wheel past it, from a little above, so the bottom is reached anew. */
async function toBottom(page: Page, rows: Locator): Promise<void> {
  await rows.last().scrollIntoViewIfNeeded()
  await page.mouse.move(187, 500)
  await page.mouse.wheel(0, -400)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await page.mouse.wheel(0, 4000)
}

/** True when no list moved between two readings a few frames apart. */
function listsAtRest(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const tops = () => [...document.querySelectorAll('.paged-scroller, .scrollslot')].map((el) => el.scrollTop).join()
    const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r))))
    const before = tops()
    await frames()
    return tops() === before
  })
}

/** A fresh account subscribed to a word many notices carry. */
async function subscriber(page: Page, request: APIRequestContext): Promise<void> {
  const phone = freshPhone()
  const sms = await (await request.post(`${API}/user/getSms`, { form: { phone, type: '0' } })).json()
  expect(sms.code, sms.msg).toBe(200)
  const verifyCode = await latestCode(request, phone)
  const form = { phone, password: 'fault123', showName: '故障测试', email: `${phone}@example.com`, verifyCode }
  const reg = await (await request.post(`${API}/userLogin/register`, { form })).json()
  expect(reg.code, reg.msg).toBe(200)
  const token = await loginByApi(page, request, phone, 'fault123')
  const saved = await (await request.post(`${API}/keyword/save`, { headers: { hehengtoken: token }, data: { keywords: ['建设'], citys: [], companys: [] } })).json()
  expect(saved.code, saved.msg).toBe(200)
}

const SCREENS: Screen[] = [
  {
    name: 'the home list, first load',
    path: '/index/findZbAll',
    says: JSON_CLIENT,
    open: (page) => openApp(page),
    act: (page) => page.getByText('招标公告', { exact: true }).first().click(),
    spinner: cover,
    kept: (page) => expect(page.getByText('请输入关键字查询')).toBeVisible(),
    recovered: (page) => expect(noticeRows(page)).toHaveCount(20),
  },
  {
    name: 'the home list, next page',
    path: '/index/findZbAll',
    only: (q) => q.get('page') === '2',
    says: JSON_CLIENT,
    open: async (page) => {
      await openApp(page)
      await expect(noticeRows(page)).toHaveCount(20)
    },
    act: (page) => toBottom(page, noticeRows(page)),
    spinner: (page) => page.getByText('加载中…'),
    kept: (page) => expect(noticeRows(page)).toHaveCount(20),
    recovered: (page) => expect(noticeRows(page)).toHaveCount(40),
  },
  {
    name: 'a notice detail',
    path: '/zhaobiao/findDetail',
    says: JSON_CLIENT,
    open: async (page, request) => {
      await loginByApi(page, request)
      await openApp(page)
      await expect(noticeRows(page)).toHaveCount(20)
    },
    // Opens the notice; once it has failed, its retry asks again.
    act: async (page) => {
      const retry = page.getByRole('button', { name: '重新加载' })
      if (await retry.isVisible()) await retry.click()
      else await noticeRows(page).first().click()
    },
    spinner: cover,
    // A notice the service refused goes back to the list, which is as it was; one that got no
    // reply stays, under its title bar, with a retry instead of the spinner.
    kept: async (page, fault) => {
      if (fault === 'code as text') return expect(noticeRows(page)).toHaveCount(20)
      await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible()
      await expect(page.getByRole('heading', { name: '招标详情' })).toBeVisible()
    },
    recovered: (page) => expect(page.locator('section:visible .notice .title')).not.toBeEmpty(),
  },
  {
    name: 'the password login',
    path: '/userLogin/login',
    says: FACADE,
    open: async (page) => {
      await openApp(page, 'pages/common/login')
      await page.getByText('同意', { exact: true }).click()
      await expect(page.getByText('本机号码一键登录')).toBeVisible()
      await page.getByText('其他方式登录').click()
      await expect(page.getByText('本机号码一键登录')).toBeHidden()
      await page.getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
      await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    },
    act: (page) => page.getByRole('button', { name: '登录' }).click(),
    spinner: (page) => page.getByText('登录中…'),
    kept: async (page) => {
      await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(DEMO_PHONE)
      await expect(page.getByPlaceholder('请输入密码')).toHaveValue(DEMO_PASSWORD)
    },
    recovered: (page) => expect(page.getByText('首页')).toBeVisible(),
  },
  {
    name: 'the subscription tab, next page',
    path: '/zhaobiao/findCustomMade',
    only: (q) => q.get('page') === '2',
    says: JSON_CLIENT,
    open: async (page, request) => {
      await subscriber(page, request)
      await openApp(page, 'pages/customMade/customMade')
      await expect(noticeRows(page)).toHaveCount(20)
    },
    act: (page) => toBottom(page, noticeRows(page)),
    spinner: (page) => page.getByText('加载中…'),
    kept: (page) => expect(noticeRows(page)).toHaveCount(20),
    recovered: (page) => expect(noticeRows(page)).toHaveCount(40),
  },
  {
    name: 'the enterprise search, next page',
    path: '/company/findAll',
    only: (q) => q.get('page') === '2',
    says: QUIET_FACADE,
    open: async (page, request) => {
      const token = await loginByApi(page, request)
      const slice = await member<{ totalPages: number }>(request, token, 'company/findAll', { page: 1, pageSize: 10, companyName: '公司' })
      expect(slice.totalPages).toBeGreaterThan(2)
      await openApp(page, 'pages/find/findSubPage/findSearch/findSearch')
      await page.getByPlaceholder('请输入企业名称或曾用名').fill('公司')
      await page.getByRole('button', { name: '搜索', exact: true }).click()
      await expect(companyRows(page)).toHaveCount(10)
    },
    act: (page) => toBottom(page, companyRows(page)),
    spinner: (page) => page.getByText('正在加载...'),
    kept: (page) => expect(companyRows(page)).toHaveCount(10),
    recovered: (page) => expect(companyRows(page)).toHaveCount(20),
  },
  {
    name: 'the discover tab, shown again',
    path: '/company/findNewBidding',
    says: QUIET_FACADE,
    open: async (page, request) => {
      await loginByApi(page, request)
      // Broken only from the second show on: the first one fills the winners.
      await openApp(page, 'pages/find/find')
      await expect(page.locator('section:visible [data-company-cid]').first()).toBeVisible()
    },
    act: async (page) => {
      await page.getByRole('button', { name: '首页', exact: true }).click()
      await page.getByRole('button', { name: '发现', exact: true }).click()
    },
    spinner: (page) => page.locator('section:visible').getByText('加载中', { exact: true }),
    kept: (page) => expect(page.locator('section:visible [data-company-cid]').first()).toBeVisible(),
    recovered: (page) => expect(page.locator('section:visible [data-company-cid]').first()).toBeVisible(),
  },
]

test.describe.configure({ mode: 'parallel' })

for (const screen of SCREENS) {
  for (const fault of FAULTS) {
    test(`${screen.name}: service ${fault}`, async ({ page, request }) => {
      if (fault === 'hanging') await page.clock.install()
      const asked = () => page.waitForRequest((r) => {
        const u = new URL(r.url())
        return u.pathname.endsWith(screen.path) && (screen.only ?? (() => true))(u.searchParams)
      })
      let outage: { mend: () => void }
      if (screen.name.endsWith('first load')) {
        outage = await breakEndpoint(page, screen.path, fault, screen.only)
        const failed = asked()
        await screen.open(page, request)
        await failed
      } else {
        await screen.open(page, request)
        outage = await breakEndpoint(page, screen.path, fault, screen.only)
        const failed = asked()
        await screen.act(page)
        await failed
      }

      if (fault === 'hanging') {
        // While it hangs the spinner turns and nothing is taken away.
        await expect(screen.spinner(page).first()).toBeVisible()
        // A wheel scroll still gliding would reach the bottom again after the time-out and
        // rightly ask once more; let the lists come to rest first.
        await expect.poll(() => listsAtRest(page)).toBe(true)
        await page.clock.fastForward(CLIENT_TIMEOUT_MS)
      }
      const says = screen.says[fault]
      if (says) await expect(page.getByText(says, { exact: true })).toBeVisible()
      await expect(screen.spinner(page)).toHaveCount(0)
      await screen.kept(page, fault)
      await page.screenshot({ path: `${SHOTS}/faults-${screen.name.replace(/[^a-z]+/g, '-')}-${fault.replace(/ /g, '-')}.png` })

      outage.mend()
      await screen.act(page)
      await screen.recovered(page)
      await page.unrouteAll({ behavior: 'ignoreErrors' })
    })
  }
}
