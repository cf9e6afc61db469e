/*
 * Checks what a user is told is new, once for keyword subscriptions and once for followed
 * companies. Both work with marks: a list reply carries the mark it reached, the test posts it
 * back as a look, and later lists hold only what came after it. The tests share one service but
 * each creates its own user, so looks and follows do not mix. Within a test the steps depend on
 * each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAccount } from '../../lib/accounts.ts'
import { startService, type TestService } from '../data/app.ts'
import { OPERATOR_KEY, publish, tender } from './helpers.ts'

const API = '/zbapi/zbapi'

interface News { since: number; mark: number; total: number; entries: { kind: string; text: string; count: number }[]; items: { id: number; matched: unknown[] }[] }
interface Follows { marks: { match: number; change: number }; follows: { companyCid: string; items: { kind: string; title: string; before?: string; after?: string }[] }[] }

describe('matches on arrival and what is new', () => {
  let s: TestService
  beforeAll(async () => {
    s = await startService({ seedNotices: 120, seedCompanies: 110 })
    s.app.ctx.config.operatorKey = OPERATOR_KEY
  })
  afterAll(async () => { await s.app.close() })

  it('counts per keyword and place what arrived since the last look, by the subscription list\'s rule', async () => {
    const u = await s.user()
    await s.post(`${API}/keyword/save`, { keywords: ['道路', '医院'], citys: ['长沙市', '浙江省'], companys: [] }, u.token)
    // With both keywords and places saved, a notice needs one of each. The Wuhan notice has a
    // keyword but no saved place, and the archive notice a place but no keyword, so both stay out.
    // The correction notice passes, but its type removes it from the tender list: 3 in all, 2
    // tenders.
    await publish(s.app, [
      tender({ noticeTitle: '长沙市道路照明工程项目招标公告' }),
      tender({ noticeTitle: '杭州市人民医院道路改造项目招标公告', provinceName: '浙江省', areaName: '杭州市' }),
      tender({ noticeTitle: '武汉市道路改造项目招标公告', provinceName: '湖北省', areaName: '武汉市' }),
      tender({ noticeTitle: '长沙市档案馆设备采购项目招标公告' }),
      tender({ noticeTitle: '长沙市道路维修项目更正公告', noticeType: '其他公告' }),
    ])
    const all = (await s.get<News>(`${API}/news/subscription`, {}, u.token)).data
    expect(all.total).toBe(3)
    const tenders = (await s.get<News>(`${API}/news/subscription`, { noticeType: '招标公告' }, u.token)).data
    expect(tenders.total).toBe(2)
    // Counts are per entry and not per notice: the Hangzhou tender adds one each to 道路, 医院 and
    // 浙江省, so the counts sum to 5 for 2 tenders.
    expect(tenders.entries).toEqual([
      { kind: 'keyword', text: '道路', count: 2 }, { kind: 'keyword', text: '医院', count: 1 },
      { kind: 'place', text: '长沙市', count: 1 }, { kind: 'place', text: '浙江省', count: 1 },
    ])
    // The Changsha tender matched a keyword and a place (2), the Hangzhou one two keywords and a
    // place (3). Sorting makes the check independent of the list order.
    expect(tenders.items.map((i) => i.matched.length).sort()).toEqual([2, 3])

    // Published again: matched once, not news again.
    const look = await s.post<{ mark: number }>(`${API}/news/subscriptionLook`, { mark: all.mark }, u.token)
    expect(look.data.mark).toBe(all.mark)
    expect((await s.get<News>(`${API}/news/subscription`, {}, u.token)).data.total).toBe(0)
    await publish(s.app, [tender({ sourceId: 'again', noticeTitle: '长沙市道路排水项目招标公告' })])
    await publish(s.app, [tender({ sourceId: 'again', noticeTitle: '长沙市道路排水项目（二次）招标公告' })])
    expect((await s.get<News>(`${API}/news/subscription`, {}, u.token)).data.total).toBe(1)
    // A look never goes back, nor past what arrived.
    expect((await s.post<{ mark: number }>(`${API}/news/subscriptionLook`, { mark: 1e9 }, u.token)).data.mark).toBe(all.mark + 2)
    expect((await s.post<{ mark: number }>(`${API}/news/subscriptionLook`, { mark: 0 }, u.token)).data.mark).toBe(all.mark + 2)
    expect((await s.get(`${API}/news/subscription`)).code).toBe(401)
  })

  it('follows live on the account: news of wins, bids and changes since the last look, a cap, a merge, gone with the account', async () => {
    const u = await s.user()
    const store = s.app.ctx.store
    const [w, b] = await store.all<{ id: number; name: string }>('SELECT id, name FROM companies WHERE id > 4002 ORDER BY id LIMIT 2')
    expect((await s.post(`${API}/follow/add`, { companyCid: w.id }, u.token)).code).toBe(200)
    expect((await s.post(`${API}/follow/add`, { companyCid: 99999 }, u.token)).code).toBe(404)
    // w is followed already, so the merge adds only b and reports 1.
    const merged = await s.post<{ added: number }>(`${API}/follow/merge`, { companys: [{ companyCid: w.id }, { companyCid: b.id, followedAt: 1 }] }, u.token)
    expect(merged.data.added).toBe(1)
    // b only bids and w wins, so this one notice gives the two followed companies different kinds
    // of news.
    await publish(s.app, [tender({
      noticeType: '中标结果', noticeTitle: '长沙市道路改造项目中标结果公告',
      property: { bidder: '长沙市住房和城乡建设局', bidderMoney: '100万元' }, bidders: [{ name: b.name }], winner: { name: w.name },
    })])
    // Written straight to the table, as a change does not come in through publishing. The markup
    // is there to be removed: the br becomes a space and the b tags vanish from the text.
    await store.run("INSERT INTO company_changes (company_id, item, change_time, before_html, after_html) VALUES (?, '注册资本', '2027-01-03', '1000万<br/>人民币', '<b>2000万</b>')", [b.id])
    const list = (await s.get<Follows>(`${API}/follow/list`, {}, u.token)).data
    // Companies with news first, the newest news first.
    expect(list.follows.map((f) => f.companyCid)).toEqual([String(w.id), String(b.id)])
    expect(list.follows[0].items.map((i) => i.kind)).toEqual(['win'])
    expect(list.follows[1].items).toMatchObject([{ kind: 'bid' }, { kind: 'change', title: '注册资本', before: '1000万 人民币', after: '2000万' }])
    // Both marks go back together, one for matches and one for company changes, since b has news
    // of both sorts to clear.
    await s.post(`${API}/follow/look`, list.marks, u.token)
    const after = (await s.get<Follows>(`${API}/follow/list`, {}, u.token)).data
    expect(after.follows.flatMap((f) => f.items)).toEqual([])

    const ids = (await store.all<{ id: number }>('SELECT id FROM companies ORDER BY id LIMIT 101')).map((r) => r.id)
    // w and b are still followed from above. The replies are not checked here; what matters is
    // that the list is full at 100 before the next id is tried.
    for (const id of ids.slice(0, 100)) await s.post(`${API}/follow/add`, { companyCid: id }, u.token)
    const full = await s.post(`${API}/follow/add`, { companyCid: ids[100] }, u.token)
    expect(full).toMatchObject({ code: 400, msg: '最多关注100家企业，请先取消一些关注' })
    expect((await s.post(`${API}/follow/remove`, { companyCid: ids[0] }, u.token)).code).toBe(200)
    // 100 less the one removed, which also shows that the refused company was not stored.
    expect((await s.get<Follows>(`${API}/follow/list`, {}, u.token)).data.follows).toHaveLength(99)

    await closeAccount(s.app.ctx.store, u.id)
    for (const table of ['company_follows', 'account_matches', 'account_looks']) {
      // The table name is passed as the assertion message, so a failure tells which table kept
      // rows.
      expect(await s.value(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`, u.id), table).toBe(0)
    }
  })
})
