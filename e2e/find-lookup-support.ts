// Helpers of the lookup journeys: service look-ups with the session token, opening a
// lookup with the dictionaries in the store, and scrolling a lookup list to its end.
import { expect, type Page } from '@playwright/test'
import { openApp, scrollToEnd, storeValue } from './fixtures'

export interface Slice<T> { content: T[]; totalPages: number; totalElements: number }
export interface Company { companyCid: string; companyName: string; companyCity?: string; companyProvince?: string; companyQualificationDetailsListSize?: number }

import { member } from './fixtures'
export { member }

/** Opens a route once the home tab has stored the region and type dictionaries. */
export async function openLookup(page: Page, route: string): Promise<void> {
  await openApp(page)
  await expect.poll(async () => Array.isArray(await storeValue(page, 'filterPlaceData')) && Array.isArray(await storeValue(page, 'filterCompanyType')), { timeout: 20_000 }).toBe(true)
  await page.goto(`/#/${route}`)
  await page.reload()
}

/** The visible lookup list (the scroll area of the page on top). */
export const scrollArea = (page: Page) => page.locator('section.page:visible .scroll-area').last()

/** Scrolls the list up a little and then to its end, so the list sees its end reached anew. */
export async function reachEnd(page: Page): Promise<void> {
  await scrollToEnd(page, scrollArea(page))
}

// The open filter menu's panel. A message (toast) is a dialog too, so "the dialog" alone
// would also wait for a message a confirm shows.
const menuPanel = (page: Page) => page.getByRole('dialog').and(page.locator('.filter-dropdown__panel'))

/** Opens the filter menu at `index` (its title changes with the choice, so by position). */
export async function openMenu(page: Page, index: number): Promise<void> {
  await page.locator('.filter-dropdown__button').nth(index).click()
  await expect(menuPanel(page)).toBeVisible()
}

/** Picks one entry per level of the open hierarchy menu (the last pick confirms). */
export async function pickPath(page: Page, index: number, names: string[]): Promise<void> {
  await openMenu(page, index)
  for (const [level, name] of names.entries()) await menuPanel(page).locator('ul').nth(level).getByText(name, { exact: true }).click()
  await expect(menuPanel(page)).toBeHidden()
}

/** Ticks exactly `names` in the open filter menu and confirms. */
export async function tickOnly(page: Page, index: number, names: string[]): Promise<void> {
  await openMenu(page, index)
  const dialog = menuPanel(page)
  await dialog.getByRole('button', { name: '重置' }).click()
  for (const name of names) await dialog.getByRole('button', { name, exact: true }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}
