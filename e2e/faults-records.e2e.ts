// The enterprise record screens and the project managers under every way the service can
// fail (the machinery is in faults-support.ts): each says why in its list state, keeps the
// rows it showed and its title bar, never shows a success icon, and 重新加载 brings the
// rows once the service answers. A record screen's first load reads as a list's, but for the
// enterprise detail's record that the service refuses: its message, then the home page.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { loginByApi, openApp } from './fixtures'
import { findCompany, member, reachBottom, type CompanyRecord } from './find-enterprise-support'
import { LIST_STATE, runFaultTable, type Fault, type Screen } from './faults-support'

const BASE = 'pages/find/findSubPage/detailenterprise/'
const cards = (page: Page) => page.locator('section.page:visible article')
const managerRows = (page: Page) => page.locator('section.page:visible .managers .row')
const loadingLine = (page: Page) => page.locator('section.page:visible').getByText('加载中…', { exact: true })
const retryButton = (page: Page) => page.locator('section.page:visible').getByRole('button', { name: '重新加载' })

interface Slice { content: { id?: number; personName?: string }[]; totalPages: number; totalElements: number }

// One look-up per worker: a company with more than a page of every list the table pages through.
let rich: Promise<CompanyRecord> | null = null
function richCompany(request: APIRequestContext, token: string): Promise<CompanyRecord> {
  rich ??= findCompany(request, token, (r) => Number(r.companyBiddingListSize) > 10 && Number(r.companyChangeRecordListSize) > 0
    && Number(r.companyRegisteredPersonnelDetailsListSize) > 10)
  return rich
}

/** Logs in and opens a screen of the rich company. */
async function openOf(page: Page, request: APIRequestContext, route: (c: CompanyRecord) => string): Promise<CompanyRecord> {
  const token = await loginByApi(page, request)
  const company = await richCompany(request, token)
  await openApp(page, route(company))
  return company
}

/**
 * The user's way to load again: the bottom of the list, and there 重新加载 once it is
 * offered (scrolled to the very end, it stands clear of the offline bar).
 */
async function retryOr(page: Page, otherwise: () => Promise<void>): Promise<void> {
  if (!(await retryButton(page).isVisible())) return otherwise()
  await otherwise()
  await retryButton(page).click()
}

/** A first load that failed: the title bar stays and 重新加载 is offered; no success tick. */
async function failedInPlace(page: Page, title: string): Promise<void> {
  await expect(page.getByRole('heading', { name: title })).toBeVisible()
  await expect(retryButton(page)).toBeVisible()
  await expect(page.locator('.van-toast .van-icon-success')).toHaveCount(0)
}

/** Faults that reach the enterprise detail as a refusal: an envelope whose code is not 200. */
const REFUSED: Fault[] = ['status 500', 'code as text']
let detailRoute = ''

/** A refused record: no success tick, and the home page in its place a moment later. */
async function leftForHome(page: Page): Promise<void> {
  await expect(page.locator('.van-toast .van-icon-success')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator(`section[data-route="${BASE}detailenterprise"]`)).toHaveCount(0)
}

/** A next page that failed: the rows stay, with the reason and 重新加载 under them. */
async function rowsKept(page: Page, rows: ReturnType<typeof cards>, count: number): Promise<void> {
  await expect(rows).toHaveCount(count)
  await expect(retryButton(page)).toBeVisible()
  await expect(page.locator('.van-toast .van-icon-success')).toHaveCount(0)
}

/** What the recovered screen is headed with (tests of one worker run one after another). */
let heading = ''
let companyChanges = 0

type Open = Screen['open']
type Rows = (page: Page) => ReturnType<typeof cards>

/** A screen whose first load fails: it stays under its title bar, and 重新加载 brings it. */
function firstLoad(name: string, path: string, title: string, open: Open, recovered: Screen['recovered'], spinner = loadingLine): Screen {
  return { name: `${name}, first load`, path, says: LIST_STATE, open, act: (page) => retryButton(page).click(), spinner, kept: (page) => failedInPlace(page, title), recovered }
}

/** A list whose page 2 fails: the first `size` rows stay, and 重新加载 adds the next page. */
function nextPage(name: string, path: string, open: Open, rows: Rows, size: number): Screen {
  return {
    name: `${name}, next page`,
    path,
    only: (q) => q.get('page') === '2',
    says: LIST_STATE,
    open: async (page, request) => {
      await open(page, request)
      await expect(rows(page)).toHaveCount(size)
    },
    act: (page) => retryOr(page, () => reachBottom(page)),
    spinner: loadingLine,
    kept: (page) => rowsKept(page, rows(page), size),
    recovered: (page) => expect(rows(page)).toHaveCount(size * 2),
  }
}

const bids: Open = async (page, request) => void (await openOf(page, request, (r) => `${BASE}bidOpeningRecord/bidOpeningRecord?companyCid=${r.companyCid}`))
const managers: Open = async (page, request) => {
  const token = await loginByApi(page, request)
  const first = await member<Slice>(request, token, 'companyPlus/findProjectManagerList', { page: 1, pageSize: 20 })
  expect(first.totalPages, 'more than one page of managers').toBeGreaterThan(1)
  await openApp(page, 'pages/find/findSubPage/moreManager/moreManager')
}

const SCREENS: Screen[] = [
  {
    ...firstLoad('the enterprise detail', '/company/findOne', '企业详情', async (page, request) => {
      const company = await openOf(page, request, (r) => `${BASE}detailenterprise?companyCid=${r.companyCid}`)
      heading = company.companyName
      detailRoute = `${BASE}detailenterprise?companyCid=${company.companyCid}`
    }, (page) => expect(page.getByRole('heading', { name: heading })).toBeVisible(), (page) => page.getByRole('progressbar', { name: '加载中' })),
    // A record the service refuses (a code other than 200) says so and the app starts again on the home page.
    kept: (page, fault) => (REFUSED.includes(fault) ? leftForHome(page) : failedInPlace(page, '企业详情')),
    act: async (page) => {
      if (await retryButton(page).isVisible()) return retryButton(page).click()
      await page.goto(`/#/${detailRoute}`)
      await page.reload()
    },
  },
  firstLoad('the bid openings', '/company/findCompanyBiddingList', '开标记录', bids, (page) => expect(cards(page)).toHaveCount(10)),
  nextPage('the bid openings', '/company/findCompanyBiddingList', bids, cards, 10),
  firstLoad('the change records', '/company/findCompanyChangeRecordList', '变更记录', async (page, request) => {
    const c = await openOf(page, request, (r) => `${BASE}changeRecord/changeRecord?companyCid=${r.companyCid}`)
    companyChanges = Math.min(10, Number(c.companyChangeRecordListSize))
  }, (page) => expect(cards(page)).toHaveCount(companyChanges)),
  nextPage('the registered persons of the sub lists', '/company/findCompanyRegisteredPersonnelDetailsList', async (page, request) => {
    await openOf(page, request, (r) => `${BASE}mainPerson/mainPerson?companyCid=${r.companyCid}&&index=3`)
  }, (page) => page.locator('.register-person .row'), 10),
  firstLoad('the project managers', '/companyPlus/findProjectManagerList', '禾衡招标', managers, (page) => expect(managerRows(page)).toHaveCount(20)),
  nextPage('the project managers', '/companyPlus/findProjectManagerList', managers, managerRows, 20),
  firstLoad('a project manager\'s profile', '/companyPlus/findProjectManager', '禾衡招标', async (page, request) => {
    const token = await loginByApi(page, request)
    const newest = (await member<Slice>(request, token, 'companyPlus/findProjectManagerList', { page: 1, pageSize: 1 })).content[0]
    heading = String(newest.personName)
    await openApp(page, `pages/find/findSubPage/detailManger/detailManger?id=${newest.id}`)
  }, (page) => expect(page.getByRole('heading', { name: heading })).toBeVisible()),
]

runFaultTable(SCREENS)
