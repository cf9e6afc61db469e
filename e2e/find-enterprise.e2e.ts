/*
 * Browser journeys over a company's record page: its register data and folding profile, the routes
 * behind its grid, opening by name alone, an unknown id, the way in from a notice, and markup in
 * the data. Each test logs in before it opens a page. Expected values come from the service
 * itself, fetched beside the page and compared with what it shows, except in the markup test,
 * which answers the record and change-list requests with its own data.
 */
import { expect, test, type Page } from '@playwright/test'
import { loginByApi, openApp, shot, storeValue } from './fixtures'
import { findCompany, member, type CompanyRecord } from './find-enterprise-support'

const DETAIL = 'pages/find/findSubPage/detailenterprise/detailenterprise'
const enc = encodeURIComponent

/**
 * Waits for the heading first and the opacity second. Playwright counts an element with opacity 0
 * as visible, so the heading alone would not prove that the fade has ended. `settled` is a const
 * declared further down, which works because this function runs only inside tests, after the
 * module has loaded.
 */
async function openRecord(page: Page, cid: string, name: string): Promise<void> {
  await openApp(page, `${DETAIL}?companyCid=${cid}`)
  await expect(page.getByRole('heading', { name })).toBeVisible()
  await settled(page)
}

/** The record fades in over a second; pictures are taken after it. */
const settled = (page: Page) => expect(page.locator('.record')).toHaveCSS('opacity', '1')

test('a company record shows its register data, folds its profile and opens each of its eight sections', async ({ page, request }) => {
  const token = await loginByApi(page, request)
  // The checks below need a profile long enough to fold and at least one former name. `Array.from`
  // counts code points, so a character stored as a surrogate pair counts once, the same way the
  // folded text is cut below.
  const company = await findCompany(request, token, (r) => Array.from(r.companyBaseInfo ?? '').length > 200 && !!r.companyHistoryNames)
  await openRecord(page, company.companyCid, company.companyName)

  await expect(page.getByText('企业详情')).toBeVisible()
  await expect(page.getByText('曾用名：')).toBeVisible()
  // Former names arrive in one string joined by "$$$": "甲$$$乙" must show as two separate texts, 甲
  // and 乙.
  for (const former of String(company.companyHistoryNames).split('$$$')) await expect(page.getByText(former, { exact: true })).toBeVisible()
  await expect(page.getByText(`注册资本：${company.companyRegCapital}`)).toBeVisible()
  await expect(page.getByText(`公司信用代码：${company.companyCreditCode}`)).toBeVisible()
  // A company without an end date shows a lone "-", so both forms are accepted.
  await expect(page.getByText(/营业到期时间：(\d{4}-\d{2}-\d{2}|-)$/)).toBeVisible()
  // The sum is shown in units of ten thousand with one decimal: 1234567 / 1000 rounds to 1235, and
  // / 10 gives "0~123.5万". A missing sum reads as 0 and gives "0~0.0万".
  await expect(page.getByText(`0~${(Math.round(Number(company.sumMoney ?? 0) / 1000) / 10).toFixed(1)}万`)).toBeVisible()
  await expect(page.getByText('常中标区域')).toBeVisible()
  await expect(page.getByRole('button', { name: '电话' })).toBeVisible()
  await shot(page, 'enterprise-record', { fullPage: true })

  // The profile folds to 200 characters and "...", unfolds whole, and folds again.
  const profile = page.getByRole('region', { name: '公司简介：' }).locator('p')
  const whole = String(company.companyBaseInfo)
  await expect(profile).toHaveText(Array.from(whole).slice(0, 200).join('') + '...')
  await page.getByRole('region', { name: '公司简介：' }).getByRole('button', { name: '加载更多...' }).click()
  // A string given to `toHaveText` must match the whole text, so this also proves that the
  // trailing "..." is gone.
  await expect(profile).toHaveText(whole)
  await page.getByRole('button', { name: '收起' }).click()
  await expect(profile).toHaveText(Array.from(whole).slice(0, 200).join('') + '...')

  // The grid: counts and, for each cell, its route.
  const grid = page.getByRole('region', { name: '经营概况' })
  // The pattern is anchored at both ends, so 12 cannot pass for 112. `\s*` allows for space or a
  // line break between the title and its count.
  await expect(grid.getByRole('button', { name: new RegExp(`^开标记录\\s*${company.companyBiddingListSize}条$`) })).toBeVisible()
  await grid.scrollIntoViewIfNeeded()
  await shot(page, 'enterprise-grid')
  const cid = enc(company.companyCid)
  // The first two cells have screens of their own; the other six share `mainPerson` and differ
  // only in `index`, 2 to 7. The closing `$` makes sure that no further parameter follows.
  const routes: [string, RegExp][] = [
    ['开标记录', new RegExp(`bidOpeningRecord\\?companyCid=${cid}$`)],
    ['变更记录', new RegExp(`changeRecord\\?companyCid=${cid}$`)],
    ['主要人员', new RegExp(`mainPerson\\?companyCid=${cid}&index=2$`)],
    ['注册人员', new RegExp(`mainPerson\\?companyCid=${cid}&index=3$`)],
    ['企业资质', new RegExp(`mainPerson\\?companyCid=${cid}&index=4$`)],
    ['企业业绩', new RegExp(`mainPerson\\?companyCid=${cid}&index=5$`)],
    ['税务等级', new RegExp(`mainPerson\\?companyCid=${cid}&index=6$`)],
    ['对外投资', new RegExp(`mainPerson\\?companyCid=${cid}&index=7$`)],
  ]
  for (const [title, route] of routes) {
    // Only the start of the name is matched, because the count follows the title in the button's
    // name.
    await grid.getByRole('button', { name: new RegExp(`^${title}`) }).click()
    await expect(page).toHaveURL(route)
    if (title === '开标记录' || title === '变更记录') await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible()
    await page.goBack()
    // The record must be back on top before the next round clicks in its grid.
    await expect(page.getByRole('heading', { name: company.companyName })).toBeVisible()
  }

  // The tiles open the bid-opening records too.
  await page.getByText('中标总金额').click()
  await expect(page).toHaveURL(new RegExp(`bidOpeningRecord\\?companyCid=${cid}$`))

  // Opening the record wrote its name into the enterprise-name history.
  const history = await storeValue<string[]>(page, 'historyName')
  // The whole list is compared, so after all the trips to the sections and back the name must
  // still stand there exactly once.
  expect(history).toEqual([company.companyName])
})

test('opened by name alone, the record passes its own id to the sections', async ({ page, request }) => {
  const token = await loginByApi(page, request)
  const company = await member<CompanyRecord>(request, token, 'company/findOne', { companyCid: 4002 })
  // The address carries no id, so the id expected in the change-record route below can only come
  // from the record that the page loaded.
  await openApp(page, `${DETAIL}?companyName=${enc(company.companyName)}`)
  await expect(page.getByRole('heading', { name: company.companyName })).toBeVisible()
  await page.getByRole('region', { name: '经营概况' }).getByRole('button', { name: /^变更记录/ }).click()
  await expect(page).toHaveURL(new RegExp(`changeRecord\\?companyCid=${company.companyCid}$`))
})

test('an enterprise the service does not know is said to be missing, and the page stays', async ({ page, request }) => {
  await loginByApi(page, request)
  // The clock is installed before the page opens, so that timers the page starts run on it. The
  // later `fastForward(3000)` can then fire them without three seconds of real waiting.
  await page.clock.install()
  await openApp(page, `${DETAIL}?companyCid=999999`)
  await expect(page.getByText('未找到该企业信息')).toBeVisible()
  await expect(page.getByRole('heading', { name: '企业详情' })).toBeVisible()
  // An unknown company is an answer, not a failed load, so no reload button may be offered.
  await expect(page.getByRole('button', { name: '重新加载' })).toHaveCount(0)
  // The page is not swapped for another a while later.
  await page.clock.fastForward(3000)
  await expect(page).toHaveURL(/detailenterprise\?companyCid=999999$/)
  await expect(page.getByText('未找到该企业信息')).toBeVisible()
})

test('a company named in a notice\'s key facts opens its record', async ({ page, request }) => {
  await loginByApi(page, request)
  const list = (await (await request.get(`/zbapi/zbapi/index/findZbAll?page=1&pageSize=40&noticeType=${enc('中标结果')}`)).json()).data.content as { id: number }[]
  let notice = 0
  let winner = ''
  // Not every notice names a winner, so the facts are fetched one notice at a time until the first
  // that does.
  for (const n of list) {
    const facts = (await (await request.get(`/zbapi/zbapi/zhaobiao/findZbProperty?id=${n.id}`)).json()).data
    if (facts?.winningBidder) { notice = n.id; winner = facts.winningBidder; break }
  }
  // `notice` is still 0 when none of the listed notices names a winner. Stopping here gives a
  // clear message instead of a failure on a page opened with id 0.
  expect(notice, 'a notice whose key facts name a winner').toBeGreaterThan(0)
  await openApp(page, `pages/index/detail?id=${notice}`)
  const link = page.locator('table.facts a.org', { hasText: winner })
  await expect(link).toBeVisible()
  await link.click()
  // The notice gives the test only a name, so any numeric id is accepted here and the heading
  // below proves that it is the right company.
  await expect(page).toHaveURL(/detailenterprise\?companyCid=\d+$/)
  await expect(page.getByRole('heading', { name: winner })).toBeVisible()
  await settled(page)
  await shot(page, 'enterprise-from-notice')
})

test('hostile names, profile and change contents show as text and run nothing', async ({ page, request }) => {
  await loginByApi(page, request)
  // If this were parsed as an element, the source "x" would fail to load and the handler would
  // raise the counter. The script below raises the same counter.
  const img = '<img src=x onerror="window.__ran=(window.__ran||0)+1">'
  const script = '<script>window.__ran=(window.__ran||0)+1</script>'
  // The two pieces of markup take 103 characters and the padding brings the profile to 260. It is
  // therefore over the 200 limit and has a button to unfold, while the markup lies inside the part
  // shown when folded.
  const profile = `${img}${script}`.padEnd(260, '简')
  // Both answers are registered before the page opens, so that its first request for the record
  // already gets this data.
  await page.route('**/company/findOne**', (route) => route.fulfill({ json: { code: 200, msg: '', data: {
    companyCid: '4001', companyName: `恶意${img}公司`, companyHistoryNames: `${script}$$$旧名${img}`, companyBaseInfo: profile,
    companyBusinessScope: script, companyIndustry: img, companyBiddingListSize: 1, companyChangeRecordListSize: 1,
  } } }))
  await page.route('**/company/findCompanyChangeRecordList**', (route) => route.fulfill({ json: { code: 200, msg: '', data: {
    content: [{ companyChangeItem: img, companyChangeTime: '2022-01-01', companyContentBefore: `前${img}<b>粗</b>`, companyContentAfter: `后${script}<br/>行` }],
    totalPages: 1, totalElements: 1, numberOfElements: 1,
  } } }))
  await openApp(page, `${DETAIL}?companyCid=4001`)
  await expect(page.getByRole('heading', { name: `恶意${img}公司` })).toBeVisible()
  await expect(page.getByText(`旧名${img}`)).toBeVisible()
  await expect(page.getByText(script, { exact: true }).first()).toBeVisible()
  await page.getByRole('region', { name: '公司简介：' }).getByRole('button', { name: '加载更多...' }).click()
  await expect(page.getByRole('region', { name: '公司简介：' }).locator('p')).toHaveText(profile)
  await settled(page)
  await shot(page, 'enterprise-hostile')

  await page.getByRole('region', { name: '经营概况' }).getByRole('button', { name: /^变更记录/ }).click()
  const card = page.locator('section.page:visible article')
  await expect(card.getByText(img, { exact: true })).toBeVisible()
  // Change contents keep simple formatting: `<b>` has to arrive as a real element, while the next
  // check forbids script elements and images with an `onerror` handler.
  await expect(card.locator('b', { hasText: '粗' })).toBeVisible()
  await expect(card.locator('img[onerror], script')).toHaveCount(0)
  await shot(page, 'enterprise-hostile-changes')
  // The counter does not exist until some markup runs, hence the fallback to 0. It is read last,
  // after both the record and its changes have been shown.
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran ?? 0)).toBe(0)
})
