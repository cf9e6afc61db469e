// Helpers of the discover and enterprise-search journeys: service look-ups with the
// session token, picking a region in the tree picker, and hostile company names.
import { expect, type APIRequestContext, type Page } from '@playwright/test'

export interface Row {
  companyCid: string
  companyName: string
  companyHistoryNames?: string
  companyProvince?: string
  companyCity?: string
}
export interface Slice<T> { content: T[]; totalPages: number; totalElements: number }

import { member } from './fixtures'
export { member }

/** A province and one of its cities that both have new winners. */
export async function regionWithWinners(request: APIRequestContext, token: string): Promise<{ province: string; city: string }> {
  const all = await member<Slice<Row>>(request, token, 'company/findNewBidding', { page: 1, pageSize: 10 })
  const first = all.content.find((r) => r.companyProvince && r.companyCity)
  if (!first) throw new Error('no new winner names its region')
  return { province: first.companyProvince!, city: first.companyCity! }
}

/** Opens the tree picker from the region label and confirms a province ("全…") or one of its cities. */
export async function pickRegion(page: Page, label: string, province: string, city?: string): Promise<void> {
  await page.getByRole('button', { name: '选择地区' }).click()
  const picker = page.locator('.tree-picker')
  await expect(picker.getByText('选择城市')).toBeVisible()
  await picker.locator('.tree-picker__left li', { hasText: province }).click()
  await picker.getByRole('option', { name: city ?? `全${province}`, exact: true }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toBeHidden()
  await expect(page.getByRole('button', { name: '选择地区' })).toHaveText(label)
}

export const HOSTILE_NAME = '<img src=x onerror="window.__pwned=1">恶意公司'
export const HOSTILE_FORMER = '<script>window.__pwned=2</script>旧恶意'

/** A company row whose texts carry markup that must show as text. */
export function hostileRow(cid: string): Row & Record<string, string> {
  return {
    companyCid: cid, companyName: HOSTILE_NAME, companyHistoryNames: `${HOSTILE_FORMER}$$$<b>粗</b>`,
    companyIndustry: '建筑业', companyProvince: '湖南省', companyCity: '长沙市', companyRegLocation: '<img src=x onerror="window.__pwned=3">路',
  }
}

export function envelope(content: unknown[], totalPages = 1): string {
  return JSON.stringify({ code: 200, msg: '成功', data: { content, totalPages, totalElements: content.length, numberOfElements: content.length } })
}

/** A former-name fragment that no current name of its suggestions holds, and the company it finds. */
export async function formerNameFragment(request: APIRequestContext, token: string): Promise<{ text: string; company: Row }> {
  for (let page = 1; page <= 10; page++) {
    const slice = await member<Slice<Row>>(request, token, 'company/findAll', { page, pageSize: 50 })
    for (const row of slice.content.filter((r) => r.companyHistoryNames)) {
      const former = row.companyHistoryNames!.split('$$$')[0]
      for (let at = 0; at + 4 <= former.length; at++) {
        const text = former.slice(at, at + 4)
        if (row.companyName.includes(text)) continue
        const hints = await member<Slice<Row & { _id: string }>>(request, token, 'company/findCompanyName', { name: text })
        if (hints.content.some((h) => h._id === row.companyCid) && hints.content.every((h) => !h.companyName.includes(text))) return { text, company: row }
      }
    }
    if (page >= slice.totalPages) break
  }
  throw new Error('no former name has a fragment of its own')
}

/** A word the ordinary search does not find and the whole library finds on more than one page. */
export async function wholeLibraryWord(request: APIRequestContext, token: string): Promise<string> {
  const record = await member<{ companyBusinessScope?: string }>(request, token, 'company/findOne', {
    companyCid: (await member<Slice<Row>>(request, token, 'company/findAll', { page: 1 })).content[0].companyCid,
  })
  const words = (record.companyBusinessScope ?? '').split(/[；;，,、。]/).flatMap((part) => [part.slice(0, 4), part.slice(-4)])
  for (const word of words.filter((w) => w.length === 4)) {
    const own = await member<Slice<Row>>(request, token, 'company/findAll', { companyName: word })
    if (own.totalElements) continue
    const all = await member<Slice<Row>>(request, token, 'company/findAllMore', { companyName: word })
    if (all.totalPages >= 2) return word
  }
  throw new Error('no business-scope word is found only by the whole library')
}
