import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { expectAccessible, freshAccount, member, openApp, shot, storeValue } from './fixtures'
import { publishNotices, runCreditCode, runMark } from './publishing'
import { withServiceDb } from './serviceDb'

// Following a company: 关注 on its record, kept on the account; what is new for it on 我的关注
// (notices naming it published through the operator endpoint, a change on its register);
// unfollowing; and a logout leaving nothing on the device while the account keeps the follow.
// The company and its records are this journey's own words, so no other journey meets them.
const DETAIL = 'pages/find/findSubPage/detailenterprise/detailenterprise'
// Its own company on every run, so runs side by side (--repeat-each) never see each other's news.
const COMPANY = `陇上青稞${runMark()}酿造有限公司`
const CREDIT_CODE = runCreditCode()
const PHONE = '0931-8123456'
const RUN = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`

/** The journey's company, with one old opening on record; answers its id. */
function addCompany(): number {
  return withServiceDb((db) => {
    const known = db.prepare('SELECT id FROM companies WHERE name = ?').get(COMPANY) as { id: number } | undefined
    if (known) return known.id
    const id = Number((db.prepare('SELECT MAX(id) AS n FROM (SELECT id FROM companies UNION ALL SELECT id FROM public_bodies)').get() as { n: number }).n) + 1
    db.prepare(`INSERT INTO companies (id, name, industry, province, city, reg_status, reg_capital, legal_person, company_type, credit_code,
      reg_location, reg_institute, phone, bidding_count) VALUES (?, ?, '酒、饮料和精制茶制造业', '甘肃省', '兰州市', '存续', '800万人民币', '马青禾',
      '有限责任公司', ?, '甘肃省兰州市', '兰州市市场监督管理局', ?, 1)`).run(id, COMPANY, CREDIT_CODE, PHONE)
    const named = (name: string) => JSON.stringify({ name })
    const bid = db.prepare(`INSERT INTO company_bids (company_id, title, bid_type, pub_time, suppliers, purchasers) VALUES (?, ?, '招标公告', ?, ?, '[]')`)
      .run(id, '永登县麦芽仓储改造项目招标公告', '2003-03-01 09:00:00', `[${named(COMPANY)},${named('定西薯业有限公司')}]`).lastInsertRowid
    db.prepare('UPDATE company_bids SET ori_url = ? WHERE id = ?').run(`/docs/bid/${bid}.html`, bid)
    return id
  })
}

/** A time long past, as the service writes it: the journey's notices stand at the far end of every
 * other journey's lists. What is new is what arrived since the last look, whatever its date. */
const pastTime = (seconds = 0) => `2003-03-02 09:00:${String(seconds).padStart(2, '0')}`

/** A shortlist naming the company among its bidders, then an award it won; both published as a source would. */
async function publishNews(request: APIRequestContext): Promise<void> {
  const base = { source: 'e2e-follow', provinceName: '甘肃省', areaName: '兰州市', content: '<p>公示如下。</p>' }
  await publishNotices(request, [
    { ...base, sourceId: `${RUN}-shortlist`, noticeType: '中标候选人', noticeTitle: '临洮县马铃薯淀粉加工线采购项目中标候选人公示',
      publishTime: pastTime(), bidders: [{ name: COMPANY }, { name: '定西薯业有限公司' }] },
    { ...base, sourceId: `${RUN}-award`, noticeType: '中标结果', noticeTitle: '榆中县高原夏菜冷链仓储项目中标公告', publishTime: pastTime(1),
      property: { bidder: '榆中县农业农村局', bidderMoney: '320万元' }, bidders: [{ creditCode: CREDIT_CODE }], winner: { name: COMPANY } },
  ])
}

/** The page on top of the stack. */
const top = (page: Page): Locator => page.locator('section.page:visible').last()
const followButton = (page: Page) => top(page).getByRole('button', { name: /^(关注|已关注)$/ })
const card = (page: Page) => top(page).getByRole('region', { name: COMPANY })

/** 我的, from a pushed page (its title bar's home, then the tab) or from a tab. */
async function toUserCentre(page: Page): Promise<void> {
  const home = top(page).getByRole('button', { name: '首页', exact: true })
  if (await home.count()) await home.click()
  await page.getByRole('button', { name: '我的', exact: true }).click()
}

async function openFollows(page: Page): Promise<void> {
  await toUserCentre(page)
  await top(page).getByRole('button', { name: '我的关注' }).click()
  await expect(top(page).getByRole('heading', { name: '我的关注' })).toBeVisible()
}

/** Opens the app anew on a route, as a restart would. */
async function restartOn(page: Page, route: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`/#/${route}`)
}

test('a followed company\'s new records show on 我的关注 as new until looked at, offline from the last look; unfollow and logout clear it', async ({ page, request, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // The home tab is passed through on the way to 我的: its location prompt has been answered.
  await page.addInitScript(() => localStorage.setItem('hh:index_showLocation', '1'))
  // The dialler as the app asks for it: the tel: address, recorded instead of followed.
  await page.addInitScript(() => {
    const w = window as unknown as { dialled: string[] }
    w.dialled = []
    document.addEventListener('click', (e) => {
      const a = (e.target as Element | null)?.closest?.('a[href^="tel:"]') as HTMLAnchorElement | null
      if (!a) return
      w.dialled.push(a.href)
      e.preventDefault()
    }, true)
  })
  const id = addCompany()
  const token = await freshAccount(page, request, '关注测试')

  // The record: 关注, a callable phone, a credit code copied by a long press.
  await openApp(page, `${DETAIL}?companyCid=${id}`)
  await expect(top(page).getByRole('heading', { name: COMPANY })).toBeVisible()
  await expect(top(page).locator('.record')).toHaveCSS('opacity', '1')
  await expect(followButton(page)).toHaveText('关注')
  await expect(followButton(page)).toHaveAttribute('aria-pressed', 'false')
  await shot(page, 'follow-record-unfollowed')
  await followButton(page).click()
  await expect(followButton(page)).toHaveText('已关注')
  await expect(followButton(page)).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByText('关注成功，新动态可在“我的关注”查看')).toBeVisible()
  await shot(page, 'follow-record-followed')
  await expect(page.getByText('关注成功，新动态可在“我的关注”查看')).toBeHidden()
  await expectAccessible(page, 'enterprise record with 已关注')

  await top(page).getByRole('button', { name: '电话' }).click()
  await expect.poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual(['tel:09318123456'])

  const code = top(page).getByText(`公司信用代码：${CREDIT_CODE}`)
  const box = (await code.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(page.getByText('已复制')).toBeVisible()
  await page.mouse.up()
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(CREDIT_CODE)
  await expect(page.getByText('已复制')).toBeHidden()

  // The first look: what the company had before it was followed is not new.
  await toUserCentre(page)
  await expect(top(page).getByRole('button', { name: '我的关注' })).toBeVisible()
  await expect(top(page).locator('.page-loading')).toHaveCount(0)
  await expectAccessible(page, '我的 with 我的关注')
  await shot(page, 'follow-user-centre')
  await top(page).getByRole('button', { name: '我的关注' }).click()
  await expect(card(page)).toContainText('自上次查看以来暂无新动态')
  await shot(page, 'follow-list-nothing-new')
  await expectAccessible(page, '我的关注 with nothing new')

  // News arrives: a shortlist naming it, an award it won (listed first), a change of today.
  await publishNews(request)
  withServiceDb((db) => {
    db.prepare(`INSERT INTO company_changes (company_id, item, change_time, before_html, after_html) VALUES (?, '注册资本', ?, '500万<br/>人民币', '800万人民币')`)
      .run(id, pastTime().slice(0, 10))
    db.prepare('UPDATE companies SET change_count = change_count + 1 WHERE id = ?').run(id)
  })
  await page.goBack()
  await top(page).getByRole('button', { name: '我的关注' }).click()
  await expect(card(page)).toContainText('3条新动态')
  const items = card(page).getByRole('listitem')
  await expect(items).toHaveText([/^中标\s*榆中县高原夏菜冷链仓储项目中标公告/, /^开标\s*临洮县马铃薯淀粉加工线采购项目中标候选人公示/, /^变更\s*注册资本\s*500万 人民币\s*→\s*800万人民币/])
  await expect(card(page)).not.toContainText('永登县麦芽仓储改造项目')
  await shot(page, 'follow-list-new')
  await expectAccessible(page, '我的关注 with new records')

  // The win opens its announcement, the change its list.
  await items.nth(0).getByRole('button').click()
  await expect(page).toHaveURL(/recordPage\?companyBidOriUrl=/)
  await page.goBack()
  await items.nth(2).getByRole('button').click()
  await expect(top(page).getByRole('heading', { name: '变更记录', exact: true })).toBeVisible()
  await page.goBack()

  // Without a network the last look is shown, marked offline; back online, it has been seen.
  await page.goBack()
  await context.setOffline(true)
  await top(page).getByRole('button', { name: '我的关注' }).click()
  await expect(card(page)).toContainText('上次查看时有3条新动态')
  await expect(card(page).locator('.follow-card__kept')).toContainText(/离线\s*上次查看于/)
  await expect(items).toHaveCount(3)
  await expect(card(page).getByRole('button', { name: '重新加载' })).toBeVisible()
  await shot(page, 'follow-list-offline')
  await expectAccessible(page, '我的关注 offline')
  await context.setOffline(false)
  await expect(async () => {
    const again = card(page).getByRole('button', { name: '重新加载' })
    if (await again.isVisible()) await again.click()
    await expect(card(page)).toContainText('自上次查看以来暂无新动态', { timeout: 1000 })
  }).toPass()
  await expect(items).toHaveCount(0)

  // The company's name opens its record; unfollowed there, it leaves the list.
  await card(page).getByRole('button', { name: COMPANY }).click()
  await expect(followButton(page)).toHaveText('已关注')
  await followButton(page).click()
  await expect(followButton(page)).toHaveText('关注')
  await page.goBack()
  await expect(top(page).getByText('还没有关注的企业')).toBeVisible()
  await shot(page, 'follow-list-empty')

  // Followed again (and removed on the list once more), then a logout: nothing of it stays.
  await restartOn(page, `${DETAIL}?companyCid=${id}`)
  await followButton(page).click()
  await expect(followButton(page)).toHaveText('已关注')
  await openFollows(page)
  await card(page).getByRole('button', { name: '取消关注' }).click()
  await expect(card(page)).toHaveCount(0)
  await restartOn(page, `${DETAIL}?companyCid=${id}`)
  await followButton(page).click()
  await expect(followButton(page)).toHaveText('已关注')
  await openFollows(page)
  await expect(card(page)).toBeVisible()
  expect(await storeValue(page, 'followsCopy')).not.toBe('')
  // The account keeps the follow (a sign-in anywhere finds it); the device only a copy.
  const follows = await member<{ follows: { companyName: string }[] }>(request, token, 'follow/list')
  expect(follows.follows.map((f) => f.companyName)).toEqual([COMPANY])
  await toUserCentre(page)
  await top(page).getByText('设置', { exact: true }).click()
  await page.getByText('退出登录').click()
  await page.getByRole('button', { name: '确定' }).click()
  // The home tab itself (the settings' title bar has a 首页 button of its own): the app goes
  // there once the logout is done.
  await expect(page.locator('section.page:visible').last().getByRole('button', { name: '请输入关键字查询' })).toBeVisible()
  await expect.poll(() => storeValue(page, 'followsCopy')).toBe('')
})
