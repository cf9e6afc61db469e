// 查企业 in the states a person meets besides its rows: nothing found (named, with the whole
// library offered), the service failing (its reason and 重新加载) and the network gone
// (the list's offline state and the offline bar); each pictured.
import { expect, test, type Page } from '@playwright/test'
import { loginByApi, shot } from './fixtures'
import { OFFLINE } from './faults-support'
import { openLookup, scrollArea } from './find-lookup-support'

const ROUTE = 'pages/find/findSubPage/checkEnterprise/checkEnterprise'
/**
 * Only links inside the scroll area count as rows, so a link elsewhere on the page cannot pass for
 * one.
 */
const rows = (page: Page) => scrollArea(page).getByRole('link')
const box = (page: Page) => page.getByPlaceholder('请输入企业名称或曾用名')
const again = (page: Page) => page.getByRole('button', { name: '重新加载', exact: true })

async function search(page: Page, words: string): Promise<void> {
  // fill replaces what the box held before, and Enter sends the search. Nothing here waits for the
  // reply, so the caller has to assert on what should appear next.
  await box(page).fill(words)
  await box(page).press('Enter')
}

test('"查企业" names what it did not find, and never says only "没有更多了"', async ({ page, request }) => {
  await loginByApi(page, request)
  await openLookup(page, ROUTE)
  await expect(rows(page).first()).toBeVisible()
  await search(page, '并无此企业甲乙丙')
  await expect(page.getByText('未找到与“并无此企业甲乙丙”相关的企业')).toBeVisible()
  await expect(page.getByRole('button', { name: '使用全库搜索' })).toBeVisible()
  // An absence check passes as soon as nothing matches, so these two come after the not-found text
  // has shown; before the reply they would prove nothing.
  await expect(page.getByText('没有更多了')).toHaveCount(0)
  await expect(page.getByText('上拉加载更多')).toHaveCount(0)
  await shot(page, 'lookup-enterprise-empty')
})

test('"查企业" shows a failing service as a failure with its reason, and 重新加载 brings the rows', async ({ page, request }) => {
  await loginByApi(page, request)
  await openLookup(page, ROUTE)
  await expect(rows(page).first()).toBeVisible()
  let broken = true
  // The handler reads the flag at each request, so one route serves both halves of the test. The
  // failure travels in the body, code 500 under HTTP status 200, so the app has to look past the
  // status. The route is set after the first rows are in, which leaves the opening load untouched.
  await page.route((url) => url.pathname.endsWith('/company/findAll'), (route) => (broken
    ? route.fulfill({ status: 200, json: { code: 500, msg: '查询服务繁忙，请稍后再试', data: null } })
    : route.fallback()))
  await search(page, '长沙')
  await expect(page.getByText('查询服务繁忙，请稍后再试')).toBeVisible()
  await expect(rows(page)).toHaveCount(0)
  await expect(page.locator('.van-icon-success')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '使用全库搜索' })).toHaveCount(0)
  await shot(page, 'lookup-enterprise-failed')
  // The flag changes before the click, otherwise the retry would get the same failure.
  broken = false
  await again(page).click()
  await expect(rows(page).first()).toContainText('长沙')
})

test('"查企业" with the network gone says so, not "nothing found", and loads again when it is back', async ({ page, context, request }) => {
  await loginByApi(page, request)
  await openLookup(page, ROUTE)
  await expect(rows(page)).toHaveCount(10)
  await context.setOffline(true)
  await search(page, '长沙')
  await expect(page.getByText(OFFLINE)).toBeVisible()
  // Said once, by the list: the offline bar stays away while it says so.
  await expect(page.locator('section.page:visible').last().getByText('网络连接不可用，请检查网络设置')).toHaveCount(0)
  await expect(page.getByText('未找到')).toHaveCount(0)
  await shot(page, 'lookup-enterprise-offline')
  await context.setOffline(false)
  // The offline bar asks again by itself once the network is back; 重新加载 does it at once.
  await again(page).click({ timeout: 3000 }).catch(() => undefined)
  await expect(rows(page).first()).toContainText('长沙')
  await expect(page.getByText(OFFLINE)).toHaveCount(0)
})
