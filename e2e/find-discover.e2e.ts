/*
 * Drives the discover tab in a browser as a logged-in user, as a visitor, and with company names
 * that contain markup. The logged-in journey picks a region that has winners, then follows it
 * through the winners, the ranking boxes and the full rankings, comparing the screen with what the
 * service answers to the same token. The visitor journey holds one request back so the tab can be
 * examined before the login screen takes over. Listeners and routes belong to one test each and
 * must be set before the action whose requests they are to catch.
 */
import { expect, test } from '@playwright/test'
import { API, loginByApi, openApp, shot, storeValue } from './fixtures'
import { envelope, hostileRow, member, pickRegion, regionWithWinners, HOSTILE_NAME, type Row, type Slice } from './find-discover-support'

/**
 * Order matters: the headings are compared as a list, and the third one is the box whose link is
 * followed below with order 2, counted from zero.
 */
const HEADINGS = ['著名建筑企业', '著名造价企业', '著名工程设计企业', '著名监理资质企业']

test('a logged-in user sees the discover tab, follows a province and a city, and opens the third ranking', async ({ page, request }) => {
  const token = await loginByApi(page, request)
  const hot = (await (await request.get(`${API}/index/hotWord`)).json()).data.company as { name: string }[]
  // The region is read from current winners, so filtering by it leaves rows whose tags can be
  // checked.
  const { province, city } = await regionWithWinners(request, token)

  // The home tab caches the region list (its location prompt already answered); then "发现".
  await page.addInitScript(() => localStorage.setItem('hh:index_showLocation', '1'))
  await openApp(page)
  // Waits until the region list is stored as an array, so the discover tab is not opened before
  // the home tab has cached it.
  await expect.poll(() => storeValue(page, 'filterPlaceData').then((v) => Array.isArray(v))).toBe(true)
  await page.getByText('发现', { exact: true }).last().click()

  const find = page.locator('.find')
  // The tab starts with the last word of the service's list, not the first.
  await expect(find.locator('.hot__word').first()).toHaveText(hot[hot.length - 1].name)
  for (const tool of ['查企业', '查业绩', '查人员', '查资质']) await expect(find.getByText(tool, { exact: true })).toBeVisible()
  await expect(find.getByText('新中标企业')).toBeVisible()
  const winners = find.locator('.winners [data-company-cid]')
  await expect(winners.first()).toBeVisible()
  await expect(find.locator('.box h3')).toHaveText(HEADINGS)
  await expect(find.locator('.box').first().locator('.box__line').first()).toBeVisible()
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0)
  // Waits for the class to be gone before the screenshot, so the picture is not taken partway
  // through the content coming in.
  await expect(find.locator('.find__content--in')).toHaveCount(0)
  await shot(page, 'find-discover')
  await find.getByText('企业推荐').scrollIntoViewIfNeeded()
  await shot(page, 'find-discover-ranks')

  // A province: label, winners and rankings follow.
  const asked: URL[] = []
  // Attached only now, after the first load, so the list holds just the requests that follow from
  // choosing a region.
  page.on('request', (r) => { if (/findNewBidding|findCompanyRankingList/.test(r.url())) asked.push(new URL(r.url())) })
  await pickRegion(page, province, province)
  // Five requests carry the province: one for the winners and one for each of the four ranking
  // boxes.
  await expect.poll(() => asked.filter((u) => u.searchParams.get('companyProvince') === province).length).toBe(5)
  await expect(find.locator('.box h3')).toHaveText(HEADINGS)
  await expect(winners.first()).toBeVisible()
  // all() takes the rows present at that moment without waiting, which is why the first row is
  // awaited before it.
  for (const row of await winners.all()) await expect(row.locator('.tag', { hasText: province })).toBeVisible()

  // "查看更多" of the third box opens the rankings on order 2 with the province.
  await find.getByRole('link', { name: '著名工程设计企业查看更多' }).click()
  await expect(page).toHaveURL(/#\/pages\/find\/findSubPage\/moreRank\/moreRank\?/)
  // The route sits behind the hash, where searchParams would find nothing. With the hash removed,
  // "/#/pages/x?order=2" reads as "/pages/x?order=2" and its query can be parsed.
  const q = new URL(page.url().replace('#/', '')).searchParams
  // The city is null because only a province was chosen, and the link must leave that parameter
  // out.
  expect([q.get('order'), q.get('companyProvince'), q.get('companyCity')]).toEqual(['2', province, null])
  await expect(page.getByRole('tab', { name: '工程企业' })).toHaveAttribute('aria-selected', 'true')
  const sheJi = await member<Slice<Row>>(request, token, 'company/findCompanyRankingList', { qualification: 'sheJi', companyProvince: province })
  // Polled because reading the texts does not wait for the rows; the names must match the
  // service's in the same order.
  await expect.poll(() => page.locator('.rank__name').allInnerTexts()).toEqual(sheJi.content.map((c) => c.companyName))
  await page.goBack()

  // A city: every winner row carries it, and the label stays after returning.
  await pickRegion(page, city, province, city)
  // The list still holds the province's requests, so these are picked out by the city: again one
  // for the winners and four for the rankings.
  await expect.poll(() => asked.filter((u) => u.searchParams.get('companyCity') === city).length).toBe(5)
  await expect(winners.first()).toBeVisible()
  for (const row of await winners.all()) await expect(row.locator('.tag', { hasText: city })).toBeVisible()
  await find.getByText('新中标企业').scrollIntoViewIfNeeded()
  await shot(page, 'find-discover-city')
  // Opens another screen and comes back, to show that the chosen city outlives leaving the tab.
  await find.getByRole('link', { name: '查资质' }).click()
  await page.goBack()
  await expect(page.getByRole('button', { name: '选择地区' })).toHaveText(city)
  const winnerRows = await member<Slice<Row>>(request, token, 'company/findNewBidding', { page: 1, pageSize: 10, companyCity: city })
  await expect(winners).toHaveCount(winnerRows.content.length)
})

test('a visitor sees the placeholder hot words and is sent to login; nothing else loads', async ({ page }) => {
  const asked: string[] = []
  // Attached before the app opens, so the count at the end covers the whole visit.
  page.on('request', (r) => { if (/\/company\/|hotWord/.test(r.url())) asked.push(r.url()) })
  let release = () => {}
  // The promise runs its function at once, so release is the real resolver before the route can
  // need it.
  const held = new Promise<void>((resolve) => { release = resolve })
  // The ranking request waits here until release is called. Its answer is what leads to the login
  // screen, so holding it leaves time to check the placeholder words and the spinner.
  await page.route('**/company/findCompanyRankingList*', async (r) => { await held; await r.continue() })
  await openApp(page, 'pages/find/find')
  const find = page.locator('.find')
  await expect(find.locator('.hot__word')).toHaveText(['有限公司', '湖南', '长沙新乐', '机电设备'])
  await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible()
  await shot(page, 'find-discover-visitor')
  release()
  const login = page.locator('section[data-route="pages/common/login"]')
  await expect(login).toBeVisible()

  // Back without logging in: the tab stays, quiet, and does not send the visitor back.
  await page.goBack()
  await expect(login).toHaveCount(0)
  await expect(find.locator('.hot__word').first()).toBeVisible()
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0)
  await expect(find.locator('.box')).toHaveCount(0)
  // One request for the whole visit: hot words and winners were not asked for, and coming back
  // from the login did not ask again.
  expect(asked.length).toBe(1)
  expect(new URL(asked[0]).searchParams.get('qualification')).toBe('jianLi')
  await expect(find.locator('.find__content--in')).toHaveCount(0)
  await shot(page, 'find-discover-visitor-back')
})

test('hostile company names on the discover tab show as text and run nothing', async ({ page, request }) => {
  await loginByApi(page, request)
  // Both routes are set before the tab opens, so even its first load gets the prepared rows.
  await page.route('**/company/findNewBidding*', (r) => r.fulfill({ contentType: 'application/json', body: envelope([hostileRow('4001')]) }))
  await page.route('**/company/findCompanyRankingList*', (r) => r.fulfill({ contentType: 'application/json', body: envelope([hostileRow('4002')]) }))
  await openApp(page, 'pages/find/find')
  const row = page.locator('.winners [data-company-cid]').first()
  await expect(row.getByText(HOSTILE_NAME)).toBeVisible()
  // A ranking box cuts a long name to fourteen characters and adds three dots; here the cut falls
  // after the "one" of "onerror", and the piece must still show as plain text.
  await expect(page.locator('.box__name').first()).toHaveText(HOSTILE_NAME.slice(0, 14) + '...')
  await expect(page.locator('.find img')).toHaveCount(0)
  // Each script in the prepared row would set this property, so undefined means that none of them
  // ran.
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
  await expect(page.locator('.find__content--in')).toHaveCount(0)
  await shot(page, 'find-discover-hostile')
})
