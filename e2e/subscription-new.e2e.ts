import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectAccessible, freshAccount, openApp, shot, storeValue } from './fixtures'
import { publishNotices, runMark } from './publishing'
import { backToForeground, saveSubscription } from './subscription-support'

// What is new on 订阅 since it was last opened, as the service counts it: notices published
// through the operator endpoint are matched on arrival. The notices of this journey carry
// words of its own and dates long past, so they stand at the far end of every other list.
const TAB = 'pages/customMade/customMade'
// Words of this run's own, so runs side by side (--repeat-each) never count each other's notices.
const MARK = runMark()
const FIRST_WORD = `苜蓿${MARK}灌溉`
const SECOND_WORD = `葵花籽${MARK}烘干`
const PLACE = '甘肃省'
const RUN = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`

let day = 0

/** Publishes a notice through the endpoint, each a day after the last (all in 2003); answers its title. */
async function publish(request: APIRequestContext, word: string, tag: string): Promise<string> {
  day += 1
  const title = `张掖${word}${tag}采购公告`
  const time = new Date(Date.UTC(2003, 0, day, 9, 30)).toISOString().slice(0, 19).replace('T', ' ')
  await publishNotices(request, [{
    source: 'e2e-subscription-new', sourceId: `${RUN}-${day}`, noticeTitle: title, noticeType: '招标公告',
    provinceName: PLACE, areaName: '张掖市', publishTime: time, content: `<p>${title}，欢迎参加。</p>`,
  }])
  return title
}

const screen = (page: Page) => page.locator(`section[data-route="${TAB}"]`)
const rowOf = (page: Page, title: string) => screen(page).locator('[data-notice-id]').filter({ hasText: title })
const tab = (page: Page) => page.getByRole('button', { name: '订阅', exact: true })
const entry = (text: string, count: number) => new RegExp(`^${text}\\s*新增${count}条$`)
const news = (page: Page) => screen(page).getByRole('region', { name: '自上次查看以来的新增' })

test('notices published after a visit show as 新增N条 and 新 rows, mark the 订阅 tab and the app badge until it is opened; logout clears the marks', async ({ page, request }) => {
  // The app badge as the browser offers it, recorded.
  await page.addInitScript(() => {
    const w = window as unknown as { badge: number | null }
    w.badge = null
    Object.assign(navigator, {
      setAppBadge: (n: number) => Promise.resolve(void (w.badge = n)),
      clearAppBadge: () => Promise.resolve(void (w.badge = 0)),
    })
  })
  const badge = () => page.evaluate(() => (window as unknown as { badge: number | null }).badge)
  await page.clock.install()
  const token = await freshAccount(page, request, '新增测试')
  // Published before the subscription: it was never news to this account.
  const old = await publish(request, FIRST_WORD, '旧')
  await saveSubscription(request, token, [FIRST_WORD, SECOND_WORD], [PLACE])

  // The first visit: what the tab holds is its starting point, nothing is new yet.
  await openApp(page, TAB)
  await expect(rowOf(page, old)).toBeVisible()
  await expect(news(page)).toHaveCount(0)
  await expect(rowOf(page, old)).not.toContainText('新 · ')

  // Three notices arrive while the person is on another tab.
  await page.getByRole('button', { name: '我的', exact: true }).click()
  const fresh = [await publish(request, FIRST_WORD, '一期'), await publish(request, FIRST_WORD, '二期'), await publish(request, SECOND_WORD, '一批')]
  // A return within five minutes does not ask again.
  await backToForeground(page, 1)
  await expect(tab(page)).not.toHaveAttribute('aria-describedby', /./)
  await backToForeground(page, 5)
  await expect(tab(page)).toHaveAccessibleDescription('3条新增')
  await expect(page.locator('.tab-bar .mark')).toHaveText('3')
  await expect.poll(badge).toBe(3)
  await expectAccessible(page, 'user centre with the 订阅 mark')
  await shot(page, 'subscription-new-tab-mark')

  // A restart finds them still unseen.
  await page.reload()
  await expect(tab(page)).toHaveAccessibleDescription('3条新增')

  // Opening the tab shows them, per keyword and place, and clears the marks.
  await tab(page).click()
  await expect(news(page).getByRole('button', { name: entry(FIRST_WORD, 2) })).toBeVisible()
  await expect(news(page).getByRole('button', { name: entry(SECOND_WORD, 1) })).toBeVisible()
  await expect(news(page).getByRole('button', { name: entry(PLACE, 3) })).toBeVisible()
  for (const title of fresh) await expect(rowOf(page, title)).toContainText('新 · 匹配：')
  await expect(rowOf(page, old)).toBeVisible()
  await expect(rowOf(page, old)).not.toContainText('新 · ')
  await expect(tab(page)).not.toHaveAttribute('aria-describedby', /./)
  await expect(page.locator('.tab-bar .mark')).toHaveCount(0)
  await expect.poll(badge).toBe(0)
  await expectAccessible(page, 'subscriptions with what is new')
  await shot(page, 'subscription-new-shown')

  // A tap on an entry narrows the list to it; its rows stay 新 for this visit.
  await news(page).getByRole('button', { name: entry(SECOND_WORD, 1) }).click()
  await expect(screen(page).locator('[data-notice-id]')).toHaveCount(1)
  await expect(rowOf(page, fresh[2])).toContainText(`新 · 匹配：${SECOND_WORD}`)

  // The next visit has seen them.
  await page.getByRole('button', { name: '首页', exact: true }).click()
  await tab(page).click()
  await expect(rowOf(page, fresh[2])).toBeVisible()
  await expect(rowOf(page, fresh[2])).not.toContainText('新 · ')
  await expect(news(page)).toHaveCount(0)
  await shot(page, 'subscription-new-seen')

  // One more arrives; a logout takes the mark, the badge and the kept marks away.
  await publish(request, SECOND_WORD, '二批')
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await backToForeground(page, 6)
  await expect(tab(page)).toHaveAccessibleDescription('1条新增')
  await expect.poll(badge).toBe(1)
  await page.getByText('设置', { exact: true }).click()
  await page.getByText('退出登录').click()
  await page.getByRole('button', { name: '确定' }).click()
  // The home tab itself (the settings' title bar has a 首页 button of its own): the app goes
  // there once the logout is done.
  await expect(page.locator('section.page:visible').last().getByRole('button', { name: '请输入关键字查询' })).toBeVisible()
  await expect(page.getByText('退出登录中…')).toBeHidden()
  await expect(page.locator('.tab-bar .mark')).toHaveCount(0)
  await expect.poll(badge).toBe(0)
  expect(await storeValue(page, 'subscriptionSeen')).toBe('')
  await shot(page, 'subscription-new-logged-out')
})
