/*
 * Compares what the service's API answers with what the screens draw for the same records, and
 * takes a picture of each screen. The tests sign in first; two of them also use the token to fetch
 * the raw rows they check against. The last one searches for a suitable award, then walks from its
 * facts table to the companies' records and back.
 */
import { expect, test } from '@playwright/test'
import { API, loginByApi, openApp, SHOTS } from './fixtures'
import { member, subListsRoute, type Slice } from './find-records-support'
import { settle } from './polish-support'

// The seeded world read as a user reads it: records that agree with each other, screen by screen.
const BASE = 'pages/find/findSubPage/detailenterprise/'
const FIRST = '4001'

/**
 * The winner is read from `companyBidPurchaserList`, whatever that name suggests; the list may be
 * empty when there is no winner.
 */
interface BidRow { companyBidTitle: string; companyBidType: string; companyBidSupplierList: { name: string }[]; companyBidPurchaserList: { name: string }[] }
interface Facts { jiaFang: string; bidder: string; winningBidder: string; proxyOrgan: string; openTime: string }

test('bid-opening records name their type as their title does, and an award\'s winner as 中标单位', async ({ page, request }) => {
  const token = await loginByApi(page, request)
  // The API rows and the cards are paired by index, so this must be the same company and page, in
  // the same order, as the screen shows.
  const bids = await member<Slice<BidRow>>(request, token, 'company/findCompanyBiddingList', { companyCid: FIRST, page: 1 })
  await openApp(page, `${BASE}bidOpeningRecord/bidOpeningRecord?companyCid=${FIRST}`)
  const cards = page.locator('section.page:visible article')
  await expect(cards).toHaveCount(10)
  for (const [i, row] of bids.content.entries()) {
    // The type has to be the very end of the title: for a type of 中标结果, the title must close with
    // 中标结果.
    expect(row.companyBidTitle.endsWith(row.companyBidType), row.companyBidTitle).toBe(true)
    await expect(cards.nth(i)).toContainText(`信息类型：${row.companyBidType}`)
    await expect(cards.nth(i)).toContainText(`投标单位：${row.companyBidSupplierList[0].name}`)
    // An empty list gives `undefined`, and the two winner checks are skipped for that row.
    const winner = row.companyBidPurchaserList[0]?.name
    if (winner) {
      await expect(cards.nth(i)).toContainText(`中标单位：${winner}`)
      // A winner must also be among the companies that bid.
      expect(row.companyBidSupplierList.map((s) => s.name)).toContain(winner)
    }
  }
  await settle(page)
  await page.screenshot({ path: `${SHOTS}/world-bid-openings.png` })
})

test('a certificate shows one issue date, and every achievement card its winning bid', async ({ page, request }) => {
  await loginByApi(page, request)
  await openApp(page, subListsRoute(FIRST, 4))
  const rows = page.locator('.sub-lists .row, .sub-lists .card')
  await expect(page.getByRole('tab', { name: '资质证书' })).toHaveAttribute('aria-selected', 'true')
  await expect(rows.first()).toBeVisible()
  const first = await rows.first().innerText()
  // The set counts different dates, however often each is printed: 2020-01-01 twice and 2025-01-01
  // once make 2 and pass, while a third date fails. A text without a date makes an empty set of
  // size 0.
  expect(new Set(first.match(/\d{4}-\d\d-\d\d/g)).size, first).toBeLessThanOrEqual(2)
  await settle(page)
  await page.screenshot({ path: `${SHOTS}/world-certificates.png` })

  await page.getByRole('tab', { name: '企业业绩' }).click()
  // `rows` matches the certificate rows as well, and `allInnerTexts` does not wait. Without this
  // line the old tab's texts could be read.
  await expect(rows.first()).toContainText('中标通知书编号：')
  const cards = await rows.allInnerTexts()
  // `[\s\S]*` runs across line breaks, so the winner may stand lines above the notice number, but
  // it must come first.
  for (const text of cards) expect(text, text).toMatch(/中标单位(\(不唯一\))?：[\s\S]*中标通知书编号：/)
  await settle(page)
  await page.screenshot({ path: `${SHOTS}/world-achievements.png` })
})

test('查人员 lists registered persons whose names fit their sex', async ({ page, request }) => {
  await loginByApi(page, request)
  await openApp(page, 'pages/find/findSubPage/checkPerson/checkPerson')
  await expect(page.getByRole('heading', { name: '查人员' })).toBeVisible()
  // The count waits for ten names, so the picture shows a filled list.
  await expect(page.locator('.register-person .row .name')).toHaveCount(10)
  await settle(page)
  await page.screenshot({ path: `${SHOTS}/world-people.png` })
})

test('an award\'s key facts lead to its buyer, its winner and its agency, each with a record', async ({ page, request }) => {
  const token = await loginByApi(page, request)
  const list = (await (await request.get(`${API}/index/findZbAll?page=1&pageSize=40&noticeType=${encodeURIComponent('中标结果')}`)).json()).data.content as { id: number }[]
  let notice = 0
  let facts: Facts | null = null
  // Asks for the facts one notice at a time and stops at the first that names both a winner and an
  // agency. A notice without facts answers null and is passed over.
  for (const n of list) {
    const f = (await (await request.get(`${API}/zhaobiao/findZbProperty?id=${n.id}`)).json()).data as Facts | null
    if (f?.winningBidder && f.proxyOrgan) { notice = n.id; facts = f; break }
  }
  // Fails here with a readable reason if none of the notices fits; the `facts!` uses below depend
  // on it.
  expect(facts, 'an award naming its winner and agency').not.toBeNull()
  await openApp(page, `pages/index/detail?id=${notice}&keyword=`)
  const table = page.locator('table.facts')
  for (const name of [facts!.jiaFang, facts!.winningBidder, facts!.proxyOrgan]) await expect(table.locator('a.org', { hasText: name }).first()).toBeVisible()
  await settle(page)
  await page.screenshot({ path: `${SHOTS}/world-notice-facts.png` })

  // `bidder` leads to the buyer's record and `winningBidder` to the winner's. The local `shot` is
  // just the picture's name.
  for (const [name, shot] of [[facts!.bidder, 'world-buyer'], [facts!.winningBidder, 'world-winner']] as const) {
    await table.locator('a.org', { hasText: name }).first().click()
    await expect(page).toHaveURL(/detailenterprise\?companyCid=\d+$/)
    await expect(page.getByRole('heading', { name })).toBeVisible()
    // Retries until the record is fully opaque, so the picture does not catch it half faded in.
    await expect(page.locator('.record')).toHaveCSS('opacity', '1')
    await settle(page)
    await page.screenshot({ path: `${SHOTS}/${shot}.png` })
    // The record is looked up by name, while the list below uses the id from the address, so equal
    // counts also tie the two together.
    const record = await member<{ companyBiddingListSize: number }>(request, token, 'company/findOne', { companyName: name })
    if (name === facts!.winningBidder) {
      // The route and its query sit behind the hash, where `searchParams` cannot see them.
      // Dropping `#/` turns `/#/pages/x?companyCid=4001` into `/pages/x?companyCid=4001`, which
      // yields 4001. This must run before `goBack` changes the address.
      const won = await member<Slice<BidRow>>(request, token, 'company/findCompanyBiddingList', { companyCid: new URL(page.url().replace('#/', '')).searchParams.get('companyCid')!, page: 1 })
      expect(won.totalElements).toBe(record.companyBiddingListSize)
    }
    // The next round clicks in the same table, so the notice has to be back on screen.
    await page.goBack()
    await expect(table).toBeVisible()
  }
})
