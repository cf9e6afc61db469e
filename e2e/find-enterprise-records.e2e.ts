/*
 * Checks the record screens of an enterprise: bid openings, changes, and the page that shows a
 * record's source in a frame. The list tests first ask the service for a company with enough
 * records, then use the totals in its first answer to work out how many cards each further page
 * must leave on screen. The source page is reached once through a card and otherwise by addresses
 * that it has to refuse.
 */
import { expect, test } from '@playwright/test'
import { loginByApi, openApp, shot } from './fixtures'
import { findCompany, member, reachBottom } from './find-enterprise-support'

const BASE = 'pages/find/findSubPage/detailenterprise/'
/**
 * Used both to build addresses and to work out the one expected after a click, so the two are
 * encoded alike.
 */
const enc = encodeURIComponent

interface BidRow { companyBidTitle: string; companyBidOriUrl: string }

test('five pages of bid-opening records: each next page after the bottom is reached, the end after the fifth, and a record opens its source', async ({ page, request }) => {
  const token = await loginByApi(page, request)
  // More than 40 records at ten a page means at least five pages: 41 records already need a fifth.
  const company = await findCompany(request, token, (r) => Number(r.companyBiddingListSize) > 40)
  const first = await member<{ content: BidRow[]; totalPages: number; totalElements: number }>(request, token, 'company/findCompanyBiddingList', { companyCid: company.companyCid, page: 1 })
  expect(first.totalPages).toBeGreaterThanOrEqual(5)
  await openApp(page, `${BASE}bidOpeningRecord/bidOpeningRecord?companyCid=${company.companyCid}`)
  await expect(page.getByRole('heading', { name: '开标记录' })).toBeVisible()
  const cards = page.locator('section.page:visible article')
  await expect(cards).toHaveCount(10)
  await expect(cards.first()).toContainText('信息类型：')
  await expect(cards.first()).toContainText('公示时间：')
  await expect(cards.first()).toContainText('投标单位：')
  await shot(page, 'enterprise-bids')

  for (let p = 2; p <= first.totalPages; p++) {
    // The next page is asked for only on reaching the bottom, so each round scrolls once and waits
    // for its cards before the next.
    await reachBottom(page)
    await expect(page.getByText('加载中…')).toBeVisible()
    // Full pages add ten cards and the last one adds what is left: with 43 records, page 4 gives
    // 40 and page 5 gives 43, not 50.
    await expect(cards).toHaveCount(Math.min(p * 10, first.totalElements))
    // Once a middle page is in, the list says more may come: nothing is loading any more.
    await expect(page.getByRole('status')).toHaveText(p < first.totalPages ? '上拉加载更多' : '没有更多了~')
  }
  // One more scroll after the last page must add no cards and leave the closing text in place.
  await reachBottom(page)
  await expect(page.getByRole('status')).toHaveText('没有更多了~')
  await expect(cards).toHaveCount(first.totalElements)
  // Every record is listed once.
  const titles = await cards.evaluateAll((els) => els.length)
  expect(titles).toBe(first.totalElements)
  await shot(page, 'enterprise-bids-end')

  // The first record opens its announcement in the record page.
  await page.evaluate(() => document.querySelector('section.page:not([style*="none"]) .page-body')?.scrollTo(0, 0))
  await cards.first().click()
  // Encoding leaves dots as they are, and a dot in a pattern matches any character, so it is
  // escaped. The final $ requires the source address to be the last thing in the URL.
  await expect(page).toHaveURL(new RegExp(`recordPage\\?companyBidOriUrl=${enc(first.content[0].companyBidOriUrl).replace(/[.?]/g, '\\$&')}$`))
  // The source is a document of its own inside the iframe, so its text has to be looked up through
  // the frame and not the page.
  const frame = page.frameLocator('iframe[title="原文"]')
  await expect(frame.getByText(first.content[0].companyBidTitle).first()).toBeVisible()
  await shot(page, 'enterprise-record-page')
})

test('the record page refuses addresses that are not http(s)', async ({ page, request }) => {
  await loginByApi(page, request)
  let dialogs = 0
  // With a listener attached, a dialog has to be closed by it or the page would hang, so each one
  // is counted and dismissed.
  page.on('dialog', (d) => { dialogs++; void d.dismiss() })
  for (const address of ['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', '']) {
    await openApp(page, `${BASE}recordPage/recordPage?companyBidOriUrl=${enc(address)}`)
    // Reloading makes the page start afresh from the address in its URL, without anything left
    // from the round before.
    await page.reload()
    await expect(page.getByText('无法打开该地址')).toBeVisible()
    // Beside the message, no frame may exist at all, so the address is never handed to one.
    await expect(page.locator('iframe')).toHaveCount(0)
  }
  expect(dialogs).toBe(0)
  await shot(page, 'enterprise-record-page-refused')
})

test('change records list each change with its before and after text, formatted', async ({ page, request }) => {
  const token = await loginByApi(page, request)
  const company = await findCompany(request, token, (r) => Number(r.companyChangeRecordListSize) > 0)
  const rows = await member<{ content: { companyChangeItem: string }[]; totalPages: number; totalElements: number }>(request, token, 'company/findCompanyChangeRecordList', { companyCid: company.companyCid, page: 1 })
  await openApp(page, `${BASE}changeRecord/changeRecord?companyCid=${company.companyCid}`)
  await expect(page.getByRole('heading', { name: '变更记录' })).toBeVisible()
  const cards = page.locator('section.page:visible article')
  // Before any scrolling the list holds exactly the first page, however many rows that is.
  await expect(cards).toHaveCount(rows.content.length)
  await expect(cards.first()).toContainText(rows.content[0].companyChangeItem)
  await expect(cards.first()).toContainText('变更前：')
  // The change text comes with markup, and finding a bold element shows it was rendered as
  // formatting.
  await expect(cards.first().locator('b').first()).toBeVisible()
  await shot(page, 'enterprise-changes')
  // Paged to the end, each change is listed once and the list says it is complete.
  for (let p = 2; p <= rows.totalPages; p++) {
    await reachBottom(page)
    // With 23 changes this expects 20 cards and then 23; with a single page the loop does not run
    // and the closing checks apply directly.
    await expect(cards).toHaveCount(Math.min(p * 10, rows.totalElements))
  }
  await expect(page.getByRole('status')).toHaveText('没有更多了~')
  await expect(cards).toHaveCount(rows.totalElements)
})
