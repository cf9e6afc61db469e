// Every page the registry names opens with a screen of its own: none is a title bar over
// nothing. Pages that need a record get one from the service.
import fs from 'node:fs'
import { expect, test } from '@playwright/test'
import { API, loginByApi, member, openApp } from './fixtures'

const F = 'pages/find/findSubPage/'
const POPUP = 'pages/update/popup'
const NEWER = JSON.stringify({ code: 200, msg: '', data: { version: '9.9.9', versionCode: 99999999, url: '', note: '' } })
const routes = [...fs.readFileSync('src/shell/registry.ts', 'utf8').matchAll(/e\(\s*(F \+ )?'([^']+)'/g)].map((m) => (m[1] ? F : '') + m[2])

test('every registered page opens with its own screen', async ({ page }) => {
  test.setTimeout(120_000)
  expect(routes.length).toBeGreaterThan(30)
  const token = await loginByApi(page, page.request)
  const notices = await member<{ content: { id: number }[] }>(page.request, token, 'index/findZbAll', { page: 1, pageSize: 1 })
  const notice = notices.content[0].id
  const comments = await (await page.request.get(`${API.replace('/zbapi/zbapi', '')}/article/comment`, { params: { articleId: notice, page: 1, size: 1 } })).json()
  const managers = await member<{ content: { id: number }[] }>(page.request, token, 'companyPlus/findProjectManagerList', { page: 1 })
  const query: Record<string, string> = {
    'pages/index/detail': `id=${notice}`,
    'pages/index/detail_url': `url=${encodeURIComponent('https://example.invalid/a')}`,
    'pages/index/comment': `id=${notice}`,
    'pages/index/commentDetail': `id=${comments?.data?.list?.[0]?.id ?? 1}`,
    [`${F}detailenterprise/detailenterprise`]: 'companyCid=4001',
    [`${F}detailenterprise/mainPerson/mainPerson`]: 'companyCid=4001&&index=2',
    [`${F}detailenterprise/bidOpeningRecord/bidOpeningRecord`]: 'companyCid=4001',
    [`${F}detailenterprise/changeRecord/changeRecord`]: 'companyCid=4001',
    [`${F}detailenterprise/recordPage/recordPage`]: `companyBidOriUrl=${encodeURIComponent('https://example.invalid/b')}`,
    [`${F}detailManger/detailManger`]: `id=${managers.content[0].id}`,
  }

  await openApp(page)
  for (const route of routes) {
    await test.step(route, async () => {
      // A fresh start on each address, as a link from outside would open it. The update
      // pop-up is never opened from an address: a newer version announced at start opens it.
      await page.goto('about:blank')
      if (route === POPUP) await page.route('**/app/version', (r) => r.fulfill({ contentType: 'application/json', body: NEWER }))
      await page.goto(route === POPUP ? '/' : `/#/${route}${query[route] ? '?' + query[route] : ''}`)
      if (route === POPUP) await page.unroute('**/app/version')
      const section = page.locator(`section[data-route="${route}"]`).last()
      await expect(section).toBeAttached()
      // A screen was found and drawn: the page body holds more than the pull-down strip.
      await expect(section.locator('.page-body > :not(.pull)').first()).toBeAttached()
    })
  }
})
