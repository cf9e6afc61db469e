// A visitor's first tap on a notice says why it asks for a login and shows the way in; the
// company search without history shows no empty heading; a search that finds nothing says so
// centred under its picture, in balanced lines.
import { expect, test } from '@playwright/test'
import { openApp, shot } from './fixtures'

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('hh:index_showLocation', '1'))
})

test('a visitor\'s tap on a notice lands on a login that says why and offers the way in at once', async ({ page }) => {
  await openApp(page)
  await page.locator('section[data-route="pages/index/index"] [data-notice-id]').first().click()
  const login = page.locator('section[data-route="pages/common/login"]')
  await expect(login.getByText('登录后查看招标详情')).toBeVisible()
  const enter = login.getByRole('button', { name: '同意协议并登录' })
  await expect(enter).toBeVisible()
  await shot(page, 'visitor-login-why')
  await enter.click()
  // The consent given, the one-click login opens; declined, the form stands ready.
  await expect(page.getByText('本机号码一键登录')).toBeVisible()
  await page.getByText('其他方式登录').click()
  await expect(login.getByPlaceholder('请输入手机号')).toBeVisible()
  await expect(enter).toHaveCount(0)
})

test('the company search shows no history heading over nothing, and a tender search that finds nothing is centred and balanced', async ({ page }) => {
  await openApp(page, 'pages/find/findSubPage/findSearch/findSearch')
  const screen = page.locator('section[data-route="pages/find/findSubPage/findSearch/findSearch"]')
  await expect(screen.getByPlaceholder('请输入企业名称或曾用名')).toBeVisible()
  await expect(screen.getByText('搜索历史')).toHaveCount(0)
  await expect(screen.getByRole('button', { name: '清空搜索历史' })).toHaveCount(0)
  await shot(page, 'search-history-empty')

  await screen.getByRole('tab', { name: '找招标' }).click()
  const field = screen.locator('input[type="search"]').last()
  await field.fill('不存在的项目名称测试文字')
  await field.press('Enter')
  const sentence = screen.locator('.van-empty__description')
  await expect(sentence).toHaveText('未找到与“不存在的项目名称测试文字”相关的招标信息')
  const [said, picture] = await Promise.all([sentence.boundingBox(), screen.locator('.van-empty__image').boundingBox()])
  expect(Math.abs(said!.x + said!.width / 2 - (picture!.x + picture!.width / 2))).toBeLessThan(2)
  // Every line holds more than a character or two.
  const lines = await sentence.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    const tops = new Map<number, number>()
    for (const r of range.getClientRects()) tops.set(Math.round(r.top), (tops.get(Math.round(r.top)) ?? 0) + r.width)
    return [...tops.values()]
  })
  expect(Math.min(...lines)).toBeGreaterThan(Math.max(...lines) / 2)
  const align = await sentence.evaluate((el) => getComputedStyle(el).textAlign)
  expect(align).toBe('center')
  await shot(page, 'search-none-centred')
})
