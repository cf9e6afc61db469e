import { expect, test, type Page } from '@playwright/test'
import { loginByApi, member, openApp, shot } from './fixtures'

/** Every Content-Security-Policy report of the page and its frames, as the console shows them. */
function cspReports(page: Page): string[] {
  const reports: string[] = []
  // Runs in every frame, the sandboxed original-text frames included.
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`[csp] ${e.violatedDirective} blocked ${e.blockedURI || 'inline'} in ${location.href}`)
    })
  })
  page.on('console', (m) => {
    if (m.type() === 'error' && /\[csp\]|Content Security Policy/.test(m.text())) reports.push(m.text())
  })
  return reports
}

test('the home list and a notice\'s original text work under the service\'s security headers', async ({ page, request }) => {
  const home = await request.get('/')
  const csp = home.headers()['content-security-policy'] ?? ''
  expect(csp).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]+=*'/)
  expect(home.headers()).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'SAMEORIGIN' })

  const reports = cspReports(page)
  const token = await loginByApi(page, request)
  await openApp(page)

  // The list arrives (the hashed start-up script asked for it) and renders.
  const rows = page.locator('[data-notice-id]')
  // A loaded machine may take a while for the first list.
  await expect(rows.nth(1)).toBeVisible({ timeout: 20_000 })
  const id = await rows.first().getAttribute('data-notice-id')
  const { noticeTitle } = await member<{ noticeTitle: string }>(request, token, 'zhaobiao/findDetail', { id: String(id) })
  await expect(rows.first().getByText(noticeTitle)).toBeVisible()
  // The location question of the first start is answered like a person would.
  const ask = page.getByRole('dialog', { name: '获取地理位置服务' })
  await expect(ask).toBeVisible({ timeout: 15_000 })
  await ask.getByRole('button', { name: '不需要' }).click()
  await expect(ask).toBeHidden()
  await shot(page, 'headers-home')

  // The notice's original text is the service's own page, in the app's frame.
  await rows.first().click()
  await page.getByText('查看原文').click()
  await expect(page.getByRole('heading', { name: '招投标原文' })).toBeVisible()
  await expect(page.frameLocator('iframe[title="招投标原文"]').getByRole('heading', { name: noticeTitle })).toBeVisible()
  await shot(page, 'headers-original-text')

  // The agreement, framed from the same origin.
  await page.goto('/#/pages/user/agreement?type=service')
  await page.reload()
  await expect(page.frameLocator('iframe[title="用户协议"]').getByRole('heading', { name: '禾衡招标用户服务协议' })).toBeVisible()
  await shot(page, 'headers-agreement')

  expect(reports).toEqual([])
})
