/*
 * Checks the people lookup in a browser: searching by a name word, paging, switching between
 * registered persons and staff, filtering by type, and following a row to its company. Expected
 * rows come from the same service endpoints the page asks, read with the login token before the
 * page is driven. Outgoing requests are watched as well, to pin down the query the page sends. The
 * last test swaps the service replies for made-up rows with markup in them and checks that it
 * stays text.
 */
import { expect, test, type Page } from '@playwright/test'
import { loginByApi, openApp, shot } from './fixtures'
import { DETAIL, member, plain, reachBottom, type Slice } from './find-records-support'

interface Person { companyHumanName: string; companyRegInfo: { companyRegisterType: string; companyRegisterCompanyId: string }[] }
interface Staff { companyStuffName: string; companyCid: string }
/**
 * Matches the style attribute as literally written, so a space after the colon or an rgb() colour
 * would no longer be found.
 */
const MARK = 'span[style*="color:#FD463E"]'
const LOOKUP = 'pages/find/findSubPage/checkPerson/checkPerson'

/**
 * Returns once the button is clicked, without waiting for a reply, so callers must wait for the
 * rows themselves.
 */
async function search(page: Page, word: string): Promise<void> {
  await page.getByRole('searchbox').fill(word)
  await page.getByRole('button', { name: '搜索' }).click()
}

test('"查人员" finds registered persons and staff by name words, pages to page 3 and opens the employers', async ({ page, request }) => {
  const token = await loginByApi(page, request)
  // The most common first character of seeded names finds many pages on both lists.
  const first = (await member<Slice<Person>>(request, token, 'company/findCompanyRegisteredPersonnelDetailsList', { page: 1, companyName: '' })).content
  const word = first[0].companyHumanName.slice(0, 1)
  // The three requests run at once, yet Promise.all keeps their order, so personPages[0] is page 1
  // whichever reply comes first.
  const personPages = await Promise.all([1, 2, 3].map((p) => member<Slice<Person>>(request, token, 'company/findCompanyRegisteredPersonnelDetailsList', { page: p, companyName: word })))
  expect(personPages[0].totalPages, 'more than three pages of persons').toBeGreaterThan(3)
  const staff = (await member<Slice<Staff>>(request, token, 'company/findCompanyMainStuffList', { page: 1, companyName: word })).content

  // The wait is set up before the page opens, since the request may go out during loading and
  // would then be missed.
  const firstAsk = page.waitForRequest((r) => r.url().includes('findCompanyRegisteredPersonnelDetailsList'))
  await openApp(page, LOOKUP)
  await expect(page.getByRole('heading', { name: '查人员' })).toBeVisible()
  const q0 = new URL((await firstAsk).url()).searchParams
  expect([...q0.keys()].slice(0, 2)).toEqual(['page', 'companyName'])
  expect(q0.get('companyName')).toBe('')
  // The page size is left to the service; the steps of ten below rest on its default.
  expect(q0.has('pageSize')).toBe(false)
  await expect(page.getByRole('tab', { name: '找注册人员' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('button', { name: '类型' })).toBeVisible()

  await search(page, word)
  const names = page.locator('.register-person .row .name')
  await expect(names).toHaveCount(10)
  await expect(names.first()).toHaveText(personPages[0].content[0].companyHumanName)
  await expect(names.first().locator(MARK).first()).toHaveText(word)
  // Ten rows are already shown, so two bottom-reaches bring 20 and then 30, the end of page 3.
  for (const count of [20, 30]) {
    await reachBottom(page, '.scroll-area')
    await expect(page.getByText('加载中…')).toBeVisible()
    await expect(names).toHaveCount(count, { timeout: 15_000 })
  }
  // Comparing the whole array also catches a row that is repeated, dropped or out of order.
  expect(await names.allTextContents()).toEqual(personPages.flatMap((s) => s.content.map((r) => r.companyHumanName)))
  await shot(page, 'people-persons')

  // The second tab: page 1 of the staff list for the same words, without the type menu.
  const staffAsk = page.waitForRequest((r) => r.url().includes('findCompanyMainStuffList'))
  await page.getByRole('tab', { name: '找公司股东' }).click()
  expect(new URL((await staffAsk).url()).searchParams.get('page')).toBe('1')
  const staffNames = page.locator('.main-person .row .name')
  await expect(staffNames).toHaveCount(staff.length)
  await expect(page.locator('.register-person .row')).toHaveCount(0)
  // The tags are dropped from the service's names first, as the text content of the page has none.
  expect(await staffNames.allTextContents()).toEqual(staff.map((s) => plain(s.companyStuffName)))
  await expect(page.getByRole('button', { name: '类型' })).toBeHidden()
  await shot(page, 'people-staff')
  await page.locator('.main-person .row').first().click()
  await expect(page).toHaveURL(new RegExp(`#/${DETAIL}\\?companyCid=${staff[0].companyCid}$`))

  // Back on the first tab, a person's registration opens the company it is held with.
  await page.goBack()
  await page.getByRole('tab', { name: '找注册人员' }).click()
  await expect(names).toHaveCount(10)
  await page.locator('.register-person .row').first().click()
  const card = page.getByRole('dialog', { name: '注册信息' })
  // The row clicked is the first person of page 1, so that person's first registration gives the
  // expected company id.
  const reg = personPages[0].content[0].companyRegInfo[0]
  await expect(card.getByText(plain(reg.companyRegisterType)).first()).toBeVisible()
  await card.getByText('注册公司：').first().click()
  await expect(page).toHaveURL(new RegExp(`#/${DETAIL}\\?companyCid=${reg.companyRegisterCompanyId}$`))
})

test('two ticked person types are sent by name, joined by ","', async ({ page, request }) => {
  const token = await loginByApi(page, request)
  const types = await member<{ name: string }[]>(request, token, 'companyType/findPersonType')
  await openApp(page, LOOKUP)
  await page.getByRole('button', { name: '类型' }).click()
  const menu = page.getByRole('dialog', { name: '类型' })
  await menu.getByRole('button', { name: types[0].name }).click()
  await menu.getByRole('button', { name: types[1].name }).click()
  await shot(page, 'people-types')
  // The qualification check keeps an unfiltered request to the same endpoint from being taken for
  // the filtered one.
  const asked = page.waitForRequest((r) => r.url().includes('findCompanyRegisteredPersonnelDetailsList') && new URL(r.url()).searchParams.has('qualification'))
  await menu.getByRole('button', { name: '确定' }).click()
  expect(new URL((await asked).url()).searchParams.get('qualification')).toBe(`${types[0].name},${types[1].name}`)
  const rows = page.locator('.register-person .row')
  await expect(rows.first()).toBeVisible()
  await rows.first().click()
  const card = page.getByRole('dialog', { name: '注册信息' })
  // Either type is enough, since a person found by the filter need not hold both.
  await expect(card.getByText(new RegExp(`注册类别/专业：(${types[0].name}|${types[1].name})`)).first()).toBeVisible()
})

test('hostile person and staff names show as text and run nothing', async ({ page, request }) => {
  await loginByApi(page, request)
  // Parsed as HTML, the image would fail to load and set the flag to 1; the script text below
  // carries 2, so the value tells which one ran.
  const evil = '<img src=x onerror="window.__pwned=1">'
  const slice = (content: unknown[]) => ({ code: 200, msg: '', data: { content, totalPages: 1, totalElements: content.length, numberOfElements: content.length } })
  // Both routes are in place before the page opens, as the person list is asked for on opening.
  await page.route('**/company/findCompanyRegisteredPersonnelDetailsList**', (route) => route.fulfill({ json: slice([
    { companyHumanName: `${evil}王`, companySex: '男', companyCardType: '-', companyCardNum: '1', companyRegInfo: [{ companyRegisterType: `<script>window.__pwned=2</script>`, companyRegisterCompany: evil, companyRegisterCompanyId: '1' }] },
  ]) }))
  await page.route('**/company/findCompanyMainStuffList**', (route) => route.fulfill({ json: slice([{ companyStuffName: `李${evil}`, companyCid: '1', companyTagList: [{ name: evil }] }]) }))
  await openApp(page, LOOKUP)
  await expect(page.getByText(`${evil}王`)).toBeVisible()
  await page.locator('.register-person .row').first().click()
  const card = page.getByRole('dialog', { name: '注册信息' })
  await expect(card.getByText('<script>window.__pwned=2</script>')).toBeVisible()
  await shot(page, 'people-hostile')
  // A click near the top left corner lands outside the card and closes it.
  await page.mouse.click(10, 20)
  await expect(card).toBeHidden()
  await page.getByRole('tab', { name: '找公司股东' }).click()
  await expect(page.getByText(`李${evil}`)).toBeVisible()
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
  await expect(page.locator('.lookup img, .reg-card img')).toHaveCount(0)
})
