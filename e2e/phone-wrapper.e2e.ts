// The web app inside the Android wrapper. The wrapper's side is played by a stand-in for
// its bridge (what Android's WebView injects before any script: the plugin headers and the
// message channel); the app's side is the real build with the real Capacitor packages.
import { expect, test, type Page } from '@playwright/test'
import { openApp, shot } from './fixtures'

interface NativeCall { plugin: string; method: string; options: Record<string, unknown> }

/** Puts the wrapper's bridge in place; each call to a plugin is recorded and answered with {}. */
async function insideWrapper(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return
    const w = window as unknown as Record<string, unknown>
    const calls: NativeCall[] = []
    const listeners: Record<string, (data: unknown) => void> = {}
    w.__nativeCalls = calls
    w.__fireNative = (event: string, data: unknown) => listeners[event]?.(data)
    w.androidBridge = { postMessage: () => undefined }
    const methods = (names: string[]) => names.map((name) => ({ name, rtype: name === 'addListener' ? 'callback' : 'promise' }))
    w.Capacitor = {
      PluginHeaders: [
        { name: 'App', methods: methods(['addListener', 'removeListener', 'minimizeApp', 'exitApp']) },
        { name: 'Network', methods: methods(['addListener', 'removeListener', 'getStatus']) },
        { name: 'Share', methods: methods(['share', 'canShare']) },
        { name: 'Clipboard', methods: methods(['write', 'read']) },
      ],
      isNativePlatform: () => true,
      nativePromise: (plugin: string, method: string, options: Record<string, unknown>) => {
        calls.push({ plugin, method, options })
        return Promise.resolve({})
      },
      nativeCallback: (plugin: string, method: string, options: Record<string, unknown>, callback: (data: unknown) => void) => {
        calls.push({ plugin, method, options })
        if (method === 'addListener') listeners[`${plugin}.${String(options.eventName)}`] = callback
        return String(calls.length)
      },
    }
  })
}

const nativeCalls = (page: Page) => page.evaluate(() => ((window as unknown as { __nativeCalls: NativeCall[] }).__nativeCalls).map((c) => ({ ...c })))
const pressBack = (page: Page, canGoBack: boolean) => page.evaluate((can) => (window as unknown as { __fireNative: (e: string, d: unknown) => void }).__fireNative('App.backButton', { canGoBack: can }), canGoBack)
const top = (page: Page) => page.locator('section.page:visible').last()

test('inside the Android wrapper the plugins load, the share sheet and the back key are the phone\'s', async ({ page }) => {
  const pluginChunk = page.waitForResponse((r) => /\/assets\/native-nativePlugins-[\w-]+\.js$/.test(r.url()))
  await insideWrapper(page)
  await openApp(page, 'pages/user/feedback')
  await pluginChunk
  await expect(top(page).getByRole('button', { name: '分享' })).toBeVisible()
  await expect.poll(async () => (await nativeCalls(page)).map((c) => `${c.plugin}.${c.method}:${String(c.options.eventName ?? '')}`))
    .toContain('App.addListener:backButton')

  // The menu's "更多" hands the card to the phone's own share sheet.
  await top(page).getByRole('button', { name: '分享' }).click()
  const menu = page.getByRole('dialog', { name: '分享' })
  await expect(menu.getByText('取消分享')).toBeInViewport({ ratio: 1 })
  await shot(page, 'phone-wrapper-share-menu')
  await menu.getByText('更多', { exact: true }).click()
  await expect.poll(async () => (await nativeCalls(page)).find((c) => c.plugin === 'Share' && c.method === 'share')?.options)
    .toMatchObject({ title: expect.any(String), url: expect.stringMatching(/^https?:\/\//), dialogTitle: '分享' })

  // The back key closes the page (a history entry below), then on the bottom tab leaves the app.
  await expect(menu).toBeHidden()
  await pressBack(page, true)
  await expect(page).not.toHaveURL(/feedback/)
  await expect(top(page).locator('[data-notice-id]').first()).toBeVisible()
  await pressBack(page, false)
  await expect.poll(async () => (await nativeCalls(page)).some((c) => c.plugin === 'App' && c.method === 'minimizeApp')).toBe(true)
})

test('in a plain browser neither Capacitor nor the plugins\' chunk is loaded', async ({ page }) => {
  const fetched: string[] = []
  page.on('request', (r) => { if (r.url().includes('/assets/native-')) fetched.push(r.url()) })
  await openApp(page)
  await expect(page.locator('[data-notice-id]').first()).toBeVisible()
  expect(fetched).toEqual([])
  // Capacitor's core puts its global in place as it loads.
  expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false)
})
