/*
 * Checks the search page and the lookups for totals, margins and colours, mostly against what the
 * service replied and not against numbers written here. For a total, a test calls listReply before
 * the action that sends the request, reads the count from the reply with totalOf, and looks for
 * the line with exactly that number. slice asks the service directly, and tenderOnlyWord uses it
 * to find a word that suits the first test. Colours are read as computed styles and compared with
 * ACCENT or between two tabs.
 */
import { expect, test, type Locator, type Page, type Response } from '@playwright/test'
import { API, expectAccessible, freshAccount, loginByApi, openApp, shot } from './fixtures'
import { notices, settle } from './polish-support'

// One search page that feels like one, totals a person can act on, and the lookups' slips.

const F = 'pages/find/findSubPage/'
/**
 * Computed styles report an opaque colour in this rgb() form and are compared as text, so a hex
 * value would not match.
 */
const ACCENT = 'rgb(0, 122, 102)'

/**
 * The data of a paged reply. totalElements is the figure the screens are held to; it counts the
 * matches over all pages, not the rows of one.
 */
interface Slice { totalElements: number; content: unknown[] }

/**
 * Goes through page.request and not through the page, so listReply does not mistake these replies
 * for the app's own. The login token has to be sent by hand for the same reason.
 */
async function slice(page: Page, token: string, path: string, params: Record<string, string | number>): Promise<Slice> {
  const res = await page.request.get(`${API}/${path}`, { params, headers: { hehengtoken: token } })
  return (await res.json()).data as Slice
}

/** A word of a notice title that names no company, so the company tab finds nothing and the tender tab does. */
async function tenderOnlyWord(page: Page, token: string): Promise<string> {
  for (const n of await notices(page)) {
    // Tries two pieces of four characters from each title: "ABCDEFGHIJ" gives "EFGH", which leaves
    // out the last two, and then "CDEF", which leaves out the first two.
    for (const word of [n.noticeTitle.slice(-6, -2), n.noticeTitle.slice(2, 6)]) {
      // A word that names any company is passed over before the tenders are asked, since the
      // company tab has to come up empty.
      if ((await slice(page, token, 'company/findAll', { page: 1, pageSize: 10, companyName: word })).totalElements > 0) continue
      if ((await slice(page, token, 'index/findZbAll', { page: 1, pageSize: 10, projectName: word })).totalElements > 0) return word
    }
  }
  // Stops here with a clear reason if the data holds no such word, so the test does not fail later
  // on a puzzling screen.
  throw new Error('no notice word that names no company in the seed')
}

/** The page margin of the lookups: 30 width units, 15 px at 375. */
async function expectPageMargin(label: Locator): Promise<void> {
  await expect(label).toBeVisible()
  // boundingBox gives null for an element that is not visible, which is why the label is awaited
  // first.
  const x = (await label.boundingBox())!.x
  // The range leaves room around 15 px for fractional layout.
  expect(x).toBeGreaterThanOrEqual(14)
  expect(x).toBeLessThanOrEqual(16.5)
}

/**
 * The body is read from the very reply the page received, so the figure and the screen cannot
 * differ through a change of data between two requests.
 */
const totalOf = async (response: Response): Promise<number> => ((await response.json()).data as Slice).totalElements
/** The reply to page 1 of `path`, with `params` among its query (the home list asks the same path). */
const listReply = (page: Page, path: string, params: Record<string, string> = {}) => page.waitForResponse((r) => {
  if (!r.url().includes(path)) return false
  // searchParams gives decoded values, so a Chinese word can be compared as plain text.
  const query = new URL(r.url()).searchParams
  return query.get('page') === '1' && Object.entries(params).every(([k, v]) => query.get(k) === v)
})

test('after a company search that finds nothing, 找招标 lists that word\'s notices with their total, in the same field and history', async ({ page, request }) => {
  const token = await loginByApi(page, request)
  const word = await tenderOnlyWord(page, token)
  // An init script also runs inside frames; the check leaves the stored history to the top window.
  // It is written before the app loads, so the app finds it at its start.
  await page.addInitScript(() => { if (window === window.top) localStorage.setItem('hh:article-search', JSON.stringify(['道路'])) })
  await openApp(page, `${F}findSearch/findSearch`)
  await page.getByPlaceholder('请输入企业名称或曾用名').fill(word)
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(page.getByText('很抱歉没有找到合适的结果')).toBeVisible()
  await settle(page)
  await shot(page, 'polish-search-company-none')
  // The look of the company tab is noted while it is on screen, because the tender tab replaces it
  // and is compared with these values further down.
  const companyField = await page.locator('.search-field__box').evaluate((el) => getComputedStyle(el).backgroundColor)
  const companyTag = await page.locator('.search-history__tag').first().evaluate((el) => getComputedStyle(el).borderColor)

  // Switching the tab sends the search by itself, so the wait has to begin before the click.
  const reply = listReply(page, '/index/findZbAll', { projectName: word })
  await page.getByRole('tab', { name: '找招标' }).click()
  const total = await totalOf(await reply)
  await expect(page.getByPlaceholder('搜索你想看的…')).toHaveValue(word)
  await expect(page.locator('.find-search [data-notice-id]').first()).toBeVisible()
  await expect(page.getByText(`共${total}条`, { exact: true })).toBeVisible()
  // Listed, not searched here: the tender history stays as it was.
  expect(await page.evaluate(() => localStorage.getItem('hh:article-search'))).toBe(JSON.stringify(['道路']))
  await settle(page)
  await shot(page, 'polish-search-tender-after-none')

  // The focused box shows the history in the company tab's look.
  await page.getByPlaceholder('搜索你想看的…').focus()
  await expect(page.locator('.history').getByText('道路', { exact: true })).toBeVisible()
  expect(await page.locator('.search-field__box').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(companyField)
  expect(await page.locator('.search-history__tag').first().evaluate((el) => getComputedStyle(el).borderColor)).toBe(companyTag)
  // The tags of the two tabs were just found equal, so this one check holds both to the accent.
  expect(companyTag).toBe(ACCENT)
  await settle(page)
  await shot(page, 'polish-search-tender-history')
  await expectAccessible(page, 'the tender tab of the search page')

  // Back on 找公司 the word is looked for again: the apology, never a blank body.
  await page.getByRole('tab', { name: '找公司' }).click()
  await expect(page.getByPlaceholder('请输入企业名称或曾用名')).toHaveValue(word)
  await expect(page.getByText('很抱歉没有找到合适的结果')).toBeVisible()
})

test('a company search says how many companies it found, as the reply counts them', async ({ page, request }) => {
  await loginByApi(page, request)
  await openApp(page, `${F}findSearch/findSearch`)
  // The wait begins once the page is open and before the word is typed, so the reply it catches is
  // meant to be that of the search.
  const reply = listReply(page, '/company/findAll')
  await page.getByPlaceholder('请输入企业名称或曾用名').fill('建设')
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  const total = await totalOf(await reply)
  // A total above ten cannot be confused with the number of rows in a page of ten.
  expect(total).toBeGreaterThan(10)
  await expect(page.getByText(`为您找到${total}家企业`, { exact: true })).toBeVisible()
  await settle(page)
  await shot(page, 'polish-search-company-total')
})

test('the tender search counts its notices above the rows', async ({ page, request }) => {
  await loginByApi(page, request)
  await openApp(page, 'pages/index/search')
  // The word is part of the match, so a list reply for other words on the same path is not taken
  // for this search.
  const reply = listReply(page, '/index/findZbAll', { projectName: '项目' })
  await page.getByPlaceholder('搜索你想看的…').fill('项目')
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  const total = await totalOf(await reply)
  const line = page.getByText(`共${total}条`, { exact: true })
  await expect(line).toBeVisible()
  const first = (await page.locator('.search-page [data-notice-id]').first().boundingBox())!
  // y grows downwards, so the smaller value puts the total above the first row.
  expect((await line.boundingBox())!.y).toBeLessThan(first.y)
})

test('查业绩: the region label keeps the page margin, the total is the reply\'s, and the list reaches the bottom', async ({ page, request }) => {
  await loginByApi(page, request)
  // This list loads as the page opens, so the wait comes before openApp.
  const reply = listReply(page, '/company/findCompanyProjectDetailsList')
  await openApp(page, `${F}checkAchievement/checkAchievement`)
  const total = await totalOf(await reply)
  await expect(page.getByText(`共${total}条`, { exact: true })).toBeVisible()
  await expectPageMargin(page.locator('.filter-dropdown__label', { hasText: '地区' }))
  const row = (await page.locator('.lookup .scroll-area').boundingBox())!
  // The lower edge of the scroll area has to meet the bottom of the window; one pixel is allowed
  // for rounding.
  expect(row.y + row.height).toBeGreaterThanOrEqual((page.viewportSize()!.height) - 1)
  await settle(page)
  await shot(page, 'polish-achievement')
})

test('查人员: the type label keeps the page margin, the tab line is the accent, and each tab counts its rows', async ({ page, request }) => {
  await loginByApi(page, request)
  const first = listReply(page, '/company/findCompanyRegisteredPersonnelDetailsList')
  await openApp(page, `${F}checkPerson/checkPerson`)
  const persons = await totalOf(await first)
  await expect(page.getByText(`共${persons}条`, { exact: true })).toBeVisible()
  await expectPageMargin(page.locator('.filter-dropdown__label', { hasText: '类型' }))
  // The line is drawn by a pseudo-element, which no locator can reach, so its style is read
  // through the tab that carries it.
  const line = await page.getByRole('tab', { name: '找注册人员' }).evaluate((el) => getComputedStyle(el, '::after').backgroundColor)
  expect(line).toBe(ACCENT)
  await settle(page)
  await shot(page, 'polish-person')

  // The second tab asks a different path and needs a wait of its own, begun before the click.
  const second = listReply(page, '/company/findCompanyMainStuffList')
  await page.getByRole('tab', { name: '找公司股东' }).click()
  const staff = await totalOf(await second)
  await expect(page.getByText(`共${staff}条`, { exact: true })).toBeVisible()
  // Without the menu the field keeps the page margin itself.
  expect((await page.locator('.search-field__box').boundingBox())!.x).toBeGreaterThanOrEqual(14)
})

test('查企业 counts what it found, and the total goes while a new search finds nothing', async ({ page, request }) => {
  await loginByApi(page, request)
  const first = listReply(page, '/company/findAll')
  await openApp(page, `${F}checkEnterprise/checkEnterprise`)
  const total = await totalOf(await first)
  const line = page.getByText(`为您找到${total}家企业`, { exact: true })
  await expect(line).toBeVisible()
  await page.getByPlaceholder('请输入企业名称或曾用名').fill('无此名目的企业zq')
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  // The offer of the whole library shows that the empty result has arrived, so the next check is
  // made on the new state. Its pattern takes any number, so neither the old total nor a line with
  // 0 may remain.
  await expect(page.getByRole('button', { name: '使用全库搜索' })).toBeVisible()
  await expect(page.getByText(/^为您找到\d+家企业$/)).toHaveCount(0)
})

test('the home hot-word menu marks the chosen word in the accent', async ({ page, request }) => {
  await loginByApi(page, request)
  await openApp(page)
  await expect(page.locator('.home [data-notice-id]').first()).toBeVisible()
  await page.getByRole('button', { name: '全部热词' }).click()
  // No word has been picked yet, so the chosen one is the first tag, 全部.
  const chosen = page.locator('.hot-words .menu-tag').first()
  await expect(chosen).toHaveText('全部')
  // evaluate reads the style once without retrying, so the text check before it also serves as the
  // wait for the menu.
  expect(await chosen.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(ACCENT)
  await settle(page)
  await shot(page, 'polish-hot-word-accent')
})

test('the deletion dialog masks the bound number as the app does, 138****8000', async ({ page, request }) => {
  await freshAccount(page, request)
  await openApp(page, 'pages/user/setting')
  // The number comes from what the app stored for the signed-in user. Without that entry phone is
  // undefined and the next line throws.
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('hh:userInfo') ?? '{}') as { phone: string })
  // Keeps the first three digits and those from the eighth on, so 11 digits show their first three
  // and last four.
  const masked = `${user.phone.slice(0, 3)}****${user.phone.slice(7)}`
  await page.getByRole('button', { name: '注销账号' }).click()
  const dialog = page.getByRole('dialog', { name: '注销账号' })
  await dialog.getByRole('button', { name: '继续注销' }).click()
  await expect(dialog.getByText(`验证码将发送至绑定的手机号 ${masked}`, { exact: true })).toBeVisible()
  await settle(page)
  await shot(page, 'polish-delete-account-mask')
  // Once the code is sent the number reads the same.
  await dialog.getByRole('button', { name: '获取验证码' }).click()
  // The countdown shows that the code request went through, so the line below checks the text
  // after sending and not before.
  await expect(dialog.getByRole('button', { name: /秒后重新获取$/ })).toBeVisible()
  await expect(dialog.getByText(`验证码将发送至绑定的手机号 ${masked}`, { exact: true })).toBeVisible()
})
