// The screens that load data, each under every way the service can fail: stopped, hanging
// past the client's time-out, answering 500, answering a web page instead of JSON, or
// answering its code as text (the machinery is in faults-support.ts).
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { API, DEMO_PASSWORD, DEMO_PHONE, latestCode, loginByApi, openApp, uniquePhone } from './fixtures'
import { FACADE, JSON_CLIENT, LIST_STATE, runFaultTable, toBottom, type Screen } from './faults-support'

/**
 * Rows in hidden sections are left out, so the counts below concern the screen in front.
 */
const noticeRows = (page: Page) => page.locator('section:visible [data-notice-id]')
const cover = (page: Page) => page.getByRole('progressbar', { name: '加载中' })

/** A fresh account subscribed to a word many notices carry. */
async function subscriber(page: Page, request: APIRequestContext): Promise<void> {
  // A new number on each call lets the registration go through without meeting an earlier account.
  // The order below is fixed: the code must be requested before it can be read, and the account
  // must exist before it logs in and saves its keyword.
  const phone = uniquePhone()
  const sms = await (await request.post(`${API}/user/getSms`, { form: { phone, type: '0' } })).json()
  expect(sms.code, sms.msg).toBe(200)
  const verifyCode = await latestCode(request, phone)
  const form = { phone, password: 'fault123', showName: '故障测试', email: `${phone}@example.com`, verifyCode }
  const reg = await (await request.post(`${API}/userLogin/register`, { form })).json()
  expect(reg.code, reg.msg).toBe(200)
  // Logs in with the password just registered; the token returned authorises the keyword call
  // below.
  const token = await loginByApi(page, request, phone, 'fault123')
  const saved = await (await request.post(`${API}/keyword/save`, { headers: { hehengtoken: token }, data: { keywords: ['建设'], citys: [], companys: [] } })).json()
  expect(saved.code, saved.msg).toBe(200)
}

const SCREENS: Screen[] = [
  {
    name: 'the home list, first load',
    path: '/index/findZbAll',
    says: LIST_STATE,
    open: (page) => openApp(page),
    // Clicking the label makes the list load again. The exact match passes over notice titles that
    // merely contain these words.
    act: (page) => page.getByText('招标公告', { exact: true }).first().click(),
    spinner: cover,
    // The search prompt still showing means the home screen itself stands although its list
    // failed.
    kept: (page) => expect(page.getByText('请输入关键字查询')).toBeVisible(),
    recovered: (page) => expect(noticeRows(page)).toHaveCount(20),
  },
  {
    name: 'the home list, next page',
    path: '/index/findZbAll',
    // Page 1 passes untouched, which the wait for twenty rows in open depends on.
    only: (q) => q.get('page') === '2',
    says: LIST_STATE,
    open: async (page) => {
      await openApp(page)
      await expect(noticeRows(page)).toHaveCount(20)
    },
    act: (page) => toBottom(page, noticeRows(page)),
    spinner: (page) => page.getByText('加载中…'),
    kept: (page) => expect(noticeRows(page)).toHaveCount(20),
    // Twenty rows kept and twenty added by page 2, so a reload that replaced the list would fall
    // short.
    recovered: (page) => expect(noticeRows(page)).toHaveCount(40),
  },
  {
    name: 'a notice detail',
    path: '/zhaobiao/findDetail',
    says: JSON_CLIENT,
    open: async (page, request) => {
      await loginByApi(page, request)
      await openApp(page)
      // act clicks the first row, so the list has to be filled beforehand.
      await expect(noticeRows(page)).toHaveCount(20)
    },
    // Opens the notice; once it has failed, its retry asks again.
    act: async (page) => {
      // Checked without waiting: on the list there is no such button and the first notice is
      // opened, while on a failed detail it is there and gets clicked.
      const retry = page.getByRole('button', { name: '重新加载' })
      if (await retry.isVisible()) await retry.click()
      else await noticeRows(page).first().click()
    },
    spinner: cover,
    // A notice the service refused goes back to the list, which is as it was; one that got no
    // reply stays, under its title bar, with a retry instead of the spinner.
    kept: async (page, fault) => {
      // Returns early because the two checks below hold only while the detail screen is open.
      if (fault === 'code as text') return expect(noticeRows(page)).toHaveCount(20)
      await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible()
      await expect(page.getByRole('heading', { name: '招标详情' })).toBeVisible()
    },
    // The title element may be present before its data, so it is the text in it that proves the
    // notice loaded.
    recovered: (page) => expect(page.locator('section:visible .notice .title')).not.toBeEmpty(),
  },
  {
    name: 'the password login',
    path: '/userLogin/login',
    says: FACADE,
    // The password form is reached in steps: consent first, then the one-tap login, then the
    // switch to other ways. Waiting for the one-tap text to disappear keeps the fields from being
    // filled before the form has taken its place.
    open: async (page) => {
      await openApp(page, 'pages/common/login')
      await page.getByText('同意', { exact: true }).click()
      await expect(page.getByText('本机号码一键登录')).toBeVisible()
      await page.getByText('其他方式登录').click()
      await expect(page.getByText('本机号码一键登录')).toBeHidden()
      await page.getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
      await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    },
    // Only presses the button and never refills the fields, so a second attempt works only if the
    // form kept its values.
    act: (page) => page.getByRole('button', { name: '登录' }).click(),
    spinner: (page) => page.getByText('登录中…'),
    // Both values must outlast the failure, as the next attempt sends them without typing them
    // again.
    kept: async (page) => {
      await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(DEMO_PHONE)
      await expect(page.getByPlaceholder('请输入密码')).toHaveValue(DEMO_PASSWORD)
    },
    recovered: (page) => expect(page.getByText('首页')).toBeVisible(),
  },
  {
    name: 'the subscription tab, next page',
    path: '/zhaobiao/findCustomMade',
    // Leaves page 1 alone, so the failure meets a list that already has its first twenty rows.
    only: (q) => q.get('page') === '2',
    says: LIST_STATE,
    open: async (page, request) => {
      await subscriber(page, request)
      await openApp(page, 'pages/customMade/customMade')
      await expect(noticeRows(page)).toHaveCount(20)
    },
    act: (page) => toBottom(page, noticeRows(page)),
    spinner: (page) => page.getByText('加载中…'),
    kept: (page) => expect(noticeRows(page)).toHaveCount(20),
    // Needs at least forty notices matching the subscribed word: twenty from page 1 and twenty
    // from page 2.
    recovered: (page) => expect(noticeRows(page)).toHaveCount(40),
  },
  {
    name: 'the discover tab, shown again',
    path: '/company/findNewBidding',
    says: LIST_STATE,
    open: async (page, request) => {
      await loginByApi(page, request)
      // Broken only from the second show on: the first one fills the winners.
      await openApp(page, 'pages/find/find')
      // The winners of the first show must be in place, since kept checks that they survive the
      // failed second one.
      await expect(page.locator('section:visible [data-company-cid]').first()).toBeVisible()
    },
    // Leaving for the home tab and coming back shows the tab again, which is what makes it ask
    // anew. Exact names are needed because role names otherwise match on a part.
    act: async (page) => {
      await page.getByRole('button', { name: '首页', exact: true }).click()
      await page.getByRole('button', { name: '发现', exact: true }).click()
    },
    spinner: (page) => page.locator('section:visible').getByText('加载中…', { exact: true }),
    // The rows from the first show stay on screen while the new request fails.
    kept: (page) => expect(page.locator('section:visible [data-company-cid]').first()).toBeVisible(),
    recovered: (page) => expect(page.locator('section:visible [data-company-cid]').first()).toBeVisible(),
  },
]

runFaultTable(SCREENS)
