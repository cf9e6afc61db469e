// One message per failure: with the service refused, answering HTTP 500 or the device offline,
// each screen says it once, in a person's words, and what recovers (重新加载) is never under a
// toast. Offline, 订阅 keeps what it showed, and a shared link with a query string opens.
import { expect, test, type Page, type Route } from '@playwright/test'
import { API, freshAccount, loginByApi, openApp, shot } from './fixtures'
import { keptOnDevice, serviceWorkerReady } from './reach-support'
import { saveSubscription } from './subscription-support'

const SERVICE_FAULT = '服务暂时不可用，请稍后再试'
/**
 * Only the absence of this text is checked, so it has to match the app's wording exactly for those
 * checks to mean anything.
 */
const ENGINEERS_WORDS = '服务器返回了无法识别的数据'
const OFFLINE_STATE = '网络不可用，请连接网络后重新加载'
const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/** Every toast the page raises, from its start, however short-lived. */
async function recordToasts(page: Page): Promise<void> {
  // An init script runs in each new document before the app's own scripts, so the observer is
  // already watching when the first toast appears. A reload starts an empty list, and toasts()
  // then covers only the time since that load.
  await page.addInitScript(() => {
    if (window !== window.top) return
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = el.textContent?.trim() ?? ''
        // Setting the mark is itself an attribute change and wakes the observer again; without it
        // one showing would be recorded over and over. New text in a toast already counted is not
        // added.
        if (text && el.style.display !== 'none' && !el.dataset.counted) {
          el.dataset.counted = '1'
          seen.push(text)
        }
        // A toast element may be hidden and shown again, so hiding it clears the mark and its next
        // showing counts as a new one.
        if (el.style.display === 'none') delete el.dataset.counted
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  })
}
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

/** What the screen says about a failure now: toasts, alerts (list states, the offline bar) and offline marks on sight. */
function messages(page: Page): Promise<string[]> {
  // Text comes back in document order with all whitespace removed, so a list state and its button
  // read as one string, the sentence followed by 重新加载. Comparing the whole array therefore also
  // proves that nothing else is being said.
  return page.evaluate(() => {
    const onSight = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden'
    }
    return [...document.querySelectorAll('.van-toast, [role="alert"], .offline-mark')]
      .filter((el) => onSight(el) && !el.closest('[aria-hidden="true"]') && (el as HTMLElement).style.display !== 'none')
      .map((el) => (el.textContent ?? '').replace(/\s+/g, ''))
  })
}

/** The API refused, as when the service behind the page's own server is down: only the page's host still answers (the probe). */
async function refuseApi(page: Page): Promise<{ mend: () => void }> {
  // The route stays installed after mend(); flipping this shared flag makes later requests fall
  // through to other handlers or the network.
  let refused = true
  await page.route((u) => u.pathname.startsWith(`${API}/`), (route: Route) => (refused ? route.abort('connectionrefused') : route.fallback()))
  return { mend: () => void (refused = false) }
}

/** The centre of a control is the control itself: nothing lies over it. */
async function expectUncovered(page: Page, control: ReturnType<Page['getByRole']>): Promise<void> {
  // boundingBox() gives null for a control that is not visible, so wait for the control before
  // calling this. A box at x 100 and 80 wide is probed at x 140.
  const box = (await control.boundingBox())!
  const hit = await page.evaluate(([x, y]) => {
    // The hit may be a span inside the button, hence the climb to the button. Anything else on
    // top, such as a toast, yields its class name or another button's text, and the comparison
    // fails.
    const el = document.elementFromPoint(x, y)
    return el?.closest('button')?.textContent?.trim() ?? el?.className ?? ''
  }, [box.x + box.width / 2, box.y + box.height / 2])
  expect(hit).toBe(await control.innerText())
}

test.describe('one message per failure', () => {
  test.beforeEach(async ({ page }) => {
    // Written before the app starts in each document, so the app finds it from its first read.
    await page.addInitScript(() => localStorage.setItem('hh:index_showLocation', '1'))
    await recordToasts(page)
  })

  test('订阅 with the service refused says it once, asks again ever less often and never toasts over 重新加载', async ({ page, request }) => {
    const token = await freshAccount(page, request, '订阅重试')
    await saveSubscription(request, token, ['项目'], [])
    const outage = await refuseApi(page)
    // The listener goes on before the page opens so that the first request is timed too; requests
    // the route aborts are still reported here.
    const asked: number[] = []
    page.on('request', (r) => {
      if (r.url().includes('/zhaobiao/findCustomMade')) asked.push(Date.now())
    })
    await openApp(page, 'pages/customMade/customMade')
    const tab = section(page, 'pages/customMade/customMade')
    await expect(tab.getByText(OFFLINE_STATE)).toBeVisible()
    // The probe's answer brings one quiet retry, then the waits grow.
    await expect.poll(() => asked.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(3)
    // Compares the two gaps between the first three requests: asked at 0, 1000 and 4000 ms, the
    // gaps are 1000 and 3000, and the check holds.
    expect(asked[2] - asked[1]).toBeGreaterThan(asked[1] - asked[0])
    expect(await messages(page)).toEqual([`${OFFLINE_STATE}重新加载`])
    expect(await toasts(page)).toEqual([])
    await shot(page, 'failures-subscription-refused')

    const again = tab.getByRole('button', { name: '重新加载' })
    await expectUncovered(page, again)
    await again.click()
    await expect(tab.getByText(OFFLINE_STATE)).toBeVisible()
    expect(await toasts(page)).toEqual([])
    await expectUncovered(page, again)

    // The service has to be back before the click, or the click would only bring another refusal.
    outage.mend()
    await again.click()
    await expect(tab.locator('[data-notice-id]').first()).toBeVisible()
    expect(await messages(page)).toEqual([])
    expect(await toasts(page)).toEqual([])
  })

  test('首页 and 我的收藏 with the service refused say it once, without the bar or a toast', async ({ page, request }) => {
    await loginByApi(page, request)
    await refuseApi(page)
    await openApp(page)
    await expect(section(page, 'pages/index/index').getByText(OFFLINE_STATE)).toBeVisible()
    expect(await messages(page)).toEqual([`${OFFLINE_STATE}重新加载`])
    await shot(page, 'failures-home-refused')

    await openApp(page, 'pages/user/favorites')
    // The reload empties the toast record, so the toast check below speaks for 我的收藏 alone; 首页 was
    // judged by messages().
    await page.reload()
    await expect(section(page, 'pages/user/favorites').getByText(OFFLINE_STATE)).toBeVisible()
    expect(await messages(page)).toEqual([`${OFFLINE_STATE}重新加载`])
    expect(await toasts(page)).toEqual([])
    await shot(page, 'failures-favorites-refused')
  })

  test('an HTTP 500 reads as the service\'s fault on the JSON lists and the facade\'s alike', async ({ page, request }) => {
    await loginByApi(page, request)
    // The body is plain text, not JSON, which is where a parsing complaint could surface instead
    // of the service's fault. Requests ending in /findHotWord are left alone.
    await page.route((u) => u.pathname.startsWith(`${API}/`) && !u.pathname.endsWith('/findHotWord'), (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }))
    await openApp(page)
    await expect(section(page, 'pages/index/index').getByText(SERVICE_FAULT)).toBeVisible()
    await page.getByRole('button', { name: '订阅', exact: true }).click()
    await expect(section(page, 'pages/customMade/customMade').getByText(SERVICE_FAULT)).toBeVisible()
    await openApp(page, 'pages/index/search')
    await page.reload()
    await page.getByPlaceholder('搜索你想看的…').fill('工程')
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(page.locator('.search-page').getByText(SERVICE_FAULT)).toBeVisible()
    expect(await messages(page)).toEqual([`${SERVICE_FAULT}重新加载`])
    await shot(page, 'failures-search-500')
    expect((await toasts(page)).filter((t) => t.includes(ENGINEERS_WORDS))).toEqual([])
    await expect(page.getByText(ENGINEERS_WORDS)).toHaveCount(0)
  })
})

test.describe('offline', () => {
  // With the network gone only a service worker can answer a reload, so this group needs them
  // allowed.
  test.use({ serviceWorkers: 'allow' })

  test('订阅 keeps its words and last list, says so once, and a shared link with a query string opens', async ({ page, context, request }) => {
    test.setTimeout(120_000)
    await page.addInitScript(() => localStorage.setItem('hh:index_showLocation', '1'))
    const token = await freshAccount(page, request, '离线订阅')
    await saveSubscription(request, token, ['项目'], [])
    await openApp(page, 'pages/customMade/customMade')
    const tab = section(page, 'pages/customMade/customMade')
    const rows = tab.locator('[data-notice-id]')
    await expect(rows.first()).toBeVisible()
    const firstId = await rows.first().getAttribute('data-notice-id')
    await serviceWorkerReady(page)
    // Rows on screen do not yet prove the list was stored, so wait for the stored copy before
    // cutting the network.
    await expect.poll(async () => (await keptOnDevice(page)).lists).toContain('subscription')
    // Every tab drawn once while online, so the worker holds each tab's files.
    for (const name of ['首页', '发现', '我的', '订阅']) await page.getByRole('button', { name, exact: true }).click()

    await context.setOffline(true)
    // The loop above ended on 订阅, so that is the tab the reload comes back to.
    await page.reload()
    await expect(rows.first()).toHaveAttribute('data-notice-id', firstId!)
    await expect(tab.getByText('请订阅您关注的城市和关键字', { exact: false })).toHaveCount(0)
    const mark = tab.getByRole('status').filter({ hasText: '更新于' })
    await expect(mark).toContainText('离线')
    // The 更新于 mark is the one message expected here; anything else on sight fails.
    expect((await messages(page)).filter((m) => !m.includes('更新于'))).toEqual([])
    await shot(page, 'failures-subscription-offline')
    // The words it was fetched under, in the editor.
    await tab.getByRole('button', { name: /我的订阅内容/ }).click()
    // The button's name is 删除 plus the word 项目 subscribed at the start, so finding it shows the
    // saved word survived the offline reload.
    await expect(tab.getByRole('button', { name: '删除项目' })).toBeVisible()
    await tab.getByRole('button', { name: /我的订阅内容/ }).click()

    // A shared link carries a query string before its hash.
    await page.goto(`/?from=share#/pages/index/detail_url?url=${encodeURIComponent('"https://example.invalid/a"')}`)
    await expect(section(page, 'pages/index/detail_url')).toBeVisible()
    await shot(page, 'failures-shared-link-offline')
  })
})
