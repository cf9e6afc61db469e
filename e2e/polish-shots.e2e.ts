/*
 * Opens screens of the running app in a browser and checks their layout by measured boxes as well
 * as by visible text. The tests mostly follow one path: sign in through the API, open a route,
 * wait for real content, scroll or tap, let the layout settle, then take a picture and compare
 * positions. The waits come first because a box read during loading or animation would give a
 * passing position. The agreement test needs no sign-in and compares texts between screens
 * instead.
 */
import { expect, test } from '@playwright/test'
import { loginByApi, openApp, shot } from './fixtures'
import { noticeEndingInReplies, settle } from './polish-support'

// Fixed controls and covers never lie over what a person reads or taps.

test('the detail at its end shows its last comment and reply label clear of the comment bar', async ({ page, request }) => {
  await loginByApi(page, request)
  const id = await noticeEndingInReplies(page)
  await openApp(page, `pages/index/detail?id=${id}&keyword=`)
  // The helper picks a notice whose comments fit on one page and whose last one has replies, so
  // the last item drawn is the true end of the list and must carry a reply label.
  const last = page.locator('.comments .item').last()
  await expect(last).toBeVisible()
  await page.locator('section.page:visible .page-body').evaluate((el) => { el.scrollTop = el.scrollHeight })
  await settle(page)
  const label = last.getByText(/^全部\d+条回复 >$/)
  await expect(label).toBeVisible()
  // A label, not a control.
  await expect(label).not.toHaveAttribute('role', /.+/)
  const bar = (await page.locator('.comment-bar').boundingBox())!
  const item = (await last.boundingBox())!
  // Half a pixel is allowed for fractional layout: with the bar at 620, an item ending at 620.4
  // passes and one ending at 621 fails.
  expect(item.y + item.height).toBeLessThanOrEqual(bar.y + 0.5)
  await shot(page, 'polish-detail-end')
})

test('home: the back-to-top control sits in its own strip, and the list ends above it', async ({ page, request }) => {
  await loginByApi(page, request)
  await openApp(page)
  const rows = page.locator('.home [data-notice-id]')
  // The index counts from zero, so this waits for twenty rows, which gives the list height to
  // scroll before the offset is set.
  await expect(rows.nth(19)).toBeVisible()
  const scroller = page.locator('.home .paged-scroller')
  await scroller.evaluate((el) => { el.scrollTop = 1400 })
  const top = page.getByRole('button', { name: '回到顶部' })
  await expect(top).toBeVisible()
  await settle(page)
  await shot(page, 'polish-home-top-button')

  // The strip is a band across the list: what is above it is tappable, nothing lies under the button.
  const strip = (await page.locator('.home .back-to-top').boundingBox())!
  const list = (await scroller.boundingBox())!
  expect(strip.width).toBeGreaterThanOrEqual(list.width - 1)
  const counters = page.locator('.home .row .bar')
  for (let i = 0; i < await counters.count(); i++) {
    const box = await counters.nth(i).boundingBox()
    // Only counters wholly between the list's top and the strip are probed. With the strip at 700,
    // a counter at 690 that is 20 high ends at 710 and is skipped.
    if (!box || box.y + box.height > strip.y || box.y < list.y) continue
    // Both boundingBox and elementFromPoint use viewport coordinates, so no conversion is needed.
    // A box at x 300, 60 wide, is probed at x 350, halfway down.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.bar') !== null, [box.x + box.width - 10, box.y + box.height / 2])
    expect(hit).toBe(true)
  }
  // At the end the list's last line is above the strip (measured at once, before a next page comes).
  const gap = await scroller.evaluate((el) => {
    // Scrolling and measuring share one synchronous callback, so no newly loaded rows can be added
    // between them. The browser clamps scrollTop to its largest valid value.
    el.scrollTop = el.scrollHeight
    const content = el.querySelector('.paged-scroller__content')!.getBoundingClientRect()
    return el.querySelector('.back-to-top')!.getBoundingClientRect().top - content.bottom
  })
  // The gap is the strip's top minus the content's bottom: 700 - 690 = 10 passes, while a negative
  // gap beyond rounding means the last line runs under the strip.
  expect(gap).toBeGreaterThanOrEqual(-0.5)

  await top.click()
  // Polling allows for a scroll back to the top that takes time.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
})

test('a scroll area keeps its back-to-top control in a strip of its own as well', async ({ page, request }) => {
  await loginByApi(page, request)
  await openApp(page, 'pages/find/findSubPage/findSearch/findSearch?current=0')
  await page.getByPlaceholder('请输入企业名称或曾用名').fill('公司')
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  const area = page.locator('.scroll-area:visible').last()
  await expect(area.locator('.company').first()).toBeVisible()
  await area.evaluate((el) => { el.scrollTop = 600 })
  await expect(area.getByRole('button', { name: '回到顶部' })).toBeVisible()
  await settle(page)
  await shot(page, 'polish-scrollslot-top-button')
  const strip = (await area.locator('.back-to-top').boundingBox())!
  const box = (await area.boundingBox())!
  expect(strip.width).toBeGreaterThanOrEqual(box.width - 1)
  expect(strip.y + strip.height).toBeLessThanOrEqual(box.y + box.height + 0.5)
})

test('the expanded hot-word menu dims the list under it, and a tap on the dim closes it', async ({ page, request }) => {
  await loginByApi(page, request)
  await openApp(page)
  await expect(page.locator('.home [data-notice-id]').first()).toBeVisible()
  await page.getByRole('button', { name: '全部热词' }).click()
  const mask = page.locator('.hot-words .mask')
  await expect(mask).toBeVisible()
  await settle(page)
  await shot(page, 'polish-hot-word-menu')
  // A raw click lands on whatever is topmost at that viewport point, so the point must stay on the
  // dim and outside the menu if the viewport or menu size changes.
  await page.mouse.click(187, 700)
  await expect(mask).toHaveCount(0)
  await expect(page.locator('.hot-words .menu')).toHaveCount(0)
})

test('both agreement screens show the same texts, and the frame logs no error', async ({ page }) => {
  // Both listeners are attached before the first navigation, so errors during loading count too,
  // and the list gathers across all three screens until the final check.
  const errors: string[] = []
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()) })
  page.on('pageerror', (e) => errors.push(e.message))
  // The shared opener's start-up script would itself run, and fail, inside the sandboxed frame.
  await openApp(page, 'pages/user/agreement?type=service')
  const frame = page.frameLocator('iframe')
  await expect(frame.locator('h1')).toHaveText('禾衡招标用户服务协议')
  const framed = await frame.locator('h2, .date').allInnerTexts()
  await settle(page)
  await shot(page, 'polish-agreement-service')

  await page.goto('/#/pages/user/agreement?type=privacy')
  // Changing only the hash does not load a new document, so the reload makes the app start afresh
  // on the new route. The frame locator is resolved again at each use and stays valid.
  await page.reload()
  // This wait must precede the read below, because allInnerTexts takes what is there at once
  // without waiting.
  await expect(frame.locator('h1')).toHaveText('禾衡招标隐私政策')
  const framedPrivacy = await frame.locator('h2, .date').allInnerTexts()
  await shot(page, 'polish-agreement-privacy')

  await page.goto('/#/pages/common/protocol')
  await page.reload()
  await expect(page.getByRole('heading', { name: '禾衡招标用户服务协议' })).toBeVisible()
  const texts = page.locator('.protocol__text')
  expect(await texts.nth(0).locator('h2, .date').allInnerTexts()).toEqual(framed)
  expect(await texts.nth(1).locator('h2, .date').allInnerTexts()).toEqual(framedPrivacy)
  await settle(page)
  await shot(page, 'polish-protocol')
  expect(errors).toEqual([])
})
