// Helpers of the offline and installability journeys: fresh accounts, the device's kept
// copies as the app stores them, and waiting for the service worker.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type APIRequestContext, type Page, type PlaywrightTestOptions, type PlaywrightWorkerOptions } from '@playwright/test'
import { API } from './fixtures'

/** A seeded notice with a PDF attachment, found through the service. */
export async function noticeWithAttachment(request: APIRequestContext): Promise<{ id: number; title: string; pdf: string }> {
  const list = (await (await request.get(`${API}/index/findZbAll?page=1&pageSize=40`)).json()).data.content as { id: number }[]
  for (const n of list) {
    const d = (await (await request.get(`${API}/zhaobiao/findDetail?id=${n.id}`)).json()).data
    if (d?.bidFilePath) return { id: n.id, title: d.noticeTitle, pdf: d.bidFilePath }
  }
  throw new Error('no notice with an attachment in the seed')
}

/**
 * Ids of the notices and keys of the lists the app keeps on the device (nothing when it never
 * kept any); `listTimes` says when each list was saved.
 */
export async function keptOnDevice(page: Page): Promise<{ notices: string[]; lists: string[]; listTimes: number[] }> {
  return page.evaluate(async () => {
    // Opening a database that is not there would create an empty one under the app's feet.
    if (!(await indexedDB.databases()).some((d) => d.name === 'hh-offline')) return { notices: [], lists: [], listTimes: [] }
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('hh-offline')
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    const keys = (store: string) => new Promise<string[]>((resolve, reject) => {
      const req = db.transaction(store, 'readonly').objectStore(store).getAllKeys()
      req.onsuccess = () => resolve(req.result.map(String))
      req.onerror = () => reject(req.error)
    })
    const times = await new Promise<number[]>((resolve, reject) => {
      const req = db.transaction('lists', 'readonly').objectStore('lists').getAll()
      req.onsuccess = () => resolve(req.result.map((l: { savedAt: number }) => l.savedAt))
      req.onerror = () => reject(req.error)
    })
    const out = { notices: await keys('notices'), lists: await keys('lists'), listTimes: times }
    db.close()
    return out
  })
}

/** Resolves once the page's service worker is active (its precache complete). */
export async function serviceWorkerReady(page: Page): Promise<string> {
  return page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '')
}

/** Chromium's installability errors for `route`, in a fresh ordinary (not off-the-record) profile. */
export async function installabilityErrors(use: Partial<PlaywrightTestOptions & PlaywrightWorkerOptions>, route: string): Promise<unknown[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hh-install-'))
  const ctx = await chromium.launchPersistentContext(dir, { ...use.launchOptions, headless: true, baseURL: use.baseURL })
  try {
    const page = await ctx.newPage()
    await page.goto(route)
    await serviceWorkerReady(page)
    const cdp = await ctx.newCDPSession(page)
    return (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors
  } finally {
    await ctx.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

