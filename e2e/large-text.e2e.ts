// Large-text mode: switched in the settings, kept on the device across a logout, applied before
// the first frame, and on the home, notice, 查企业, 企业详情 and 我的 screens every text 1.3 times
// its size without the mode, nothing wider than the screen, no text cut off, targets of 48 px.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { API, expectAccessible, freshAccount, loginByApi, openApp, shot, storeValue } from './fixtures'
import { findCompany } from './find-enterprise-support'

const F = 'pages/find/findSubPage/'
/**
 * Unlike the app's store keys this one has no `hh:` prefix, so `storeValue` cannot read it and the
 * tests go to localStorage directly. '1' means on, '0' off.
 */
const MODE_KEY = 'device:largeText'
const top = (page: Page): Locator => page.locator('section.page:visible').last()

interface TextBox { path: string; text: string; size: number }
interface Audit { texts: TextBox[]; wide: string[]; clipped: string[]; small: string[]; touching: string[] }

/**
 * Looks at the screen on top and the tab bar. A text box is a shown element with text of its
 * own; it is cut off when it is wider inside than its box (scrollWidth > clientWidth), or when
 * any of its text lies outside an ancestor that hides what overflows it. Left out on purpose: the
 * running notice line (meant to move), chips of a strip that scrolls sideways lying past the
 * screen's edge (the hot words; each chip must still hold its text), and what lies beyond a
 * scrolling area's edge (it scrolls into view).
 * Targets: buttons, links, tabs and switches, except links inside a sentence. A placeholder is cut
 * when its words are wider than its field. A target touches when its words come within 4 px of the
 * screen's edge or within 8 px of a neighbouring target's words, or when it has dropped onto a line
 * of its own under the text beside which it stands.
 */
function audit(): Audit {
  const pages = [...document.querySelectorAll<HTMLElement>('section.page')].filter((p) => p.offsetParent !== null || getComputedStyle(p).position === 'fixed')
  const roots: HTMLElement[] = [pages[pages.length - 1], ...document.querySelectorAll<HTMLElement>('#app nav')].filter(Boolean)
  const width = document.documentElement.clientWidth
  const out: Audit = { texts: [], wide: [], clipped: [], small: [], touching: [] }
  const name = (el: Element): string => {
    const parts: string[] = []
    for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
      const i = e.parentElement ? [...e.parentElement.children].indexOf(e) : 0
      parts.unshift(`${e.tagName.toLowerCase()}${e.classList[0] ? '.' + e.classList[0] : ''}:${i}`)
    }
    return parts.join('>')
  }
  const shown = (el: HTMLElement): boolean => {
    const s = getComputedStyle(el)
    if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0
  }
  // A line that runs for ever.
  const moving = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      if (e.getAnimations().some((a) => a.effect?.getComputedTiming().iterations === Infinity && getComputedStyle(e).transform !== 'none')) return true
    }
    return false
  }
  // Inside a strip that scrolls sideways: its chips may lie beyond the screen's edge.
  const inStrip = (el: Element): boolean => {
    for (let e = el.parentElement; e; e = e.parentElement) {
      const s = getComputedStyle(e)
      if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && e.scrollWidth > e.clientWidth) return true
    }
    return false
  }
  const ownText = (el: Element): Text[] => [...el.childNodes].filter((n): n is Text => n.nodeType === 3 && n.textContent!.trim() !== '')
  for (const root of roots) {
    for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
      if (!(el instanceof HTMLElement) || !shown(el) || moving(el)) continue
      const r = el.getBoundingClientRect()
      if ((r.right > width + 1 || r.left < -1) && !inStrip(el)) out.wide.push(`${name(el)} [${Math.round(r.left)}, ${Math.round(r.right)}]`)
      const texts = ownText(el)
      if (texts.length) {
        const style = getComputedStyle(el)
        const words = texts.map((t) => t.textContent!.trim()).join(' ')
        out.texts.push({ path: name(el), text: words, size: parseFloat(style.fontSize) })
        if (style.display !== 'inline' && el.scrollWidth > el.clientWidth + 1) out.clipped.push(`${words} (${el.scrollWidth} > ${el.clientWidth})`)
        // Across, each line of the text as laid out; up and down, its em box (a font's line box is taller than its letters).
        const em = parseFloat(style.fontSize)
        const lines = texts.flatMap((t) => {
          const range = document.createRange()
          range.selectNodeContents(t)
          return [...range.getClientRects()].map((l) => ({ left: l.left, right: l.right, top: l.top + Math.max(0, l.height - em) / 2, bottom: l.bottom - Math.max(0, l.height - em) / 2 }))
        })
        // Past an area that scrolls in an axis, lying beyond it in that axis is being scrolled away.
        let x = true
        let y = true
        for (let a = el as HTMLElement | null; a && a !== document.body && (x || y); a = a.parentElement) {
          const s = getComputedStyle(a)
          const clips = (v: string) => v === 'hidden' || v === 'clip'
          const ar = a.getBoundingClientRect()
          const cut = lines.some((l) => (x && clips(s.overflowX) && (l.left < ar.left - 1 || l.right > ar.right + 1)) || (y && clips(s.overflowY) && (l.top < ar.top - 1 || l.bottom > ar.bottom + 1)))
          if (cut) {
            out.clipped.push(`${words} (outside ${name(a).split('>').pop()})`)
            break
          }
          if (s.overflowX === 'auto' || s.overflowX === 'scroll') x = false
          if (s.overflowY === 'auto' || s.overflowY === 'scroll') y = false
        }
      }
    }
    for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      if (!shown(field) || field.value) continue
      const s = getComputedStyle(field)
      const ctx = document.createElement('canvas').getContext('2d')!
      ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`
      const room = field.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
      const need = ctx.measureText(field.placeholder).width
      if (need > room + 1) out.clipped.push(`placeholder ${field.placeholder} (${Math.round(need)} > ${Math.round(room)})`)
    }
    const targets = root.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"]')
    const wordsOf = (el: Element): DOMRect | null => {
      const range = document.createRange()
      range.selectNodeContents(el)
      const rects = [...range.getClientRects()].filter((r) => r.width > 0)
      if (!rects.length || !el.textContent?.trim()) return null
      return new DOMRect(Math.min(...rects.map((r) => r.left)), Math.min(...rects.map((r) => r.top)), Math.max(...rects.map((r) => r.right)) - Math.min(...rects.map((r) => r.left)), 1)
    }
    for (const el of targets) {
      // A target holding a running line (the notice bar) has words that are meant to move past the edge.
      if (!shown(el) || moving(el) || inStrip(el) || [...el.querySelectorAll('*')].some(moving)) continue
      const words = wordsOf(el)
      const label = el.textContent?.trim().slice(0, 12)
      if (words && (words.left < 4 || words.right > width - 4)) out.touching.push(`${label}: at the screen's edge`)
      const next = el.nextElementSibling as HTMLElement | null
      const nextWords = next && next.matches('button, [role="tab"], [role="button"], [role="link"]') && shown(next) ? wordsOf(next) : null
      if (words && nextWords && Math.abs(nextWords.top - words.top) < 4 && nextWords.left - words.right < 8) out.touching.push(`${label}: against ${next!.textContent?.trim().slice(0, 12)}`)
      const before = el.previousElementSibling as HTMLElement | null
      const parent = el.parentElement!
      if (before && shown(before) && ownText(before).length && getComputedStyle(parent).flexWrap === 'wrap' && el.getBoundingClientRect().top >= before.getBoundingClientRect().bottom - 1) {
        out.touching.push(`${label}: dropped under ${before.textContent?.trim().slice(0, 12)}`)
      }
    }
    for (const el of targets) {
      if (!shown(el) || moving(el)) continue
      const inSentence = getComputedStyle(el).display === 'inline' && ownText(el.parentElement!).length > 0
      const r = el.getBoundingClientRect()
      if (!inSentence && (r.width < 47.5 || r.height < 47.5)) out.small.push(`${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20)} ${name(el).split('>').slice(-2).join('>')} ${Math.round(r.width)}×${Math.round(r.height)}`)
    }
  }
  return out
}

/** Waits for the fonts and for every animation that ends (a screen's content sliding in). */
async function settle(page: Page): Promise<void> {
  // Fonts come first, because a late font would change the widths about to be measured.
  await page.evaluate(() => document.fonts.ready)
  // Two frames let animations started by the latest change show up in the list read next.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  // An endless animation never finishes and would hang the wait, so it is filtered out. A
  // cancelled one rejects its promise, which the `catch` swallows.
  await page.evaluate(() => Promise.all(document.getAnimations()
    .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
    .map((a) => a.finished.catch(() => undefined))))
}

interface Screen { name: string; route: (page: Page) => Promise<string>; ready: (page: Page) => Locator }

async function openScreen(page: Page, screen: Screen, large: boolean): Promise<Audit> {
  // The routes differ only after the `#`, and such a change loads no new document. Passing through
  // a blank page forces a real load, on which the init scripts run and the mode is read afresh.
  await page.goto('about:blank')
  await page.addInitScript(([key, on]) => {
    if (window === window.top) localStorage.setItem(key as string, on ? '1' : '0')
  }, [MODE_KEY, large] as const)
  // The home tab would offer the location prompt over the screen a little after it shows.
  await page.addInitScript(() => localStorage.setItem('hh:index_showLocation', '1'))
  await openApp(page, await screen.route(page))
  // The order matters: before anything is drawn there is no loading text or progress bar either,
  // so the two zero counts would pass at once without this wait.
  await expect(screen.ready(page)).toBeVisible()
  await expect(top(page).getByText('正在加载...')).toHaveCount(0)
  await expect(top(page).getByRole('progressbar')).toHaveCount(0)
  await settle(page)
  // The result crosses from the browser as plain data, which is why an `Audit` holds only strings
  // and numbers, no elements.
  return page.evaluate(audit)
}

test('large text makes every text of the five screens 1.3 times larger, wrapped, uncut, with targets of 48 px', async ({ page, request }) => {
  test.setTimeout(240_000)
  const token = await loginByApi(page, request)
  const notice = (await (await request.get(`${API}/index/findZbAll?page=1&pageSize=1`)).json()).data.content[0] as { id: number }
  const company = await findCompany(request, token, (r) => Number(r.companyBiddingListSize) > 0)
  const screens: Screen[] = [
    { name: 'home', route: async () => '', ready: (p) => top(p).locator('[data-notice-id]').first() },
    { name: 'detail', route: async () => `pages/index/detail?id=${notice.id}&keyword=`, ready: (p) => top(p).locator('.notice .title') },
    { name: 'checkEnterprise', route: async () => `${F}checkEnterprise/checkEnterprise`, ready: (p) => top(p).locator('[data-company-cid]').first() },
    { name: 'detailenterprise', route: async () => `${F}detailenterprise/detailenterprise?companyCid=${encodeURIComponent(company.companyCid)}`, ready: (p) => p.getByRole('heading', { name: '经营概况' }) },
    { name: 'user', route: async () => 'pages/user/index', ready: (p) => top(p).getByText('我的收藏') },
  ]
  for (const screen of screens) {
    const off = await openScreen(page, screen, false)
    const on = await openScreen(page, screen, true)
    await shot(page, `large-text-${screen.name}`, { fullPage: false })
    expect.soft(on.wide, `${screen.name}: wider than the screen`).toEqual([])
    expect.soft(on.clipped, `${screen.name}: text cut off`).toEqual([])
    expect.soft(on.small, `${screen.name}: targets under 48 px`).toEqual([])
    expect.soft(on.touching, `${screen.name}: targets touching`).toEqual([])
    const before = new Map(off.texts.map((t) => [`${t.path}|${t.text}`, t.size]))
    const compared = on.texts.filter((t) => before.has(`${t.path}|${t.text}`))
    expect(compared.length, `${screen.name}: texts found in both`).toBeGreaterThan(off.texts.length * 0.8)
    const notLarger = compared.filter((t) => t.size < before.get(`${t.path}|${t.text}`)! * 1.3 - 0.05).map((t) => `${t.text.slice(0, 20)}: ${before.get(`${t.path}|${t.text}`)} → ${t.size}`)
    expect.soft(notLarger, `${screen.name}: texts not 1.3 times larger`).toEqual([])
    await expectAccessible(page, `${screen.name} with large text`)
  }
})

test('with large text the other screens are not wider than the phone, cut no text off, and keep 48 px targets', async ({ page, request }) => {
  test.setTimeout(300_000)
  const token = await loginByApi(page, request)
  const company = await findCompany(request, token, (r) => Number(r.companyBiddingListSize) > 0 && Number(r.companyMainStuffListSize) > 0)
  const cid = encodeURIComponent(company.companyCid)
  const notice = (await (await request.get(`${API}/index/findZbAll?page=1&pageSize=1`)).json()).data.content[0] as { id: number }
  const heading = (name: string) => (p: Page) => p.getByRole('heading', { name })
  const first = (selector: string) => (p: Page) => top(p).locator(selector).first()
  const screens: [string, string, (p: Page) => Locator][] = [
    ['login', 'pages/common/login', heading('用户登录')],
    ['register', 'pages/common/register', (p) => top(p).getByPlaceholder('请输入手机号')],
    ['password reset', 'pages/common/forget', (p) => top(p).getByPlaceholder('请输入手机号')],
    ['discover', 'pages/find/find', first('.winners [data-company-cid]')],
    ['comments', `pages/index/comment?article_id=${notice.id}`, first('.comments .item')],
    ['subscriptions', 'pages/customMade/customMade', (p) => top(p).getByText('部分地区陆续开通中~')],
    ['tender search', 'pages/index/search', first('input')],
    ['settings', 'pages/user/setting', heading('设置')],
    ['profile', 'pages/user/profile', heading('个人资料')],
    ['password', 'pages/user/password', heading('密码重置')],
    ['binding', 'pages/user/bindMailbox?status=1', heading('绑定手机/邮箱')],
    ['feedback', 'pages/user/feedback', heading('举报反馈')],
    ['favourites', 'pages/user/favorites', heading('我的收藏')],
    ['contact', 'pages/user/contactUs', heading('联系我们')],
    ['about', 'pages/common/about', heading('关于我们')],
    ['company search', `${F}findSearch/findSearch`, heading('搜索')],
    ['qualifications', `${F}checkQualifications/checkQualifications`, heading('查资质')],
    ['achievements', `${F}checkAchievement/checkAchievement`, heading('查业绩')],
    ['persons', `${F}checkPerson/checkPerson`, heading('查人员')],
    ['credit', `${F}checkSincerity/checkSincerity`, (p) => top(p).getByRole('link').first()],
    ['rankings', `${F}moreRank/moreRank`, heading('更多排行')],
    ['company list', `${F}moreCompany/moreCompany`, (p) => top(p).getByRole('link').first()],
    ['bid openings', `${F}detailenterprise/bidOpeningRecord/bidOpeningRecord?companyCid=${cid}`, heading('开标记录')],
    ['changes', `${F}detailenterprise/changeRecord/changeRecord?companyCid=${cid}`, heading('变更记录')],
    ['sub-lists', `${F}detailenterprise/mainPerson/mainPerson?companyCid=${cid}&&index=2`, (p) => p.getByRole('tab', { name: '主要人员' })],
    ['managers', `${F}moreManager/moreManager`, (p) => top(p).getByRole('link').first()],
  ]
  const found: string[] = []
  for (const [name, route, ready] of screens) {
    const on = await openScreen(page, { name, route: async () => route, ready }, true)
    await shot(page, `large-text-more-${name.replace(/ /g, '-')}`)
    for (const [what, list] of [['wider than the screen', on.wide], ['text cut off', on.clipped], ['targets under 48 px', on.small], ['targets touching', on.touching]] as const) {
      if (list.length) found.push(`${name}, ${what}: ${list.slice(0, 6).join(' | ')}`)
    }
  }
  expect(found).toEqual([])
})

const sizeOf = (target: Locator): Promise<number> => target.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

test('the settings switch turns large text on and off at once, and the device keeps it through a restart and a logout', async ({ page, request }) => {
  await freshAccount(page, request)
  await openApp(page, 'pages/user/setting')
  const bar = top(page)
  const toggle = bar.getByRole('switch', { name: '大字模式' })
  const label = bar.getByText('用户资料', { exact: true })
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  // Read while the switch is known to be off; the later comparisons all rest on this size.
  const normal = await sizeOf(label)

  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  // Polled, since the new size may take effect a moment after the attribute changes.
  await expect.poll(() => sizeOf(label)).toBeGreaterThanOrEqual(normal * 1.3 - 0.05)
  await settle(page)
  await shot(page, 'large-text-settings-switch')
  // A tap on the row's words switches it as well.
  await bar.getByText('大字模式', { exact: true }).click()
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await expect.poll(() => sizeOf(label)).toBe(normal)
  // Left on for the reload and the logout that follow.
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')

  // No init script of this test writes the mode, so after the reload it can only come from what
  // the app stored. The session is not written again either: its marker in sessionStorage outlives
  // a reload.
  await page.reload()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  expect(await sizeOf(label)).toBeGreaterThanOrEqual(normal * 1.3 - 0.05)

  // The logout clears the app's store; the size belongs to the device and stays.
  await bar.getByText('退出登录', { exact: true }).click()
  await page.getByRole('button', { name: '确定' }).click()
  // Home rows showing means the logout has gone through; only then is the store read.
  await expect(page.locator('[data-notice-id]').first()).toBeVisible()
  expect(await storeValue(page, 'isLogin')).toBe('')
  await expect(page.locator('html')).toHaveAttribute('data-large-text', '')
  expect(await page.evaluate((key) => localStorage.getItem(key), MODE_KEY)).toBe('1')
})

/** Holds every script of the app back until released. */
async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void
  // The executor runs at once, so `release` is set before the function returns, which the `!`
  // above tells the compiler.
  const held = new Promise<void>((ok) => (release = ok))
  // To be registered before the navigation. After the release the promise stays resolved, so later
  // scripts pass without delay.
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await held
    await route.continue()
  })
  return release
}

test('the home rows drawn before the app runs are large already', async ({ page, request }) => {
  await loginByApi(page, request)
  const early = page.locator('#early-frame [data-notice-id] .title').first()
  const sizes: number[] = []
  // Off comes first, making `sizes[0]` the normal size and `sizes[1]` the large one.
  for (const large of [false, true]) {
    await page.goto('about:blank')
    // Removes the previous round's handler, whose promise is already released, so that only the
    // new one decides.
    await page.unrouteAll()
    const release = await holdScripts(page)
    // Consent is written here because `openApp` cannot be used: its `goto` waits for the load
    // event, which the held scripts would keep from coming.
    await page.addInitScript(([key, on]) => {
      localStorage.setItem('shell:consent', '1')
      localStorage.setItem(key as string, on ? '1' : '0')
    }, [MODE_KEY, large] as const)
    // `commit` returns as soon as the response arrives, for the same reason.
    await page.goto('/', { waitUntil: 'commit' })
    await expect(early).toBeVisible()
    // An empty `#app` shows that the app has drawn nothing yet, so the measured row belongs to the
    // early frame.
    await expect(page.locator('#app')).toBeEmpty()
    sizes.push(await sizeOf(early))
    if (large) await shot(page, 'large-text-early-frame')
    // Only after measuring; released earlier, the app could replace the row under test.
    release()
  }
  expect(sizes[1]).toBeGreaterThanOrEqual(sizes[0] * 1.3 - 0.05)
})
