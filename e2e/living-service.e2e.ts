import { expect, test, type Browser, type Page } from '@playwright/test'
import { API, expectAccessible, openApp, registerByApi, shot, uniquePhone, useSession } from './fixtures'
import { publishNotices, runMark } from './publishing'
import { withServiceDb } from './serviceDb'
import { backToForeground, saveSubscription } from './subscription-support'

// The service lives: a notice published through the operator endpoint while the app is open on
// 我的 is matched on arrival; back in the foreground the 订阅 tab counts it and its band names the
// keyword, and the row opens. A second browser profile signed in as the same account sees the
// same count and the same follows (companies with news first), since both live on the account.
// The words and companies are this run's own, so no other journey (or repeat) meets them.
const TAB = 'pages/customMade/customMade'
const MARK = runMark()
const WORD = `沙棘${MARK}育苗`
const PLACE = '宁夏回族自治区'
const TITLE = `银川市${WORD}基地建设项目招标公告`
const FIRST = `贺兰山${MARK}苗木有限公司`
const SECOND = `六盘山${MARK}园林有限公司`
const PASSWORD = 'abcd1234'

function addCompanies(): number[] {
  return withServiceDb((db) => [FIRST, SECOND].map((name) => {
    const id = Number((db.prepare('SELECT MAX(id) AS n FROM (SELECT id FROM companies UNION ALL SELECT id FROM public_bodies)').get() as { n: number }).n) + 1
    db.prepare(`INSERT INTO companies (id, name, industry, province, city, reg_status, reg_capital, legal_person, company_type, reg_location)
      VALUES (?, ?, '农业', ?, '银川市', '存续', '500万人民币', '马宁', '有限责任公司', '宁夏回族自治区银川市')`).run(id, name, PLACE)
    return id
  }))
}

const tab = (page: Page) => page.getByRole('button', { name: '订阅', exact: true })
const screen = (page: Page) => page.locator(`section[data-route="${TAB}"]`)
const band = (page: Page) => screen(page).getByRole('region', { name: '自上次查看以来的新增' })
const top = (page: Page) => page.locator('section.page:visible').last()

/** Another browser profile (its own storage), signed in as the account by its password. */
async function secondProfile(browser: Browser, baseURL: string, phone: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block',
  })
  const page = await context.newPage()
  const res = await context.request.post(`${API}/userLogin/login`, { form: { phone, password: PASSWORD } })
  const body = await res.json()
  expect(body.code, body.msg).toBe(200)
  await useSession(page, body.data)
  await page.clock.install()
  return page
}

test('a notice published while the app is open counts on 订阅 on return, its band names the keyword and its row opens; a second profile of the account sees the same count and follows', async ({ page, request, browser, baseURL }) => {
  const [first, second] = addCompanies()
  const phone = uniquePhone()
  const login = await registerByApi(request, phone, PASSWORD, '活数据测试')
  const token = login.tokenInfo.tokenValue
  await useSession(page, login)
  await saveSubscription(request, token, [WORD], [PLACE])
  for (const companyCid of [first, second]) {
    const r = await (await request.post(`${API}/follow/add`, { headers: { hehengtoken: token }, form: { companyCid: String(companyCid) } })).json()
    expect(r.code, r.msg).toBe(200)
  }

  await page.clock.install()
  await openApp(page, 'pages/user/index')
  await expect(page.getByRole('button', { name: '我的', exact: true })).toBeVisible()
  await expect(tab(page)).not.toHaveAttribute('aria-describedby', /./)

  // Published through the endpoint as a real source would: a tender for the keyword and an
  // award won by the company followed first.
  // Dated long past, so they stand at the far end of every other journey's lists: what is new is
  // what arrived since the last look, whatever its date.
  const stamp = '2003-06-01 09:30:00'
  await publishNotices(request, [
    { source: 'e2e-living', sourceId: `${MARK}-tender`, noticeTitle: TITLE, noticeType: '招标公告', provinceName: PLACE, areaName: '银川市',
      publishTime: stamp, content: `<p>${TITLE}，欢迎参加。</p>`, property: { bidder: '银川市林业和草原局', openTime: '2003-06-21 09:30' } },
    { source: 'e2e-living', sourceId: `${MARK}-award`, noticeTitle: `银川市${MARK}防护林项目中标公告`, noticeType: '中标结果', provinceName: PLACE,
      areaName: '银川市', publishTime: stamp, content: '<p>中标结果公示如下。</p>', property: { bidder: '银川市林业和草原局', bidderMoney: '88万元' },
      bidders: [{ name: FIRST }], winner: { name: FIRST } },
  ])

  // Back in the foreground: the tab counts the notice.
  await backToForeground(page, 6)
  await expect(tab(page)).toHaveAccessibleDescription('1条新增')
  await expect(page.locator('.tab-bar .mark')).toHaveText('1')
  await expect(top(page).locator('.page-loading')).toHaveCount(0)
  // The user centre's entrance has played out.
  await expect(top(page).locator('.user-centre__content')).toHaveCSS('opacity', '1')
  await shot(page, 'living-user-centre-count')

  // The same account in another profile: the same count, the same follows, news first.
  const other = await secondProfile(browser, baseURL!, phone)
  await openApp(other, 'pages/user/index')
  await expect(tab(other)).toHaveAccessibleDescription('1条新增')
  await other.getByRole('button', { name: '我的关注' }).click()
  const cards = top(other).locator('.follow-card')
  await expect(cards).toHaveCount(2)
  // Followed first (without news it would stand after the newer follow), its news puts it at the head.
  await expect(cards.nth(0)).toHaveAccessibleName(FIRST)
  await expect(cards.nth(0)).toContainText('1条新动态')
  await expect(cards.nth(0).getByRole('listitem')).toHaveText([new RegExp(`^中标\\s*银川市${MARK}防护林项目中标公告`)])
  await expect(cards.nth(1)).toHaveAccessibleName(SECOND)
  await expect(cards.nth(1)).toContainText('自上次查看以来暂无新动态')
  await shot(other, 'living-second-profile-follows')
  await expectAccessible(other, '我的关注 in a second profile')

  // The first profile opens 订阅: the band names the keyword, the row is new and opens.
  await tab(page).click()
  await expect(band(page).getByRole('button', { name: new RegExp(`^${WORD}\\s*新增1条$`) })).toBeVisible()
  const row = screen(page).locator('[data-notice-id]').filter({ hasText: TITLE })
  await expect(row).toContainText('新 · 匹配：')
  await expect(page.locator('.tab-bar .mark')).toHaveCount(0)
  await shot(page, 'living-subscription-band')
  await expectAccessible(page, '订阅 with what arrived')
  await row.click()
  await expect(top(page).getByText(TITLE).first()).toBeVisible()
  await expect(top(page).getByText(`${TITLE}，欢迎参加。`)).toBeVisible()
  await shot(page, 'living-notice-opened')

  // Seen on the account: the other profile, back on 我的, finds nothing new at its next look.
  await other.goBack()
  await expect(tab(other)).toBeVisible()
  await backToForeground(other, 6)
  await expect(tab(other)).not.toHaveAttribute('aria-describedby', /./)
  await other.context().close()
})
