// The tender lists under every way the service can fail (the machinery is in
// faults-support.ts): each says what went wrong under the rows it keeps, never "nothing
// found", and 重新加载 brings the rows once the service answers again.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { API, loginByApi, openApp, registerByApi, uniquePhone, useSession } from './fixtures'
import { BUSY, LIST_STATE, runFaultTable, toBottom, type Fault, type Screen } from './faults-support'

const SEARCH_BOX = '搜索你想看的…'
const searchRows = (page: Page) => page.locator('.search-page [data-notice-id]')
/**
 * Limited to the visible section, so rows of a section that is still in the DOM but hidden are not
 * counted.
 */
const visibleRows = (page: Page) => page.locator('section:visible [data-notice-id]')
const retryButton = (page: Page) => page.locator('section:visible').getByRole('button', { name: '重新加载' })
const cover = (page: Page) => page.getByRole('progressbar', { name: '加载中' })
/**
 * Takes the scope as a function because the table is built before any page exists; the page
 * arrives when the check runs. The exact match keeps longer texts that merely contain the words
 * from counting.
 */
const listLoading = (scope: (page: Page) => Locator) => (page: Page) => scope(page).getByText('加载中…', { exact: true })

/** What every list keeps after a failure: its state names it, with 重新加载. */
async function saysFailed(page: Page, fault: Fault): Promise<void> {
  // Filtering by the button picks out the failed state: a list state that only reports loading or
  // the end of the rows has no 重新加载 and does not match. The visibility check also requires a
  // single match, so two failed lists in view would fail the test.
  const state = page.locator('section:visible .list-state').filter({ has: page.getByRole('button', { name: '重新加载' }) })
  await expect(state).toBeVisible()
  // Only this fault has its wording checked here; for the others the visible state with its button
  // is enough.
  if (fault === 'code as text') await expect(state).toContainText(BUSY)
}

/**
 * The load again: 重新加载 once the list has failed, else what the screen's user does. A
 * scroll still gliding at the end of the rows may ask again first (as reaching the end
 * does after a failure), and the button goes with the failure.
 */
function again(first: (page: Page) => Promise<void>): (page: Page) => Promise<void> {
  // The choice is made on each call, not when the table is built, so one act serves both the load
  // that is to fail and the reload after it.
  return async (page) => {
    const retry = retryButton(page)
    // isVisible answers at once without waiting, so this goes by what the screen shows at this
    // moment.
    if (!(await retry.isVisible())) return first(page)
    // The button can vanish between the check above and the click. The click then gives up after
    // five seconds, and the catch accepts that only if the button is really gone; otherwise the
    // test fails with the click's own error as its message.
    await retry.click({ timeout: 5000 }).catch(async (e: unknown) => expect(retry, String(e)).toHaveCount(0))
  }
}

/**
 * Safe to repeat on the same screen, since fill replaces what the box already holds.
 */
async function search(page: Page, word: string): Promise<void> {
  await page.getByPlaceholder(SEARCH_BOX).fill(word)
  await page.getByRole('button', { name: '搜索', exact: true }).click()
}

/** A fresh account signed in on the page; answers its token. */
async function freshToken(page: Page, request: APIRequestContext): Promise<string> {
  // The session is put on the page for the screens, while the token is handed back because calls
  // made through the request context must carry it in their own header.
  const login = await registerByApi(request, uniquePhone())
  await useSession(page, login)
  return login.tokenInfo.tokenValue
}

/** A fresh account subscribed to a word every notice title carries. */
async function subscriber(page: Page, request: APIRequestContext): Promise<void> {
  const token = await freshToken(page, request)
  // Saved before the caller opens the app, so the tab's first request already has a subscription
  // to answer for. The result is judged by the code in the body, with the service's message shown
  // if it is not 200.
  const saved = await (await request.post(`${API}/keyword/save`, { headers: { hehengtoken: token }, data: { keywords: ['项目'], citys: [], companys: [] } })).json()
  expect(saved.code, saved.msg).toBe(200)
}

/** A fresh account with two favourites. */
async function withFavourites(page: Page, request: APIRequestContext): Promise<void> {
  const token = await freshToken(page, request)
  // The page size of 2 is what makes exactly two favourites, the number that the favourites
  // screens expect below.
  const list = (await (await request.get(`${API}/index/findZbAll?page=1&pageSize=2`)).json()).data.content as { id: number }[]
  for (const n of list) {
    // Posted one after the other and checked singly, so a favourite that was refused stops the
    // test here and not later as a wrong row count.
    const fav = await (await request.post(`${API}/zhaobiao/favCount/${n.id}`, { headers: { hehengtoken: token } })).json()
    expect(fav.code, fav.msg).toBe(200)
  }
}

/** A notice with more than one page of comments, or at least one. */
async function discussedNotice(request: APIRequestContext): Promise<number> {
  // Looks through the first 30 notices and takes the first one whose first page of comments is not
  // empty; one comment is enough. Callers may therefore count on one item, not on a second page.
  const list = (await (await request.get(`${API}/index/findZbAll?page=1&pageSize=30`)).json()).data.content as { id: number }[]
  for (const n of list) {
    const c = (await (await request.get(`${API}/comment/findAll?busId=${n.id}&type=comment&page=1&pageSize=10`)).json()).data
    if (c?.content?.length) return n.id
  }
  // Stops with a plain reason, since the comment screens would otherwise open on an undefined id.
  throw new Error('no notice with comments in the seed')
}

/**
 * In each entry open prepares the data and the screen, act starts the load, kept holds what must
 * survive the failure and recovered what a good answer brings. Where act wraps an empty function
 * the screen asks by itself on opening, so the retry button is the only action left.
 */
const SCREENS: Screen[] = [
  {
    name: 'the tender search, first load',
    path: '/index/findZbAll',
    // The home tab under the search asks the same list without a word.
    only: (q) => q.get('projectName') === '项目',
    says: LIST_STATE,
    // The word is already searched while opening; act searches it again only when no retry button
    // is showing.
    open: async (page) => {
      await openApp(page, 'pages/index/search')
      await search(page, '项目')
    },
    act: again((page) => search(page, '项目')),
    spinner: listLoading((page) => page.locator('.search-page')),
    // The typed word has to survive, and the "nothing found" text must not appear, because a
    // failed search says nothing about whether there are matches.
    kept: async (page, fault) => {
      await expect(page.getByPlaceholder(SEARCH_BOX)).toHaveValue('项目')
      await expect(page.getByText('暂无相关信息~')).toHaveCount(0)
      await saysFailed(page, fault)
    },
    recovered: (page) => expect(searchRows(page)).toHaveCount(10),
  },
  {
    name: 'the tender search, next page',
    path: '/index/findZbAll',
    // Matches page 2 alone, so the first page that open waits for still loads.
    only: (q) => q.get('page') === '2',
    says: LIST_STATE,
    open: async (page) => {
      await openApp(page, 'pages/index/search')
      await search(page, '项目')
      // The first ten rows must be in before act scrolls, as the next page is asked from the end
      // of the rows.
      await expect(searchRows(page)).toHaveCount(10)
    },
    act: again((page) => toBottom(page, searchRows(page))),
    spinner: listLoading((page) => page.locator('.search-page')),
    kept: async (page, fault) => {
      await expect(searchRows(page)).toHaveCount(10)
      await saysFailed(page, fault)
    },
    // Ten rows kept plus ten from page 2: the retry appends and does not start the list over.
    recovered: (page) => expect(searchRows(page)).toHaveCount(20),
  },
  {
    name: 'the favourites, first load',
    path: '/comment/findFavorite',
    says: LIST_STATE,
    // The favourites are made first, so the list has two rows to bring as soon as it can load.
    open: async (page, request) => {
      await withFavourites(page, request)
      await openApp(page, 'pages/user/favorites')
    },
    act: again(async () => undefined),
    spinner: listLoading((page) => page.locator('.favorites')),
    // The account does have favourites, so the empty-list text would be untrue here.
    kept: async (page, fault) => {
      await expect(page.getByText('暂无收藏招标')).toHaveCount(0)
      await saysFailed(page, fault)
    },
    recovered: (page) => expect(page.locator('.favorites [data-notice-id]')).toHaveCount(2),
  },
  {
    name: 'the favourites, shown again',
    path: '/comment/findFavorite',
    says: LIST_STATE,
    open: async (page, request) => {
      await withFavourites(page, request)
      await openApp(page, 'pages/user/favorites')
      // Both rows have to arrive here, so the first show must succeed; the load under test is the
      // one made on return.
      await expect(page.locator('.favorites [data-notice-id]')).toHaveCount(2)
    },
    // Read one and come back: the list is asked again as it shows.
    act: again(async (page) => {
      await page.locator('.favorites [data-notice-id] .title').first().click()
      // Waiting for the detail heading makes sure the notice has really opened. Going back any
      // sooner could leave the favourites instead of returning to them.
      await expect(page.getByRole('heading', { name: '招标详情' })).toBeVisible()
      await page.goBack()
    }),
    spinner: listLoading((page) => page.locator('.favorites')),
    kept: async (page, fault) => {
      await expect(page.locator('.favorites [data-notice-id]')).toHaveCount(2)
      await saysFailed(page, fault)
    },
    // Two rows are on screen before and after the retry, so their number alone cannot show a
    // recovery; the retry button going away does.
    recovered: async (page) => {
      await expect(retryButton(page)).toHaveCount(0)
      await expect(page.locator('.favorites [data-notice-id]')).toHaveCount(2)
    },
  },
  {
    name: 'the subscription tab, first load',
    path: '/zhaobiao/findCustomMade',
    only: (q) => q.get('page') === '1',
    says: LIST_STATE,
    open: async (page, request) => {
      await subscriber(page, request)
      await openApp(page, 'pages/customMade/customMade')
    },
    act: again(async () => undefined),
    spinner: listLoading((page) => page.locator('section:visible')),
    // The tab's own line about the subscription stays in view, matched by its ending so that
    // whatever precedes it does not matter.
    kept: async (page, fault) => {
      await expect(page.locator('section:visible').getByText('部分地区陆续开通中~')).toHaveCount(0)
      await expect(page.locator('section:visible').getByText(/我的订阅内容$/)).toBeVisible()
      await saysFailed(page, fault)
    },
    recovered: (page) => expect(visibleRows(page)).toHaveCount(20),
  },
  {
    name: 'the comments of a notice, first load',
    path: '/comment/findAll',
    says: LIST_STATE,
    open: async (page, request) => {
      await loginByApi(page, request)
      await openApp(page, `pages/index/detail?id=${await discussedNotice(request)}&keyword=`)
    },
    act: again(async () => undefined),
    spinner: listLoading((page) => page.locator('section:visible .comments')),
    // The notice stays; only its comments say they failed.
    kept: async (page, fault) => {
      await expect(page.locator('section:visible .notice .title')).not.toBeEmpty()
      await expect(page.getByText('暂无评论，快来抢占沙发吧~')).toHaveCount(0)
      await saysFailed(page, fault)
    },
    // Looks at the first comment only, because the chosen notice is sure to have one but its total
    // is not known.
    recovered: (page) => expect(page.locator('section:visible .comments .item').first()).toBeVisible(),
  },
  {
    name: 'the all-comments screen, first load',
    path: '/article/comment',
    says: LIST_STATE,
    open: async (page, request) => {
      await loginByApi(page, request)
      await openApp(page, `pages/index/comment?article_id=${await discussedNotice(request)}`)
    },
    act: again(async () => undefined),
    spinner: cover,
    kept: async (page, fault) => {
      await expect(page.getByText('暂无评论，快来抢占沙发吧~')).toHaveCount(0)
      await saysFailed(page, fault)
    },
    recovered: (page) => expect(page.locator('section:visible .comments .item').first()).toBeVisible(),
  },
  {
    name: 'a comment with its replies, first load',
    path: '/article/commentDetail',
    says: LIST_STATE,
    open: async (page, request) => {
      await loginByApi(page, request)
      const notice = await discussedNotice(request)
      // The comment's id is looked up through the request context, not through the page. This path
      // is relative and has no API prefix, so it resolves against the configured base URL. It
      // relies on this list holding the comments that discussedNotice found.
      const first = (await (await request.get(`/article/comment?article_id=${notice}&page_index=1&page_size=10`)).json()).data.list[0]
      await openApp(page, `pages/index/commentDetail?id=${first.id}`)
    },
    act: again(async () => undefined),
    spinner: cover,
    kept: saysFailed,
    // Matched by its beginning, so any text after it, such as a number, does not matter.
    recovered: (page) => expect(page.getByText(/^全部回复/)).toBeVisible(),
  },
]

runFaultTable(SCREENS)
