// The machinery of the fault journeys: the ways the service can fail, an endpoint broken
// in one of them until mended, and the table runner every screen area uses. Each time the
// spinner ends, the screen says what its rule says (or stays quiet where that is its rule),
// keeps what it showed, and loads again on the next action once the service is back.
import { expect, test, type APIRequestContext, type Locator, type Page, type Route } from '@playwright/test'
import { shot } from './fixtures'

export const NETWORK = '网络错误，请检查一下网络'
export const TIMEOUT = '网络请求超时，请稍后再试'
/** A reply that is no answer (a page of markup, an HTTP fault without the service's words). */
export const UNAVAILABLE = '服务暂时不可用，请稍后再试'
export const SERVICE_FAULT = '服务器开小差了，请稍后再试'
export const BUSY = '服务繁忙，请稍后再试'
/** The client gives up after this long; the hanging case moves the page's clock past it. */
export const CLIENT_TIMEOUT_MS = 60_000

export const FAULTS = ['stopped', 'hanging', 'status 500', 'HTML', 'code as text'] as const
export type Fault = (typeof FAULTS)[number]

// What the user reads for each fault, by the way a screen asks; null where the screen's
// rule is to stay quiet (only the spinner ends).
export type Says = Record<Fault, string | null>
export const JSON_CLIENT: Says = { stopped: NETWORK, hanging: TIMEOUT, 'status 500': null, HTML: UNAVAILABLE, 'code as text': BUSY }
export const FACADE: Says = { stopped: NETWORK, hanging: TIMEOUT, 'status 500': SERVICE_FAULT, HTML: UNAVAILABLE, 'code as text': BUSY }
export const OFFLINE = '网络不可用，请连接网络后重新加载'
// A list's own state names every failure under the rows it keeps.
export const LIST_STATE: Says = { stopped: OFFLINE, hanging: TIMEOUT, 'status 500': SERVICE_FAULT, HTML: UNAVAILABLE, 'code as text': BUSY }

/** One endpoint broken in one way until `mend`; after that, answered by the service (with its code as text in the last case). */
export async function breakEndpoint(page: Page, path: string, fault: Fault, only: (q: URLSearchParams) => boolean = () => true): Promise<{ mend: () => void }> {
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

export interface Screen {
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

/** Scrolls the last row into view and the wheel past it, from a little above, so the bottom is reached anew. */
export async function toBottom(page: Page, rows: Locator): Promise<void> {
  await rows.last().scrollIntoViewIfNeeded()
  await page.mouse.move(187, 500)
  await page.mouse.wheel(0, -400)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await page.mouse.wheel(0, 4000)
}

/** True when no list moved between two readings a few frames apart. */
export function listsAtRest(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const tops = () => [...document.querySelectorAll('.paged-scroller, .scroll-area')].map((el) => el.scrollTop).join()
    const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r))))
    const before = tops()
    await frames()
    return tops() === before
  })
}

/** One journey per screen and fault. */
export function runFaultTable(screens: Screen[]): void {
  test.describe.configure({ mode: 'parallel' })

  for (const screen of screens) {
    for (const fault of FAULTS) {
      test(`${screen.name}: service ${fault}`, async ({ page, request }) => {
        // The home's one-time location prompt (5 s after it first loads) was offered before:
        // on a busy machine it would otherwise stand over whichever screen the journey is on.
        await page.addInitScript(() => localStorage.setItem('hh:index_showLocation', '1'))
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
        // A list's state may say it beside a client's toast of the same words.
        if (says) await expect(page.getByText(says, { exact: true }).first()).toBeVisible()
        await expect(screen.spinner(page)).toHaveCount(0)
        await screen.kept(page, fault)
        await shot(page, `faults-${screen.name.replace(/[^a-z]+/g, '-')}-${fault.replace(/ /g, '-')}`)

        outage.mend()
        await screen.act(page)
        await screen.recovered(page)
        await page.unrouteAll({ behavior: 'ignoreErrors' })
      })
    }
  }
}
