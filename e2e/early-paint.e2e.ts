// The home tab's first rows are drawn before the app's code arrives, and the app then
// takes the same screen over: same rows in the same places, one list request, working taps.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { API, loginByApi, shot } from './fixtures'

const LIST = '/index/findZbAll'
const early = (page: Page) => page.locator('#early-frame')
const appRows = (page: Page) => page.locator('#app [data-notice-id]')

/** Holds every script of the app back until released: let through, or failed. */
async function holdScripts(page: Page, except?: RegExp): Promise<(outcome: 'continue' | 'abort') => void> {
  let release!: (outcome: 'continue' | 'abort') => void
  const held = new Promise<'continue' | 'abort'>((ok) => (release = ok))
  await page.route(/\/assets\/.*\.js$/, async (route) => (except?.test(route.request().url()) || (await held) === 'continue' ? route.continue() : route.abort()))
  return release
}

/** Opens the home tab with the first-start consent given, not waiting for the held scripts. */
async function openHome(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('shell:consent', '1'))
  await page.goto('/', { waitUntil: 'commit' })
}

test('the first rows show before the app runs, and the app takes them over in place', async ({ page, request }) => {
  await loginByApi(page, request)
  const lists: string[] = []
  page.on('request', (r) => void (r.url().includes(LIST) && lists.push(r.url())))
  const release = await holdScripts(page)
  await openHome(page)

  const frame = early(page)
  await expect(frame.getByText('禾衡招标')).toBeVisible()
  await expect(frame.locator('[data-notice-id]')).toHaveCount(20)
  await expect(frame.getByText('全部', { exact: true })).toBeVisible()
  await expect(frame.getByText('请输入关键字查询')).toBeVisible()
  await expect(page.locator('#app')).toBeEmpty()
  // Each row's opening status stands in the frame already, as the app's rows will show it.
  await expect(frame.locator('[data-notice-id] .opening').first()).toBeVisible()
  await shot(page, 'early-paint-held')

  const earlyRows = await frame.locator('[data-notice-id]').evaluateAll((els) => els.map((el) => ({ id: el.getAttribute('data-notice-id'), text: (el as HTMLElement).innerText })))
  const earlyBox = await frame.locator('[data-notice-id]').nth(2).boundingBox()
  const earlyTab = await frame.locator('nav').boundingBox()
  // Every frame drawn from here on, until the app's list stands alone, shows exactly one list of rows.
  await page.evaluate(() => {
    const seen: number[] = []
    ;(window as unknown as { rowsPerFrame: number[] }).rowsPerFrame = seen
    const tick = () => {
      seen.push(document.querySelectorAll('[data-notice-id]').length)
      if (document.getElementById('early-frame')) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })

  release('continue')
  await expect(frame).toHaveCount(0)
  await expect(appRows(page)).toHaveCount(20)
  const perFrame = await page.evaluate(() => (window as unknown as { rowsPerFrame: number[] }).rowsPerFrame)
  expect(new Set(perFrame), perFrame.join(",")).toEqual(new Set([20]))
  const realRows = await appRows(page).evaluateAll((els) => els.map((el) => ({ id: el.getAttribute('data-notice-id'), text: (el as HTMLElement).innerText })))
  expect(realRows).toEqual(earlyRows)
  expect(await appRows(page).nth(2).boundingBox()).toEqual(earlyBox)
  expect(await page.locator('#app nav').boundingBox()).toEqual(earlyTab)
  expect(lists).toHaveLength(1)
  await shot(page, 'early-paint-taken')

  await appRows(page).first().locator('.title').click()
  await expect(page).toHaveURL(new RegExp(`#/pages/index/detail\\?id=${earlyRows[0].id}`))
})

test('a tap on the early frame does nothing, and an app that fails to load takes the frame away', async ({ page }) => {
  const release = await holdScripts(page)
  await openHome(page)
  const frame = early(page)
  await expect(frame.locator('[data-notice-id]').first()).toBeVisible()
  for (const target of [frame.locator('[data-notice-id]').first(), frame.getByText('我的', { exact: true })]) {
    const box = (await target.boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  }
  await expect(page).toHaveURL(/\/(#\/?)?$/)
  await expect(frame).toBeVisible()

  release('abort')
  await expect(frame).toHaveCount(0)
  await expect(page.locator('#app')).toBeEmpty()
})

/** A click where a locator stands, whatever lies above it (the frames catch every tap). */
async function clickAt(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

/** Signed in, scripts held (the starter's own painters come through), the home's early rows up; the third row tapped. */
async function tapEarlyRow(page: Page, request: Parameters<typeof loginByApi>[1]) {
  await loginByApi(page, request)
  const release = await holdScripts(page, /\/assets\/early-/)
  await openHome(page)
  const row = early(page).locator('[data-notice-id]').nth(2)
  await expect(row).toBeVisible()
  const id = (await row.getAttribute('data-notice-id'))!
  const title = (await row.locator('.title').innerText()).replace(/\.\.\.$/, '')
  const box = await row.boundingBox()
  await clickAt(page, row.locator('.title'))
  return { release, id, title, box }
}

const tapped = (page: Page) => page.locator('#early-screen')

test('a tap on an early row opens its notice at once, and its back returns to the rows as they were', async ({ page, request }) => {
  const { release, title, box } = await tapEarlyRow(page, request)
  const notice = tapped(page)
  await expect(notice.locator('.notice .title')).toContainText(title)
  await expect(notice.locator('.nav-bar__left')).toBeVisible()
  await expect(page.locator('#app')).toBeEmpty()
  await shot(page, 'early-tap-notice')

  await clickAt(page, notice.locator('.nav-bar__left'))
  await expect(notice).toHaveCount(0)
  await expect(early(page)).toBeVisible()
  expect(await early(page).locator('[data-notice-id]').nth(2).boundingBox()).toEqual(box)
  await expect(page).toHaveURL(/\/(#\/?)?$/)

  // The tap was dropped: the app starts on the home and stays there.
  release('continue')
  await expect(appRows(page).nth(2)).toBeVisible()
  await expect(early(page)).toHaveCount(0)
  await expect(page).toHaveURL(/\/(#\/?(pages\/index\/index)?)?$/)
})

test('a notice opened from an early row is taken over by the app, and its back returns to the home', async ({ page, request }) => {
  const { release, id, title } = await tapEarlyRow(page, request)
  await expect(tapped(page).locator('.notice .title')).toContainText(title)
  release('continue')
  await expect(page).toHaveURL(new RegExp(`#/pages/index/detail\\?id=${id}`))
  await expect(page.locator('#app .notice .title')).toBeVisible()
  await expect(tapped(page)).toHaveCount(0)
  await expect(early(page)).toHaveCount(0)

  await page.locator('#app .detail .nav-bar__left').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expect(appRows(page).nth(2)).toHaveAttribute('data-notice-id', id)
  await expect(appRows(page).nth(2)).toBeInViewport()
})

// A start on another first screen asks for that screen's few files and first calls while
// the entry still downloads; the screen then takes them over, each asked for once.
const firstScreens = [
  { name: 'the discover tab', route: 'pages/find/find', query: async () => '', calls: ['/company/findNewBidding'], lookups: async () => [], shows: (at: Page | Locator) => at.locator('.find .winners [data-company-cid]').first() },
  {
    name: 'a shared notice',
    route: 'pages/index/detail',
    query: async (page: Page) => `?id=${(await (await page.request.get(`${API}/index/findZbAll?page=1&pageSize=1`)).json()).data.content[0].id}&keyword=`,
    calls: ['/zhaobiao/findDetail', '/zhaobiao/findZbProperty'],
    lookups: async (page: Page, hash: string) => {
      const facts = (await (await page.request.get(`${API}/zhaobiao/findZbProperty?id=${new URLSearchParams(hash.split('?')[1]).get('id')}`)).json()).data ?? {}
      return ['jiaFang', 'bidder', 'winningBidder', 'proxyOrgan'].map((f) => String(facts[f] ?? '').trim()).filter(Boolean)
    },
    shows: (at: Page | Locator) => at.locator('.notice .title'),
  },
]

for (const screen of firstScreens) {
  test(`a start on ${screen.name} asks for its files and first calls before the app runs, each once`, async ({ page, request }) => {
    await loginByApi(page, request)
    const hash = `#/${screen.route}${await screen.query(page)}`
    const asked = { scripts: [] as string[], sheets: [] as string[], calls: [] as string[], lookups: [] as string[] }
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (/^\/assets\/.*\.js$/.test(path)) asked.scripts.push(path)
      else if (/^\/assets\/.*\.css$/.test(path)) asked.sheets.push(path)
      else if (screen.calls.some((c) => path.endsWith(c))) asked.calls.push(path)
      else if (path.endsWith('/company/findOnlyCompanyName')) asked.lookups.push(new URL(r.url()).searchParams.get('name')!)
    })
    // The app's scripts are held; the starter's own file that draws the screen early comes through.
    const release = await holdScripts(page, /\/assets\/early-/)
    await page.addInitScript(() => localStorage.setItem('shell:consent', '1'))
    await page.goto(`/${hash}`, { waitUntil: 'commit' })

    const named = JSON.parse((await page.locator('#hh-route-files').textContent())!)[screen.route] as { js: string[]; css: string[] }
    const entry = await page.locator('script[type="module"][src]').getAttribute('src')
    const painter = asked.scripts.find((s) => s.startsWith('/assets/early-'))
    expect(painter).toBeTruthy()
    // Its first content is drawn from the early replies while none of the app's scripts has run.
    const frame = page.locator('#early-screen')
    await expect(screen.shows(frame)).toBeVisible()
    await shot(page, `early-${screen.route.split('/').pop()}-held`)
    // Every script it needs, asked for while none has run.
    await expect.poll(() => [...asked.scripts].sort()).toEqual([entry, painter, ...named.js].sort())
    await expect.poll(() => [...asked.calls].sort()).toEqual(screen.calls.map((c) => `${API}${c}`).sort())
    await expect.poll(() => asked.sheets.filter((s) => named.css.includes(s)).length).toBe(named.css.length)
    // A notice's organisations are looked up as soon as its key facts are in.
    const names = await screen.lookups(page, hash)
    await expect.poll(() => [...asked.lookups].sort()).toEqual([...names].sort())
    await expect(page.locator('#app')).toBeEmpty()

    const earlyBox = await screen.shows(frame).boundingBox()
    const earlyText = await screen.shows(frame).innerText()
    release('continue')
    await expect(frame).toHaveCount(0)
    await expect(screen.shows(page.locator('#app'))).toBeVisible()
    await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0)
    // The app's own content stands where the early one stood.
    expect(await screen.shows(page.locator('#app')).innerText()).toBe(earlyText)
    if (screen.name === 'a shared notice') expect(await screen.shows(page.locator('#app')).boundingBox()).toEqual(earlyBox)
    for (const file of [entry!, ...named.js, ...named.css]) expect([...asked.scripts, ...asked.sheets].filter((s) => s === file), file).toHaveLength(1)
    expect([...asked.calls].sort()).toEqual(screen.calls.map((c) => `${API}${c}`).sort())
    expect([...asked.lookups].sort()).toEqual([...names].sort())
    await expect(page.locator('.find__content--in')).toHaveCount(0)
    await shot(page, `early-${screen.route.split('/').pop()}`)
  })
}
