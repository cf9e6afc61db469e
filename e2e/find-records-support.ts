// Helpers of the sub-lists and people/project lookup journeys: service look-ups with the
// session token, finding seeded companies by their record counts, and scrolling.
import type { APIRequestContext, Page } from '@playwright/test'

export const SUB_LISTS = 'pages/find/findSubPage/detailenterprise/mainPerson/mainPerson'
export const DETAIL = 'pages/find/findSubPage/detailenterprise/detailenterprise'

export interface Slice<T> { content: T[]; totalPages: number; totalElements: number }

export interface CompanyCounts {
  companyCid: string
  companyName: string
  companyMainStuffListSize?: number
  companyRegisteredPersonnelDetailsListSize?: number
  companyQualificationDetailsListSize?: number
  companyProjectDetailsListSize?: number
  companyCreditRateListSize?: number
}

import { member, scrollToEnd } from './fixtures'
export { member }

/** The seeded company with the highest score among those that fit. */
export async function bestCompany(request: APIRequestContext, token: string, fits: (r: CompanyCounts) => boolean, score: (r: CompanyCounts) => number): Promise<CompanyCounts> {
  let best: CompanyCounts | null = null
  for (let page = 1; page <= 3; page++) {
    const slice = await member<Slice<{ companyCid: string }>>(request, token, 'company/findAll', { page, pageSize: 50 })
    const records = await Promise.all(slice.content.map((row) => member<CompanyCounts>(request, token, 'company/findOne', { companyCid: row.companyCid })))
    for (const r of records) if (fits(r) && (!best || score(r) > score(best))) best = r
    if (page >= slice.totalPages) break
  }
  if (!best) throw new Error('no seeded company fits')
  return best
}

/** Scrolls the open page (or the given scroll area) to its end, so the screen sees its bottom reached anew. */
export async function reachBottom(page: Page, area?: string): Promise<void> {
  await scrollToEnd(page, area ? page.locator(area).last() : page.locator('section.page:visible .page-body').last())
}

/** Route of the sub-lists page the way the enterprise detail builds it. */
export function subListsRoute(companyCid: string, index?: number, hide?: string): string {
  let route = `${SUB_LISTS}?companyCid=${encodeURIComponent(companyCid)}`
  if (index !== undefined) route += `&&index=${index}`
  if (hide !== undefined) route += `&&hide=${hide}`
  return route
}

/** Plain text of a name as the page shows it (no markup). */
export const plain = (s: string | undefined): string => String(s ?? '').replace(/<[^>]*>/g, '')

/** A horizontal finger swipe across the middle of an element (the kit's pagers follow touches only). */
export async function swipeLeft(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + Math.min(60, box.height / 2)
  const point = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.x + box.width - 30) })
  for (let k = 1; k <= 8; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.x + box.width - 30 - k * (box.width - 60) / 8) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
