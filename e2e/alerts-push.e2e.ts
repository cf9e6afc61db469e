// New-match alerts in real Chromium: the 新信息提醒 switch in each of its states (the permission
// asked only on the tap), and the service worker's push handler showing the service's
// notification, whose tap opens the right screen. Pushes are delivered through the browser's own
// DevTools protocol; Chromium's push service (on the internet) is out of reach here, so where a
// subscription must exist the journey stands in for it at PushManager.
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { renderDigest } from '../server/alerts/digest'
import { DEFAULT_SETTINGS, planPush } from '../server/alerts/rules'
import { API, loginByApi, openApp, SHOTS } from './fixtures'
import { serviceWorkerReady } from './reach-support'

// These journeys need the worker to register: with service workers blocked,
// `navigator.serviceWorker.ready` would stay pending and no push could be delivered.
test.use({ serviceWorkers: 'allow' })

const SUBSCRIPTION = 'pages/customMade/customMade'
/**
 * A locator is looked up again at each use, so the same helper keeps working after a reload and
 * while the switch changes state.
 */
const alertSwitch = (page: Page) => page.getByTestId('alert-switch')
/** A screenshot with the switch's slide finished. */
const shot = (page: Page, name: string, options: { fullPage?: boolean } = {}) =>
  page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled', ...options })

/** Counts the app's calls for the notification permission. */
async function countPermissionAsks(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts in each document loaded afterwards, so this has
  // to be called before the app is opened, and the count starts again at 0 on every load.
  await page.addInitScript(() => {
    const w = window as unknown as { __asks: number }
    w.__asks = 0
    const ask = Notification.requestPermission.bind(Notification)
    Notification.requestPermission = (...args: Parameters<typeof Notification.requestPermission>) => {
      // Counted before the real call and passed through to it, so a request that is refused or
      // fails still counts and the answer remains the browser's own.
      w.__asks++
      return ask(...args)
    }
  })
}
const asks = (page: Page) => page.evaluate(() => (window as unknown as { __asks: number }).__asks)

/** A subscription as the browser's push service would hand it out: real P-256 and auth keys. */
async function standInPushService(page: Page): Promise<void> {
  // Takes effect only in documents loaded after the call, so a page that is already open must be
  // reloaded. The subscription lives in that document's memory: each load begins with none.
  await page.addInitScript(() => {
    let current: PushSubscription | null = null
    PushManager.prototype.getSubscription = async () => current
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      // The pair is made extractable because the public key is exported below. A raw P-256 public
      // key is 65 bytes and the auth secret 16, the sizes Web Push encryption works with.
      const pair = await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, ['deriveBits'])
      const p256dh = await crypto.subtle.exportKey('raw', pair.publicKey)
      const auth = crypto.getRandomValues(new Uint8Array(16)).buffer
      const sub = {
        endpoint: `https://push.stand-in.test/send/${crypto.randomUUID()}`,
        expirationTime: null,
        options: { userVisibleOnly: true, applicationServerKey: options?.applicationServerKey ?? null },
        getKey: (name: string) => (name === 'p256dh' ? p256dh : auth),
        // Clears the variable that `getSubscription` reads, so the page sees itself unsubscribed
        // at once.
        unsubscribe: async () => { current = null; return true },
        toJSON: () => ({}),
      }
      current = sub as unknown as PushSubscription
      return current
    }
  })
}

/**
 * Finds the id under which the browser knows the app's worker, which `deliverPushMessage`
 * requires. The DevTools session is returned with it so that the caller can send the pushes
 * through the same one. If no registration matches the origin, the promise stays pending until the
 * test times out.
 */
async function registrationId(context: BrowserContext, page: Page, origin: string) {
  const cdp = await context.newCDPSession(page)
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
      // Deleted registrations are passed over, and the first live one under the origin wins: later
      // calls to `resolve` have no effect.
      const r = e.registrations.find((x) => x.scopeURL.startsWith(origin) && !x.isDeleted)
      if (r) resolve(r.registrationId)
    })
  })
  // Sent after the listener is in place, because enabling the domain is what makes the browser
  // report registrations that already exist.
  await cdp.send('ServiceWorker.enable')
  return { cdp, id: await found }
}

test('the switch asks for the permission only when tapped, and says so when the browser refuses', async ({ page, request }) => {
  await countPermissionAsks(page)
  await loginByApi(page, request)
  await openApp(page, SUBSCRIPTION)
  await expect(alertSwitch(page)).toHaveAttribute('data-status', 'off')
  await expect(alertSwitch(page)).toContainText('开启后，关键词订阅和关注的企业有新信息时推送通知')
  expect(await asks(page)).toBe(0)
  // `default` means the browser has neither granted nor denied yet, so opening the screen has left
  // the question unasked.
  expect(await page.evaluate(() => Notification.permission)).toBe('default')
  await shot(page, 'alerts-switch-off')

  await alertSwitch(page).getByRole('switch', { name: '新信息提醒' }).click()
  // Headless Chromium answers the prompt itself; either way the switch tells what happened.
  await expect(alertSwitch(page)).toHaveAttribute('data-status', /denied|off/)
  expect(await asks(page)).toBe(1)
  const status = await alertSwitch(page).getAttribute('data-status')
  // A denied permission can't be asked for again by the page, so the switch gives way to
  // instructions. A prompt closed without a decision leaves the switch there with a message.
  if (status === 'denied') {
    await expect(alertSwitch(page)).toContainText('通知权限已被浏览器禁止。请在浏览器的网站设置中允许本站发送通知')
    await expect(alertSwitch(page).getByRole('switch')).toHaveCount(0)
  } else {
    await expect(alertSwitch(page)).toContainText('未获得通知权限，提醒没有开启')
  }
  await shot(page, 'alerts-switch-refused')
})

test('a browser without push says it is not supported, with no switch', async ({ page, request }) => {
  // Removed before the app's scripts run, so a check for `PushManager` on `window` finds nothing.
  await page.addInitScript(() => { delete (window as { PushManager?: unknown }).PushManager })
  await loginByApi(page, request)
  await openApp(page, 'pages/user/setting')
  await expect(alertSwitch(page)).toHaveAttribute('data-status', 'unsupported')
  await expect(alertSwitch(page)).toContainText('当前浏览器不支持消息推送')
  await expect(alertSwitch(page).getByRole('switch')).toHaveCount(0)
  await shot(page, 'alerts-switch-unsupported')
})

test('turned on, a pushed alert is shown by the service worker and its tap opens the right screen', async ({ page, context, request, baseURL }) => {
  const origin = new URL(baseURL!).origin
  // Granted beforehand so that the tap meets no prompt and the worker is allowed to show
  // notifications.
  await context.grantPermissions(['notifications'], { origin })
  const token = await loginByApi(page, request)
  await openApp(page, 'pages/user/setting')
  expect(await serviceWorkerReady(page)).toMatch(/\/sw\.js$/)

  // Chromium's own push service cannot be reached from here: turning on fails, and says so.
  await alertSwitch(page).getByRole('switch', { name: '新信息提醒' }).click()
  await expect(alertSwitch(page)).toHaveAttribute('data-status', /failed|on/, { timeout: 30_000 })
  // The failure text is checked only when subscribing did fail; a browser that reaches its push
  // service ends in `on` and skips this.
  if (await alertSwitch(page).getAttribute('data-status') === 'failed') {
    await expect(alertSwitch(page)).toContainText('开启失败：')
    await shot(page, 'alerts-switch-failed')
  }

  await standInPushService(page)
  await page.reload()
  await expect(alertSwitch(page)).toHaveAttribute('data-status', 'off')
  await alertSwitch(page).getByRole('switch', { name: '新信息提醒' }).click()
  await expect(alertSwitch(page)).toHaveAttribute('data-status', 'on')
  await expect(alertSwitch(page)).toContainText('已开启，22:00–08:00免打扰')
  await expect(page.getByTestId('alert-options')).toContainText('每日摘要发往绑定的邮箱：请先绑定邮箱')
  await shot(page, 'alerts-switch-on')
  // Reads the settings back from the service, so the polls below prove that a changed time was
  // saved and not merely shown in the field.
  const readSettings = async () => (await (await request.get(`${API}/alert/getSettings`, { headers: { hehengtoken: token } })).json()).data
  await page.getByLabel('免打扰开始时间').fill('21:30')
  await expect.poll(async () => (await readSettings()).quietStart).toBe('21:30')
  await page.getByLabel('免打扰开始时间').fill('22:00')
  await expect.poll(async () => (await readSettings()).quietStart).toBe('22:00')
  const deviceId = await page.evaluate(() => JSON.parse(localStorage.getItem('hh:alertDeviceId') ?? '""') as string)
  const settings = await (await request.get(`${API}/alert/getSettings?deviceId=${deviceId}`, { headers: { hehengtoken: token } })).json()
  expect(settings.data).toMatchObject({ pushOn: true, deviceSubscribed: true })

  // What the service would push for these matches, delivered to the worker by the browser.
  const rows = ((await (await request.get(`${API}/index/findZbAll?page=1&pageSize=3`)).json()).data.content as { id: number; noticeTitle: string }[])
    .map((r) => ({ id: r.id, title: r.noticeTitle }))
  // The first notice becomes the company match and the other two the keyword matches, so the
  // listing must return three for the title below to say 2.
  const [one, ...several] = rows
  // The clock is fixed at 10:00 China time, outside the quiet hours of 22:00–08:00, with nothing
  // sent or opened so far. Three waiting matches become two pushes: one for company 9 and one for
  // the keyword with its two notices.
  const plan = planPush({
    now: Date.parse('2027-01-04T10:00:00+08:00'), settings: DEFAULT_SETTINGS, sentToday: 0, opened: new Set(),
    waiting: [
      { id: 1, kind: 'company', key: '9', label: '华东建设集团有限公司', noticeId: one.id, title: one.title, won: true },
      ...several.map((n, i) => ({ id: 2 + i, kind: 'keyword' as const, key: '工程', label: '工程', noticeId: n.id, title: n.title, won: false })),
    ],
  })
  // Cut down to the four fields that `shown` reads back, so the two can be compared directly.
  const payloads = plan.send.map(({ title, body, tag, url }) => ({ title, body, tag, url }))
  const { cdp, id } = await registrationId(context, page, origin)
  const shown = () => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications())
    .map((n) => ({ title: n.title, body: n.body, tag: n.tag, url: (n.data as { url: string }).url })))
  for (const p of payloads) await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: id, data: JSON.stringify(p) })
  // Delivery doesn't wait for the notification to appear, hence the poll. The order in which the
  // browser lists them doesn't matter here.
  await expect.poll(shown).toEqual(expect.arrayContaining(payloads))
  expect(payloads.map((p) => p.title)).toEqual(['关注的企业「华东建设集团有限公司」中标1项', '订阅「工程」新增2条招标'])

  // A newer alert of the same entry replaces the older one.
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: id, data: JSON.stringify({ ...payloads[1], title: '订阅「工程」新增3条招标' }) })
  await expect.poll(async () => (await shown()).filter((n) => n.tag === 'keyword:工程').map((n) => n.title)).toEqual(['订阅「工程」新增3条招标'])

  // The worker's own click handler, run in the worker on the notification it showed (headless
  // Chromium draws no notification to click on).
  type WorkerScope = { registration: ServiceWorkerRegistration; dispatchEvent: (e: Event) => boolean }
  type NotificationEventClass = new (type: string, init: { notification: Notification }) => Event
  // The function runs inside the worker and can't see this test's variables, so the tag is handed
  // over as an argument. Dispatching doesn't wait for the handler's asynchronous work; the checks
  // after each tap retry until the screen has changed.
  const tap = (tag: string) => context.serviceWorkers()[0].evaluate(async (t) => {
    const sw = self as unknown as WorkerScope
    const [n] = await sw.registration.getNotifications({ tag: t })
    const Click = (self as unknown as { NotificationEvent: NotificationEventClass }).NotificationEvent
    sw.dispatchEvent(new Click('notificationclick', { notification: n }))
  }, tag)

  // One new notice: its detail, in the window already open.
  await tap('company:9')
  await expect(page.getByText(one.title).first()).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/pages/index/detail\\?id=${one.id}`))
  await shot(page, 'alerts-tap-detail')

  // Several: the 订阅 tab narrowed to the keyword.
  await tap('keyword:工程')
  await expect(page).toHaveURL(/#\/pages\/customMade\/customMade/)
  await expect(page.locator('.filter-bar').getByText('工程', { exact: true })).toBeVisible()
  // Still a single page: both taps used the open window instead of adding another.
  expect(context.pages()).toHaveLength(1)
  // The 订阅 tab's own switch shows this device's subscription too.
  await expect(alertSwitch(page)).toHaveAttribute('data-status', 'on')
  await shot(page, 'alerts-tap-subscription')
})

test('the digest mail as it is rendered', async ({ page }) => {
  // Rendered directly, with no mail sent. Two of the items share a keyword and the third is a
  // company's win, so both kinds of entry appear in one mail.
  const mail = renderDigest({
    to: 'buyer@example.com', day: '2027-01-04', origin: 'http://127.0.0.1:8780',
    unsubscribeUrl: 'http://127.0.0.1:8780/zbapi/zbapi/alert/digestOff?u=1&s=signature',
    items: [
      { kind: 'keyword', key: '冷链仓储', label: '冷链仓储', noticeId: 101, title: '某市冷链仓储物流中心建设项目招标公告', noticeType: '招标公告', publishTime: '2027-01-03 09:30', won: false },
      { kind: 'keyword', key: '冷链仓储', label: '冷链仓储', noticeId: 102, title: '冷链仓储设备采购项目竞争性磋商公告', noticeType: '采购公告', publishTime: '2027-01-03 14:00', won: false },
      { kind: 'company', key: '9', label: '华东建设集团有限公司', noticeId: 103, title: '某县第二中学教学楼工程中标结果公告', noticeType: '中标公告', publishTime: '2027-01-03 16:20', won: true },
    ],
  })
  await page.setContent(mail.html)
  await expect(page.getByRole('heading', { name: '订阅「冷链仓储」' })).toBeVisible()
  // The link is the given origin plus the notice's id: `noticeId` 103 becomes
  // `/docs/notice/103.html`. It must be absolute, since a mail has no page address to resolve
  // against.
  await expect(page.getByRole('link', { name: '某县第二中学教学楼工程中标结果公告' })).toHaveAttribute('href', 'http://127.0.0.1:8780/docs/notice/103.html')
  await shot(page, 'alerts-digest-mail', { fullPage: true })
})
