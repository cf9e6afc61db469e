// Helpers of the enterprise-record journeys: service look-ups with the session token and
// scrolling the open page to its bottom.
import type { APIRequestContext, Page } from '@playwright/test'

export interface CompanyRecord {
  companyCid: string
  companyName: string
  companyHistoryNames?: string
  companyBaseInfo?: string
  companyBiddingListSize?: number
  [field: string]: unknown
}

import { member, scrollToEnd } from './fixtures'
export { member }

/** The first seeded company (from the lowest id up) whose record satisfies `fits`. */
export async function findCompany(request: APIRequestContext, token: string, fits: (r: CompanyRecord) => boolean): Promise<CompanyRecord> {
  for (let page = 1; page <= 30; page++) {
    const slice = await member<{ content: { companyCid: string }[]; totalPages: number }>(request, token, 'company/findAll', { page, pageSize: 50 })
    for (const row of slice.content) {
      const record = await member<CompanyRecord>(request, token, 'company/findOne', { companyCid: row.companyCid })
      if (fits(record)) return record
    }
    if (page >= slice.totalPages) break
  }
  throw new Error('no seeded company fits')
}

/** Scrolls the page on top of the stack up a little and then to its end, so the page sees its bottom reached. */
export async function reachBottom(page: Page): Promise<void> {
  await scrollToEnd(page, page.locator('section.page:visible .page-body').last())
}
