// The enterprise lookup lists under every way the service can fail (the machinery is in
// faults-support.ts): the list's own state names the fault with 重新加载, never a success
// tick, never "上拉加载更多" or "没有更多了" over nothing; rows already shown stay; 重新加载
// brings the rows once the service answers.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { loginByApi, openApp } from './fixtures'
import { LIST_STATE, runFaultTable, toBottom, type Screen } from './faults-support'
import { openLookup } from './find-lookup-support'

const FIND = 'pages/find/findSubPage'
const shown = (page: Page) => page.locator('section.page:visible').last()
const again = (page: Page) => shown(page).getByRole('button', { name: '重新加载', exact: true })

/** One lookup list: how to open it as far as its first page, and where its rows are. */
interface Lookup {
  name: string
  path: string
  /** Narrows the requests that count as this list's (page 1 and 2 are told apart here). */
  only?: (q: URLSearchParams) => boolean
  open: (page: Page, request: APIRequestContext) => Promise<void>
  rows: (page: Page) => Locator
  /** Rows on page 1; the next page adds as many. */
  pageRows?: number
  /** No next page to break (a list of one reply). */
  single?: boolean
}

/** 重新加载 when the state offers it (the network's return may already have asked again). */
async function retry(page: Page): Promise<void> {
  await again(page).click({ timeout: 3000 }).catch(() => undefined)
}

async function failedPlainly(page: Page): Promise<void> {
  await expect(again(page)).toBeVisible()
  await expect(page.locator('.van-icon-success, .van-toast--success')).toHaveCount(0)
  await expect(shown(page).getByText('上拉加载更多')).toHaveCount(0)
}

function screens(l: Lookup): Screen[] {
  const spinner = (page: Page) => shown(page).getByText('加载中…', { exact: true })
  const size = l.pageRows ?? 10
  const first: Screen = {
    name: `${l.name}, first load`,
    path: l.path,
    only: (q) => (l.only ? l.only(q) : true) && (q.get('page') ?? '1') === '1',
    says: LIST_STATE,
    open: l.open,
    act: retry,
    spinner,
    kept: async (page) => {
      await failedPlainly(page)
      await expect(l.rows(page)).toHaveCount(0)
      await expect(shown(page).getByText('没有更多了')).toHaveCount(0)
    },
    recovered: (page) => expect(l.rows(page).first()).toBeVisible(),
  }
  if (l.single) return [first]
  const next: Screen = {
    name: `${l.name}, next page`,
    path: l.path,
    only: (q) => (l.only ? l.only(q) : true) && q.get('page') === '2',
    says: LIST_STATE,
    open: async (page, request) => {
      await l.open(page, request)
      await expect(l.rows(page)).toHaveCount(size)
    },
    act: async (page) => {
      if (await again(page).isVisible()) await retry(page)
      else await toBottom(page, l.rows(page))
    },
    spinner,
    kept: async (page) => {
      await failedPlainly(page)
      await expect(l.rows(page)).toHaveCount(size)
    },
    recovered: (page) => expect(l.rows(page)).toHaveCount(size * 2),
  }
  return [first, next]
}

/** Opens a route signed in; a lookup with menus after the home tab has stored the dictionaries. */
function signedIn(route: string, withDictionaries = false): Lookup['open'] {
  return async (page, request) => {
    await loginByApi(page, request)
    await (withDictionaries ? openLookup : openApp)(page, route)
  }
}

const links = (page: Page) => shown(page).locator('.scroll-area').getByRole('link')

const LOOKUPS: Lookup[] = [
  {
    name: 'lookup enterprise',
    path: '/company/findAll',
    open: signedIn(`${FIND}/checkEnterprise/checkEnterprise`, true),
    rows: links,
  },
  {
    name: 'lookup qualifications',
    path: '/company/findAll',
    open: signedIn(`${FIND}/checkQualifications/checkQualifications`, true),
    rows: links,
  },
  {
    name: 'lookup achievements',
    path: '/company/findCompanyProjectDetailsList',
    open: signedIn(`${FIND}/checkAchievement/checkAchievement`),
    rows: (page) => shown(page).locator('.achievement .card'),
  },
  {
    name: 'lookup persons',
    path: '/company/findCompanyRegisteredPersonnelDetailsList',
    open: signedIn(`${FIND}/checkPerson/checkPerson`),
    rows: (page) => shown(page).locator('.register-person .row'),
  },
  {
    name: 'lookup credit',
    path: '/companyPlus/findCompanyCreditRateListAll',
    open: signedIn(`${FIND}/checkSincerity/checkSincerity`, true),
    rows: links,
  },
  {
    name: 'company list',
    path: '/company/findAll',
    open: signedIn(`${FIND}/moreCompany/moreCompany`),
    rows: (page) => shown(page).locator('.company'),
  },
  {
    name: 'rankings',
    path: '/company/findCompanyRankingList',
    open: signedIn(`${FIND}/moreRank/moreRank`),
    rows: (page) => shown(page).locator('.rank__name'),
    single: true,
  },
  {
    name: 'search companies',
    path: '/company/findAll',
    only: (q) => q.get('companyName') === '公司',
    open: async (page, request) => {
      await loginByApi(page, request)
      await openApp(page, `${FIND}/findSearch/findSearch`)
      await page.getByPlaceholder('请输入企业名称或曾用名').fill('公司')
      await page.getByRole('button', { name: '搜索', exact: true }).click()
    },
    rows: (page) => shown(page).locator('[data-company-cid]'),
  },
  {
    name: 'search tenders',
    path: '/index/findZbAll',
    only: (q) => q.get('projectName') === '项目',
    open: async (page, request) => {
      await loginByApi(page, request)
      await openApp(page, `${FIND}/findSearch/findSearch?current=1`)
      await page.getByPlaceholder('搜索你想看的…').fill('项目')
      await page.getByRole('button', { name: '搜索', exact: true }).click()
    },
    rows: (page) => shown(page).locator('[data-notice-id]'),
  },
]

runFaultTable(LOOKUPS.flatMap(screens))
