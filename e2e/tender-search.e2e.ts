/*
 * Checks the search page: what a search sends, how results and an empty result look, and how the
 * word history is stored. The first test takes its word from the seed, so that a notice with it in
 * both title and area exists, and its searches run in a set order because the history asserted
 * later is built by them. The second test answers the list request itself to get one row with the
 * word in three places.
 */
import { expect, test, type Page } from '@playwright/test'
import { API, openApp, shot, storeValue } from './fixtures'

/**
 * Compared with the style attribute as written: a space after the colon or an rgb() value would
 * not match.
 */
const MARK = 'span[style*="color:#FD463E"]'

/** A place name that notices of the seed carry in their titles. */
async function seededWord(page: Page): Promise<string> {
  const list = (await (await page.request.get(`${API}/index/findZbAll?page=1&pageSize=20`)).json()).data.content as { noticeTitle: string; areaName: string }[]
  // The suffix is cut so that a title with the short name counts too: 杭州市 is looked for as 杭州.
  const hit = list.find((n) => n.areaName && n.noticeTitle.includes(n.areaName.replace(/市$/, '')))
  if (!hit) throw new Error('no notice names its own area in the title')
  return hit.areaName.replace(/市$/, '')
}

async function searchFor(page: Page, word: string): Promise<void> {
  await page.getByPlaceholder('搜索你想看的…').fill(word)
  await page.getByRole('button', { name: '搜索', exact: true }).click()
}

test('a search pages by 10, highlights the word and keeps its history across a reload', async ({ page }) => {
  const word = await seededWord(page)
  await openApp(page, 'pages/index/search')
  await expect(page.getByPlaceholder('搜索你想看的…')).toBeFocused()

  // The wait starts before the search, otherwise a quick request could go out unseen.
  const asked = page.waitForRequest((r) => r.url().includes('/index/findZbAll'))
  // The surrounding blanks must not reach the service: projectName is compared with the bare word
  // below.
  await searchFor(page, `  ${word} `)
  const q = new URL((await asked).url()).searchParams
  expect([...q.keys()].slice(0, 4)).toEqual(['projectName', 'provinceName', 'page', 'pageSize'])
  expect(q.get('projectName')).toBe(word)
  expect(q.get('pageSize')).toBe('10')
  const rows = page.locator('.search-page [data-notice-id]')
  await expect(rows.first()).toBeVisible()
  expect(await rows.count()).toBeLessThanOrEqual(10)
  await expect(rows.first().locator(`.title ${MARK}`).first()).toHaveText(word)
  await expect(rows.first().locator(`.area ${MARK}`).first()).toHaveText(word)
  await shot(page, 'search-results')

  // Nothing found: the empty text and no rows.
  await searchFor(page, '不存在的项目名称zz')
  await expect(page.getByText('暂无相关信息~')).toBeVisible()
  await expect(rows).toHaveCount(0)

  // The history survives a reload, once per word; a tag searches again.
  await searchFor(page, word)
  // Newest first without repeats: word, the unknown name, then word again leaves two entries with
  // word in front.
  expect(await storeValue(page, 'article-search')).toEqual([word, '不存在的项目名称zz'])
  await page.reload()
  await expect(page.getByText('搜索历史')).toBeVisible()
  const again = page.waitForRequest((r) => r.url().includes('/index/findZbAll') && new URL(r.url()).searchParams.get('projectName') === word)
  await page.locator('.history').getByText(word, { exact: true }).click()
  await again
  await expect(rows.first()).toBeVisible()

  // The trash empties the history.
  await page.getByPlaceholder('搜索你想看的…').focus()
  await page.getByRole('button', { name: '清空搜索历史' }).click()
  await expect(page.getByText('搜索历史')).toBeHidden()
  expect(await storeValue(page, 'article-search')).toBe('')
})

test('the word is highlighted in the title, the area and the type of a result row', async ({ page }) => {
  await page.route('**/index/findZbAll**', (route) => route.fulfill({
    json: {
      code: 200, msg: '', data: {
        totalPages: 1, totalElements: 1, numberOfElements: 1,
        content: [{ id: 1, noticeTitle: '中标候选人公示：二号楼工程', noticeType: '中标候选人', areaName: '中标测试区', publishTime: '2022-11-23 10:00:00' }],
      },
    },
  }))
  await openApp(page, 'pages/index/search')
  await searchFor(page, '中标')
  const row = page.locator('.search-page [data-notice-id]').first()
  for (const part of ['.title', '.area', '.meta-right']) await expect(row.locator(`${part} ${MARK}`).first()).toHaveText('中标')
})
