import { expect, test, type Page } from '@playwright/test'
import { API, freshAccount, openApp, shot } from './fixtures'
import { installabilityErrors, keptOnDevice, noticeWithAttachment, serviceWorkerReady } from './reach-support'

// These journeys are about the service worker, so it runs here (the others block it).
test.use({ serviceWorkers: 'allow' })

const NO_NETWORK = '网络连接不可用，请检查网络设置'
const rows = (page: Page) => page.locator('section[data-route="pages/index/index"] [data-notice-id]')

test('the app is installable: manifest, icons and a service worker that leaves the API alone', async ({ page, request }) => {
  await openApp(page)
  await expect(rows(page).first()).toBeVisible()
  expect(await serviceWorkerReady(page)).toMatch(/\/sw\.js$/)

  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = await (await request.get(href!)).json()
  expect(manifest).toMatchObject({ name: '禾衡招标', short_name: '禾衡招标', display: 'standalone', start_url: '/#/pages/index/index', theme_color: '#00aa8f' })
  expect(manifest.background_color).toBeTruthy()
  const sizes = manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)
  expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
  for (const icon of manifest.icons as { src: string }[]) {
    const res = await request.get(icon.src)
    expect(res.status(), icon.src).toBe(200)
    expect(res.headers()['content-type']).toBe('image/png')
  }

  // Chromium's own installability verdict (what its install prompt goes by), in an ordinary
  // profile: the journeys' contexts are off the record, which alone bars installing.
  expect(await installabilityErrors(test.info().project.use, '/')).toEqual([])

  // Once in control the worker serves the shell's files, and every API request still goes out.
  const api: boolean[] = []
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith(API)) api.push(r.fromServiceWorker())
  })
  const shell = page.waitForResponse((r) => /\/assets\/.+\.js$/.test(r.url()))
  await page.reload()
  expect((await shell).fromServiceWorker()).toBe(true)
  await expect(rows(page).first()).toBeVisible()
  expect(api.length).toBeGreaterThan(0)
  expect(api.every((fromWorker) => !fromWorker)).toBe(true)
})

test('started offline, the home tab shows the last list with its "离线" mark, other tabs say there is no network, and the list refreshes when the network returns', async ({ page, context }) => {
  await openApp(page)
  await expect(rows(page).nth(19)).toBeVisible()
  await serviceWorkerReady(page)
  await expect.poll(async () => (await keptOnDevice(page)).lists).toContain('home')
  const firstId = await rows(page).first().getAttribute('data-notice-id')

  await context.setOffline(true)
  await page.reload()
  const mark = page.getByRole('status').filter({ hasText: '更新于' })
  await expect(mark).toContainText('离线')
  await expect(mark).toContainText('招标公告')
  await expect(rows(page).first()).toHaveAttribute('data-notice-id', firstId!)
  expect(await rows(page).count()).toBeGreaterThanOrEqual(20)
  await shot(page, 'reach-offline-home')

  await page.getByRole('button', { name: '发现' }).click()
  // Its list says so, once: no bar beside it.
  await expect(page.locator('section[data-route="pages/find/find"]').getByText('网络不可用，请连接网络后重新加载')).toBeVisible()
  await expect(page.getByText(NO_NETWORK)).toHaveCount(0)
  await shot(page, 'reach-offline-discover')

  await page.getByRole('button', { name: '首页' }).click()
  await expect(mark).toBeVisible()
  const refreshed = page.waitForResponse((r) => r.url().includes('/zbapi/index/findZbAll') && r.ok())
  await context.setOffline(false)
  await refreshed
  await expect(mark).toHaveCount(0)
  await expect(rows(page).nth(19)).toBeVisible()
  await expect(page.getByText(NO_NETWORK)).toHaveCount(0)
})

test('a favourite stays readable offline with its PDF; removing it drops the copy; logging out leaves nothing kept', async ({ page, context, request }) => {
  test.setTimeout(120_000)
  await freshAccount(page, request)
  const notice = await noticeWithAttachment(request)
  await openApp(page, `pages/index/detail?id=${notice.id}&keyword=`)
  await expect(page.getByText('打开附件')).toBeVisible()
  await serviceWorkerReady(page)
  await page.getByRole('button', { name: '收藏' }).click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect.poll(async () => (await keptOnDevice(page)).notices).toEqual([String(notice.id)])

  // Reopened without a network: the favourites come from the device, and so does the notice.
  await context.setOffline(true)
  const reader = await context.newPage()
  await openApp(reader, 'pages/user/favorites')
  await expect(reader.getByText('网络不可用，显示本机保存的收藏')).toBeVisible()
  const favourite = reader.locator(`[data-notice-id="${notice.id}"]`)
  await expect(favourite).toBeVisible()
  await shot(reader, 'reach-offline-favourites')
  await favourite.click()
  await expect(reader.getByText(/本机保存的副本 · 保存于 \d\d-\d\d \d\d:\d\d/)).toBeVisible()
  await expect(reader.locator('.notice .title')).toContainText(notice.title.slice(0, 8))
  await shot(reader, 'reach-offline-detail')
  const viewer = reader.waitForEvent('popup')
  await reader.getByText('打开附件').click()
  const pdf = await viewer
  // A new window starts at about:blank; the kept copy's address commits after.
  await pdf.waitForURL(/^blob:/)
  await pdf.waitForLoadState()
  expect(await pdf.evaluate(() => document.contentType)).toBe('application/pdf')
  await pdf.close()

  // Its route alone opens the kept copy too.
  const byRoute = await context.newPage()
  await openApp(byRoute, `pages/index/detail?id=${notice.id}&keyword=`)
  await expect(byRoute.getByText(/本机保存的副本/)).toBeVisible()
  await byRoute.close()

  // Back online, removing the favourite removes the copy.
  await context.setOffline(false)
  await reader.goBack()
  await expect(reader.getByText('网络不可用，显示本机保存的收藏')).toHaveCount(0)
  await favourite.getByText('删除').click()
  await expect(reader.getByText('删除成功')).toBeVisible()
  await expect(reader.getByText('暂无收藏招标')).toBeVisible()
  await expect.poll(async () => (await keptOnDevice(reader)).notices).toEqual([])
  await reader.close()

  // A favourite from the home list is kept as well, and logging out clears every copy and list.
  await openApp(page)
  const row = rows(page).first()
  await row.getByRole('button', { name: /^收藏/ }).click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect.poll(async () => (await keptOnDevice(page)).notices).toHaveLength(1)
  expect((await keptOnDevice(page)).lists).toContain('home')
  await openApp(page, 'pages/user/setting')
  await page.reload()
  await page.getByText('退出登录').click()
  const loggedOutAt = Date.now()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('button', { name: '首页' })).toBeVisible()
  // Nothing of the account stays; the home tab may keep the public list it fetched since.
  await expect.poll(async () => (await keptOnDevice(page)).notices).toEqual([])
  const kept = await keptOnDevice(page)
  expect(kept.listTimes.every((t) => t >= loggedOutAt)).toBe(true)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('hh:accessToken'))).toBeNull()
})
