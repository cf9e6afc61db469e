/*
 * Checks the sub-lists of one company's record: staff, registered persons, certificates, projects
 * and ratings, each in its tab. Every test logs in, lets bestCompany choose a seeded company that
 * has rows in the needed lists, and then opens the page by route. Expected texts, counts and order
 * are mostly read from the service with the same token. Two tests step into the traffic: one
 * delays a reply to see that it does not land in the wrong tab, the other supplies rows with
 * markup and broken JSON.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test'
import { loginByApi, openApp, shot } from './fixtures'
import { bestCompany, DETAIL, member, plain, reachBottom, subListsRoute, swipeLeft, type CompanyCounts, type Slice } from './find-records-support'

interface Staff { companyStuffName: string }
interface Person { companyHumanName: string; companyRegInfo: { companyRegisterType: string; companyRegisterCompany: string; companyRegisterCompanyId: string }[] }
interface Cert { companyQualification: { companyType: string; companyCertificateNum: string } }
interface Project { companyBaseInfo: string }
interface Rating { companyRatingCompanyName: string; companyRatingDate: string }

/**
 * A missing count turns into NaN, and NaN > 0 is false, so a company lacking any one of the five
 * counts is turned down.
 */
const hasAll = (r: CompanyCounts) => [r.companyMainStuffListSize, r.companyRegisteredPersonnelDetailsListSize, r.companyQualificationDetailsListSize,
  r.companyProjectDetailsListSize, r.companyCreditRateListSize].every((n) => Number(n) > 0)

/**
 * The blank page in between makes each opening a fresh start, even when the routes differ in the
 * query alone. It waits for the heading, not the rows, so callers can act while a list is still on
 * its way.
 */
async function open(page: Page, route: string): Promise<void> {
  await page.goto('about:blank')
  await openApp(page, route)
  await expect(page.getByRole('heading', { name: '经营概况' })).toBeVisible()
}

test('each cell index opens its tab with the company\'s own rows, and hide=0 shows certificates without tabs', async ({ page, request }) => {
  const token = await loginByApi(page, request)
  const c = await bestCompany(request, token, hasAll, (r) => Number(r.companyRegisteredPersonnelDetailsListSize))
  const q = { companyCid: c.companyCid, page: 1 }
  const staff = await member<Slice<Staff>>(request, token, 'company/findCompanyMainStuffList', q)
  const persons = await member<Slice<Person>>(request, token, 'company/findCompanyRegisteredPersonnelDetailsList', q)
  const certs = await member<Slice<Cert>>(request, token, 'company/findCompanyQualificationDetailsList', q)
  const projects = await member<Slice<Project>>(request, token, 'company/findCompanyProjectDetailsList', q)
  const ratings = await member<Slice<Rating>>(request, token, 'company/findCompanyCreditRateList', q)
  const first = {
    staff: staff.content[0].companyStuffName,
    person: persons.content[0].companyHumanName,
    cert: `证书号：${certs.content[0].companyQualification.companyCertificateNum}`,
    project: JSON.parse(projects.content[0].companyBaseInfo).companyProName as string,
    rating: `评级公司：${ratings.content[0].companyRatingCompanyName}`,
  }
  // Each case is the index in the route, the tab it must select, the text of the first row and the
  // row count of page 1. Index 7 and no index both land on the staff tab.
  const cases: [number | undefined, string, string, number][] = [
    [2, '主要人员', first.staff, staff.content.length],
    [3, '注册人员', first.person, persons.content.length],
    [4, '资质证书', first.cert, certs.content.length],
    [5, '企业业绩', first.project, projects.content.length],
    [6, '税务等级', first.rating, ratings.content.length],
    [7, '主要人员', first.staff, staff.content.length],
    [undefined, '主要人员', first.staff, staff.content.length],
  ]
  const rows = page.locator('.sub-lists .row, .sub-lists .card')
  for (const [index, title, text, count] of cases) {
    await open(page, subListsRoute(c.companyCid, index))
    await expect(page.getByRole('tab', { name: title })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('tab', { selected: true })).toHaveCount(1)
    await expect(rows.getByText(text, { exact: true }).first()).toBeVisible()
    await expect(rows).toHaveCount(count)
    if (index === 3) await shot(page, 'sublists-persons')
    if (index === 5) await shot(page, 'sublists-projects')
    if (index === 6) await shot(page, 'sublists-ratings')
  }

  // The qualification lookup's way in: certificates, no tab bar.
  await open(page, subListsRoute(c.companyCid, 4, '0'))
  await expect(rows.getByText(first.cert)).toBeVisible()
  // With hide=0 the bar is gone, although index 4 still decides which list is shown.
  await expect(page.getByRole('tablist')).toHaveCount(0)
  await expect(page.getByText('资质类别：').first()).toBeVisible()
  await shot(page, 'sublists-certificates-hidden-tabs')
})

/**
 * Collects the text of each row over all pages, in service order. The first page is read in any
 * case, and the loop ends when p reaches totalPages: with 3 pages it asks for 1, 2 and 3, with 0
 * it stops after the first.
 */
async function allRows<T>(request: APIRequestContext, token: string, path: string, companyCid: string, text: (r: T) => string): Promise<string[]> {
  const out: string[] = []
  for (let p = 1; ; p++) {
    const slice = await member<Slice<T>>(request, token, path, { companyCid, page: p })
    out.push(...slice.content.map(text))
    if (p >= slice.totalPages) return out
  }
}

test('a late reply of the previous tab never reaches the new tab, and paging to page 3 lists each row once', async ({ page, request }) => {
  const token = await loginByApi(page, request)
  // The smaller of the two counts is the score because both lists must run past two pages: 12
  // persons and 40 projects score 12 and lose to 25 and 23, which score 23.
  const c = await bestCompany(request, token, hasAll, (r) => Math.min(Number(r.companyRegisteredPersonnelDetailsListSize), Number(r.companyProjectDetailsListSize)))
  const ratings = await member<Slice<Rating>>(request, token, 'company/findCompanyCreditRateList', { companyCid: c.companyCid, page: 1 })

  // Hold the staff list until the user has moved on to the ratings.
  let release!: () => void
  const held = new Promise<void>((r) => { release = r })
  await page.route('**/company/findCompanyMainStuffList**', async (route) => {
    // The real reply is fetched first and just its delivery is held, so it arrives late with
    // genuine rows.
    const res = await route.fetch()
    await held
    await route.fulfill({ response: res })
  })
  await open(page, subListsRoute(c.companyCid, 2))
  await page.getByRole('tab', { name: '税务等级' }).click()
  const cards = page.locator('.sub-lists .card')
  // A page holds ten entries, so 4 ratings give 4 cards and 37 give 10.
  await expect(cards).toHaveCount(Math.min(10, ratings.totalElements))
  // Waiting starts before the release, or the reply could pass unnoticed.
  const staffReply = page.waitForResponse('**/company/findCompanyMainStuffList**')
  release()
  await staffReply
  // Two animation frames give the page time to draw the late reply; checking at once could pass
  // before a wrong row appears.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await expect(cards).toHaveCount(Math.min(10, ratings.totalElements))
  await expect(page.locator('.main-person .row')).toHaveCount(0)
  await page.unroute('**/company/findCompanyMainStuffList**')

  // Two tabs, page by page to the end: each row once, in the service's order, and nothing asked past the last page.
  const tabs: [string, string, string, string[]][] = [
    ['注册人员', 'findCompanyRegisteredPersonnelDetailsList', '.register-person .row .name',
      await allRows<Person>(request, token, 'company/findCompanyRegisteredPersonnelDetailsList', c.companyCid, (r) => plain(r.companyHumanName))],
    ['企业业绩', 'findCompanyProjectDetailsList', '.achievement .card .title',
      await allRows<Project>(request, token, 'company/findCompanyProjectDetailsList', c.companyCid, (r) => JSON.parse(r.companyBaseInfo).companyProName as string)],
  ]
  for (const [title, endpoint, selector, all] of tabs) {
    expect(all.length, `${title}: more than two pages`).toBeGreaterThan(20)
    const asked: string[] = []
    const onRequest = (r: Request) => { if (r.url().includes(endpoint)) asked.push(new URL(r.url()).searchParams.get('page') ?? '') }
    // Listening starts before the tab is clicked, so the request for page 1 is recorded too.
    page.on('request', onRequest)
    await page.getByRole('tab', { name: title }).click()
    const shown = page.locator(selector)
    await expect(shown).toHaveCount(10)
    while ((await shown.count()) < all.length) {
      const before = await shown.count()
      await reachBottom(page)
      await expect(page.getByText('加载中…')).toBeVisible()
      // The last page may be short: from 20 shown with 23 in total, the target is 23, not 30.
      await expect(shown).toHaveCount(Math.min(before + 10, all.length), { timeout: 15_000 })
    }
    await expect(page.getByText('没有更多了~')).toBeVisible()
    await reachBottom(page)
    await page.waitForTimeout(2500) // a further bottom-reach must ask for nothing
    expect(await shown.allTextContents()).toEqual(all)
    // For 23 rows the requests must be exactly 1, 2 and 3; a page asked twice or a page 4 makes
    // the arrays differ.
    expect(asked).toEqual(Array.from({ length: Math.ceil(all.length / 10) }, (_, i) => String(i + 1)))
    page.off('request', onRequest)
    await shot(page, `sublists-${endpoint}-last-page`)
  }
})

test('the registration card pages from the first registration for every person and opens the employer', async ({ page, request }) => {
  const token = await loginByApi(page, request)
  const c = await bestCompany(request, token, hasAll, (r) => Number(r.companyRegisteredPersonnelDetailsListSize))
  const persons = (await member<Slice<Person>>(request, token, 'company/findCompanyRegisteredPersonnelDetailsList', { companyCid: c.companyCid, page: 1 })).content
  // The index is paired with the person before filtering, as it is the row's position on the page
  // that gets clicked.
  const multi = persons.map((p, i) => [p, i] as const).filter(([p]) => p.companyRegInfo.length > 1)
  expect(multi.length, 'two persons with more than one registration').toBeGreaterThan(1)
  const [[a, ai], [b, bi]] = multi

  await open(page, subListsRoute(c.companyCid, 3))
  const rows = page.locator('.register-person .row')
  await rows.nth(ai).click()
  const card = page.getByRole('dialog', { name: '注册信息' })
  await expect(card.getByText(`1/${a.companyRegInfo.length}`)).toBeVisible()
  // An element scrolled aside can still count as visible, so the viewport check is what proves the
  // first registration is the one in front.
  await expect(card.getByText(a.companyRegInfo[0].companyRegisterType)).toBeInViewport()
  // Swipe to the second registration.
  await swipeLeft(page, (await card.boundingBox())!)
  await expect(card.getByText(`2/${a.companyRegInfo.length}`)).toBeVisible()
  // The pager settles with the second registration filling the card.
  const cardX = (await card.boundingBox())!.x
  // Both positions are taken from the window's left edge; a difference of 0 means the second page
  // lines up with the card.
  await expect.poll(async () => Math.round((await card.locator('.reg-page').nth(1).boundingBox())!.x - cardX)).toBe(0)
  await shot(page, 'sublists-registration-card')
  await page.mouse.click(10, 20) // outside the card
  await expect(card).toBeHidden()

  await rows.nth(bi).click()
  // The card was left on the second registration of the other person and must start at 1 again.
  await expect(card.getByText(`1/${b.companyRegInfo.length}`)).toBeVisible()
  await expect(card.getByText(b.companyRegInfo[0].companyRegisterType)).toBeInViewport()
  await card.getByText('注册公司：').first().click()
  await expect(page).toHaveURL(new RegExp(`#/${DETAIL}\\?companyCid=${b.companyRegInfo[0].companyRegisterCompanyId}$`))
  await expect(card).toBeHidden()
})

test('hostile names and project names show as text and run nothing', async ({ page, request }) => {
  const token = await loginByApi(page, request)
  // With an equal score for everyone the first company that fits is kept, since bestCompany
  // replaces it just for a higher one.
  const c = await bestCompany(request, token, hasAll, () => 0)
  const evil = '<img src=x onerror="window.__pwned=1">'
  const slice = (content: unknown[]) => ({ code: 200, msg: '', data: { content, totalPages: 1, totalElements: content.length, numberOfElements: content.length } })
  await page.route('**/company/findCompanyMainStuffList**', (route) => route.fulfill({ json: slice([{ companyStuffName: `张${evil}`, companyCid: c.companyCid, companyTagList: [{ name: evil }] }]) }))
  // The second row has basic information that does not parse, and no biddings.
  await page.route('**/company/findCompanyProjectDetailsList**', (route) => route.fulfill({ json: slice([
    { companyCid: c.companyCid, companyBaseInfo: JSON.stringify({ companyProName: `桥${evil}`, companyBase: evil }), companyBidding: [{ companyWinningUnitName: `<script>window.__pwned=2</script>单位`, companyTenderMethod: '-' }] },
    { companyCid: c.companyCid, companyBaseInfo: '{not json' },
  ]) }))
  await open(page, subListsRoute(c.companyCid, 2))
  await expect(page.getByText(`张${evil}`)).toBeVisible()
  await page.getByRole('tab', { name: '企业业绩' }).click()
  await expect(page.getByText(`桥${evil}`)).toBeVisible()
  await expect(page.getByText('<script>window.__pwned=2</script>单位')).toBeVisible()
  // The row with unreadable basic information is drawn too.
  await expect(page.locator('.achievement .card')).toHaveCount(2)
  await shot(page, 'sublists-hostile')
  await page.locator('.achievement .card').first().click()
  await expect(page.getByRole('dialog', { name: '项目详情' }).getByText(`工程项目名称：桥${evil}`)).toBeVisible()
  // Still undefined means neither the image's handler nor the script text has run.
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
  await expect(page.locator('.sub-lists img, .panel img')).toHaveCount(0)
})
