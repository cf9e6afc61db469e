// Headless Chromium (Debian's, never downloaded) at a phone viewport, with the CPU and
// network of a slow phone applied through the DevTools protocol.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'

export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

export const CPU_SLOWDOWN = 4
let cpuRate = CPU_SLOWDOWN
/** A slower phone for the whole run (`--cpu 6`); every page throttled after this takes it. */
export function setCpuSlowdown(rate: number): void {
  cpuRate = rate
}
export const cpuSlowdown = (): number => cpuRate
/** Slow 4G: 562.5 ms round trip, 1474.56 / 675 Kbps, given to the protocol in bytes/s. */
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface PhonePage {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

/** A fresh context (own cache and storage) with the app's consent given and the throttling on. */
export async function phonePage(browser: Browser, opts: { initScripts: string[]; network?: boolean; serviceWorkers?: 'allow' | 'block' }): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: opts.serviceWorkers ?? 'block',
  })
  await context.addInitScript(() => {
    try { localStorage.setItem('shell:consent', '1') } catch { /* storage off */ }
  })
  for (const script of opts.initScripts) await context.addInitScript(script)
  const page = await context.newPage()
  const cdp = await throttle(context, page, opts.network !== false)
  return { context, page, cdp, close: () => context.close() }
}

/** The slow phone on one page: CPU slowdown, no memory or HTTP cache, slow 4G unless `network` is false. */
export async function throttle(context: BrowserContext, page: Page, network = true): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (network) await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  return cdp
}

/** Turns the CPU slowdown and network emulation on or off on a page already open. */
export async function setThrottling(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? cpuRate : 1 })
  await cdp.send('Network.emulateNetworkConditions', on ? SLOW_4G : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
}
