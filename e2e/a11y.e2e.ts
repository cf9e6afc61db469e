// Every screen a journey visits, and the overlays people open on them, checked for serious
// or critical WCAG 2.1 A/AA violations once they have settled.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectAccessible, loginByApi, member, openApp } from './fixtures'
import { findCompany } from './find-enterprise-support'

const F = 'pages/find/findSubPage/'
const enc = encodeURIComponent
/**
 * Takes the last visible page section, which keeps text and locators of screens lower in the stack
 * out of a match.
 */
const top = (page: Page): Locator => page.locator('section.page:visible').last()
/**
 * Unlike text(), this searches the whole document rather than the top section, so the heading's
 * name has to be unique among the exposed headings.
 */
const heading = (name: string) => (page: Page): Locator => page.getByRole('heading', { name })
const text = (t: string) => (page: Page): Locator => top(page).getByText(t, { exact: true }).first()

/**
 * The third entry is a function because the table rows are built without a page; visit() calls it
 * with the page once the route is open. The optional fourth entry lists selectors that are handed
 * to expectAccessible as exclusions.
 */
type Screen = [name: string, route: string, settled: (page: Page) => Locator, exclude?: string[]]

async function visit(page: Page, [name, route, settled, exclude]: Screen): Promise<void> {
  // Going through a blank page drops the running app, so each screen is opened from a new start
  // and not on top of the previous one.
  await page.goto('about:blank')
  await openApp(page, route)
  await expect(settled(page)).toBeVisible()
  // A count of zero also holds before loading has begun, so the settled locator is awaited first
  // and this line then waits for any loading text that is still shown.
  await expect(top(page).getByText('正在加载...')).toHaveCount(0)
  await expectAccessible(page, name, exclude)
}

test('the tabs, notice, account and subscription screens have no serious accessibility violation', async ({ page, request }) => {
  // One test opens and scans many screens in turn, which needs more than Playwright's default
  // limit of 30 seconds.
  test.setTimeout(180_000)
  // Screens a visitor meets before logging in.
  for (const screen of [
    ['login', 'pages/common/login', heading('用户登录')],
    ['register', 'pages/common/register', text('注册')],
  ] as Screen[]) await visit(page, screen)

  // Logging in comes after the login and register screens, since those two are checked as a
  // visitor sees them.
  await loginByApi(page, request)
  // A single notice is enough: its id fills the notice detail route below, so the seed must hold
  // at least one.
  const notices = (await (await request.get('/zbapi/zbapi/index/findZbAll?page=1&pageSize=1')).json()).data.content as { id: number }[]
  // The home tab offers the location (one of the shell's own dialogs) a little after it shows.
  await openApp(page)
  await expect(page.locator('[data-notice-id]').first()).toBeVisible()
  const ask = page.getByRole('dialog', { name: '获取地理位置服务' })
  await expect(ask).toBeVisible({ timeout: 15_000 })
  await expectAccessible(page, 'location dialog')
  // The offer has to be answered before the home tab is scanned; otherwise the second check would
  // run with the dialog still on top.
  await ask.getByRole('button', { name: '不需要' }).click()
  await expect(ask).toBeHidden()
  await expectAccessible(page, 'home tab')

  for (const screen of [
    ['discover tab', 'pages/find/find', text('新中标企业')],
    ['subscription tab', 'pages/customMade/customMade', text('部分地区陆续开通中~')],
    ['user centre tab', 'pages/user/index', text('用户中心')],
    ['notice detail', `pages/index/detail?id=${notices[0].id}&keyword=`, text('招标详情')],
    ['tender search', 'pages/index/search', (p: Page) => top(p).locator('input').first()],
    ['profile', 'pages/user/profile', heading('个人资料')],
    ['binding', 'pages/user/bindMailbox?status=1', heading('绑定手机/邮箱')],
    ['feedback', 'pages/user/feedback', heading('举报反馈')],
  ] as Screen[]) await visit(page, screen)
})

test('the enterprise screens have no serious accessibility violation', async ({ page, request }) => {
  test.setTimeout(180_000)
  const token = await loginByApi(page, request)
  // The company needs at least one bid, because the recordPage route reads bids.content[0] and an
  // empty list would throw there. Number() lets the comparison work whether the sizes arrive as
  // numbers or as text.
  const company = await findCompany(request, token, (r) => Number(r.companyBiddingListSize) > 0 && Number(r.companyMainStuffListSize) > 0)
  // The encoded form is for the hand-built routes below; the member() call on the next line is
  // given the raw id.
  const cid = enc(company.companyCid)
  const bids = await member<{ content: { companyBidOriUrl: string }[] }>(request, token, 'company/findCompanyBiddingList', { companyCid: company.companyCid, page: 1 })
  const managers = await member<{ content: { id: number; personName: string }[] }>(request, token, 'companyPlus/findProjectManagerList', { page: 1, pageSize: 20 })
  // For recordPage the iframe is both the sign that the screen has settled and the part left out
  // of the scan, so the check covers the app's own markup around the framed document. The last row
  // takes its id and its expected heading from the same manager, which ties the screen to the
  // record that was asked for.
  for (const screen of [
    ['findSearch', F + 'findSearch/findSearch', heading('搜索')],
    ['checkEnterprise', F + 'checkEnterprise/checkEnterprise', heading('查企业')],
    ['checkQualifications', F + 'checkQualifications/checkQualifications', heading('查资质')],
    ['checkAchievement', F + 'checkAchievement/checkAchievement', heading('查业绩')],
    ['checkPerson', F + 'checkPerson/checkPerson', heading('查人员')],
    ['checkSincerity', F + 'checkSincerity/checkSincerity', (p: Page) => top(p).getByRole('link').first()],
    ['moreRank', F + 'moreRank/moreRank', heading('更多排行')],
    ['moreCompany', F + 'moreCompany/moreCompany', (p: Page) => top(p).getByRole('link').first()],
    ['detailenterprise', `${F}detailenterprise/detailenterprise?companyCid=${cid}`, heading('经营概况')],
    ['bidOpeningRecord', `${F}detailenterprise/bidOpeningRecord/bidOpeningRecord?companyCid=${cid}`, heading('开标记录')],
    ['changeRecord', `${F}detailenterprise/changeRecord/changeRecord?companyCid=${cid}`, heading('变更记录')],
    ['recordPage', `${F}detailenterprise/recordPage/recordPage?companyBidOriUrl=${enc(bids.content[0].companyBidOriUrl)}`, (p: Page) => p.locator('iframe[title="原文"]'), ['iframe']],
    ['sub-lists', `${F}detailenterprise/mainPerson/mainPerson?companyCid=${cid}&&index=2`, (p: Page) => p.getByRole('tab', { name: '主要人员' })],
    ['moreManager', F + 'moreManager/moreManager', (p: Page) => top(p).getByRole('link').first()],
    ['detailManger', `${F}detailManger/detailManger?id=${managers.content[0].id}`, heading(managers.content[0].personName)],
  ] as Screen[]) await visit(page, screen)
})

test('the consent dialog, pickers, panels and menus are named and pass the same check', async ({ page, request }) => {
  test.setTimeout(180_000)
  // The first start's consent, both stages, takes the focus.
  await page.goto('/')
  const consent = page.getByRole('dialog', { name: '服务协议和隐私政策' })
  // Being visible is not enough here: the dialog element itself must hold the focus, so that
  // keyboard and screen reader users start inside it.
  await expect(consent).toBeFocused()
  await expectAccessible(page, 'consent dialog')
  // Refusing does not end the flow but brings up the second stage, a reminder with its own name,
  // which must take the focus in turn.
  await consent.getByRole('button', { name: '暂不同意' }).click()
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeFocused()
  await expectAccessible(page, 'consent reminder')

  await loginByApi(page, request)
  // The location offer of the home tab would cover the city picker.
  await page.addInitScript(() => localStorage.setItem('hh:index_showLocation', '1'))
  // Each entry opens its overlay and returns the locator for it; the loop below does the waiting
  // and the scan. The names given to getByRole are part of the test, since a dialog without its
  // accessible name would not be found. The empty route of the city picker stands for the home
  // tab.
  const overlays: [name: string, route: string, open: (page: Page) => Promise<Locator>][] = [
    ['city picker', '', async (p) => {
      // The picker opens once the place list has come, a moment after the tab shows.
      const picker = p.getByRole('dialog', { name: '选择城市' })
      // A click made before the place list has come opens nothing, so the click and the check are
      // retried together. The one-second limit ends a failed attempt early enough for the next
      // click to follow soon.
      await expect(async () => {
        await p.getByText('全国', { exact: true }).click()
        await expect(picker).toBeVisible({ timeout: 1000 })
      }).toPass()
      return picker
    }],
    ['share menu', 'pages/user/feedback', async (p) => { await top(p).getByRole('button', { name: '分享' }).click(); return p.getByRole('dialog', { name: '分享' }) }],
    ['keyword panel', 'pages/customMade/customMade', async (p) => { await top(p).getByRole('button', { name: '增加', exact: true }).first().click(); return p.getByRole('dialog', { name: '增加关键词' }) }],
    ['filter menu', F + 'checkEnterprise/checkEnterprise', async (p) => { await p.locator('.filter-dropdown__button').first().click(); return p.getByRole('dialog') }],
    ['project panel', F + 'checkAchievement/checkAchievement', async (p) => { await p.locator('.achievement .card').first().click(); return p.getByRole('dialog', { name: '项目详情' }) }],
    ['registration card', F + 'checkPerson/checkPerson', async (p) => { await p.locator('.register-person .row').first().click(); return p.getByRole('dialog', { name: '注册信息' }) }],
  ]
  for (const [name, route, open] of overlays) {
    // As in visit(), this throws away the running app, so an overlay left open by one entry cannot
    // cover the next screen or match its locator.
    await page.goto('about:blank')
    await openApp(page, route)
    const overlay = await open(page)
    // The filter menu is looked up as a dialog without a name, so this line also fails if more
    // than one dialog is exposed at that moment, because Playwright refuses an ambiguous locator.
    await expect(overlay).toBeVisible()
    await expectAccessible(page, name)
  }
})
