/*
 * Exercises the publishing endpoint from the key check down to the stored records. The first group
 * builds its own small apps, because it needs particular keys and rate limits; the second shares
 * one seeded service and therefore compares counts and sums with values read just before each
 * publish. Batches go in through publish(), and results are checked through the reply, the public
 * detail endpoint and direct queries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import { startService, type TestService } from '../data/app.ts'
import { INVARIANTS, violations } from '../data/world.ts'
import { OPERATOR_KEY, publish, tender } from './helpers.ts'

describe('POST /admin/notices, the operator key', () => {
  it('is not offered without OPERATOR_KEY, refuses a missing or wrong key, and has its own budget', async () => {
    const closed = await buildApp({ dataDir: ':memory:', clientDir: '/nonexistent', seedNotices: 10, seedCompanies: 10 })
    expect((await publish(closed, [tender()])).code).toBe(501)
    await closed.close()

    const app = await buildApp({
      dataDir: ':memory:', clientDir: '/nonexistent', seedNotices: 10, seedCompanies: 10, operatorKey: OPERATOR_KEY,
      rateLimits: { publish: { max: 4, windowSeconds: 60 } },
    })
    expect((await publish(app, [tender()], null)).code).toBe(401)
    // The right key with one character appended, so a mere prefix match would not pass.
    expect((await publish(app, [tender()], `${OPERATOR_KEY}x`)).code).toBe(401)
    expect((await publish(app, [tender()])).code).toBe(200)
    expect((await publish(app, [tender()])).code).toBe(200)
    // The fifth request meets a limit of 4: the two refused with 401 used up budget as well as the
    // two that succeeded.
    expect((await publish(app, [tender()])).code).toBe(429)
    await app.close()
  })
})

describe('publishing notices', () => {
  let s: TestService
  const count = () => s.value('SELECT COUNT(*) FROM notices')
  beforeAll(async () => {
    s = await startService({ seedNotices: 200, seedCompanies: 80 })
    s.app.ctx.config.operatorKey = OPERATOR_KEY
  })
  afterAll(async () => { await s.app.close() })

  // Each row overrides one or two fields of a valid default tender, so some faults lie in the
  // combination: 杭州市 is refused because the default province is 湖南省, and bidders because the
  // default type is a tender notice. February 30 has the right shape but is no real date, and a
  // body holding only a script counts as empty.
  it.each([
    [{ noticeTitle: '' }, '标题(noticeTitle)不能为空'],
    [{ noticeType: '通知' }, '信息类型(noticeType)取值不正确'],
    [{ areaName: '杭州市' }, '地区(areaName)不是该省份的城市'],
    [{ publishTime: '2027-02-30 10:00:00' }, '发布时间(publishTime)格式不正确'],
    [{ content: '<script>x()</script>' }, '正文(content)不能为空'],
    [{ urlPath: 'javascript:alert(1)' }, '原文地址(urlPath)只能是http或https地址'],
    [{ noticeTitle: '长沙\u202e项目招标公告' }, '标题(noticeTitle)不能含有文字方向控制字符'],
    [{ bidders: [{ name: '某公司' }] }, '投标人(bidders)只能出现在中标结果或中标候选人公告中'],
    [{ noticeType: '中标结果', noticeTitle: '长沙市某项目中标结果公告' }, '中标人(winner)不能为空'],
  ])('refuses the whole batch for a bad notice, naming its index and field: %j', async (bad, reason) => {
    const before = await count()
    // The good notice comes first on purpose: if notices were stored one by one, it would remain
    // and the count below would differ.
    const r = await publish(s.app, [tender(), tender(bad)])
    expect(r.code).toBe(400)
    expect(r.msg).toContain('第2条公告（index 1）')
    expect(r.msg).toContain(reason)
    // Zero-based, while the message counts from one: index 1 is 第2条.
    expect(r.data.refused[0].index).toBe(1)
    expect(await count()).toBe(before)
  })

  it('updates a notice published again under the same source and id, from JSON Lines too', async () => {
    const first = tender({ sourceId: 'same-1' })
    const before = await count()
    const a = await publish(s.app, [first])
    expect(a.data).toMatchObject({ added: 1, updated: 0 })
    // The empty last element gives the text a final line break, which must not be read as another
    // notice.
    const lines = [JSON.stringify({ ...first, noticeTitle: '长沙市市政道路改造工程（二次）项目招标公告' }), ''].join('\n')
    const b = await publish(s.app, lines, OPERATOR_KEY, 'application/x-ndjson')
    expect(b.data).toMatchObject({ added: 0, updated: 1 })
    // The id survives the update, so links to the notice keep working.
    expect(b.data.notices[0].id).toBe(a.data.notices[0].id)
    expect(await count()).toBe(before + 1)
    const detail = await s.get<{ noticeTitle: string }>('/zbapi/zbapi/zhaobiao/findDetail', { id: a.data.notices[0].id })
    expect(detail.data.noticeTitle).toBe('长沙市市政道路改造工程（二次）项目招标公告')
  })

  it('keeps bodies under the markup policy and external addresses as given', async () => {
    const r = await publish(s.app, [tender({
      content: '<p onclick="steal()">正文<script>alert(1)</script><a href="javascript:x()">链接</a><img src="http://x.cn/a.png"></p><table style="width:100%;"><tr><td>一</td></tr></table>',
      bidFilePath: 'https://ggzy.example.cn/files/a.pdf', urlPath: 'https://ggzy.example.cn/n/1.html',
    })])
    const id = r.data.notices[0].id
    const detail = await s.get<{ content: string; bidFilePath: string; urlPath: string }>('/zbapi/zbapi/zhaobiao/findDetail', { id })
    // The onclick, the script with its text, the javascript: href and the img src are gone, while
    // the elements around them and the table's width style stay.
    expect(detail.data.content).toBe('<p>正文<a>链接</a><img /></p><table style="width:100%;"><tr><td>一</td></tr></table>')
    expect(detail.data.bidFilePath).toBe('https://ggzy.example.cn/files/a.pdf')
    expect(detail.data.urlPath).toBe('https://ggzy.example.cn/n/1.html')
    expect((await s.get<string>('/zbapi/zbapi/index/openPdfFile', { id })).data).toBe('https://ggzy.example.cn/files/a.pdf')
  })

  it("names bidders by name or credit code: each holds the bid opening, the winner's record counts the win", async () => {
    const store = s.app.ctx.store
    // The sums and bid counts are read before publishing, as the later check adds to them.
    // Companies linked to the type daiLi are left out of the choice.
    const [a, b, c] = await store.all<{ id: number; name: string; code: string; sum: number; bids: number }>(`SELECT c.id, c.name, c.credit_code AS code, c.sum_money AS sum, c.bidding_count AS bids
      FROM companies c WHERE c.id > 4002 AND NOT EXISTS (SELECT 1 FROM company_type_links l WHERE l.company_id = c.id AND l.type_code = 'daiLi')
      ORDER BY c.id LIMIT 3`)
    const award = tender({
      noticeType: '中标结果', noticeTitle: '长沙市市政道路改造工程项目中标结果公告', publishTime: '2027-01-03 10:00:00',
      property: { jiaFang: '长沙市住房和城乡建设局', bidder: '长沙市住房和城乡建设局', openTime: '2026-12-20 09:30', bidderMoney: '1234.5万元' },
      bidders: [{ name: a.name }, { creditCode: b.code }, { name: '外地未登记建设有限公司' }], winner: { creditCode: c.code },
    })
    const r = await publish(s.app, [award])
    const id = r.data.notices[0].id
    const holders = await store.all<{ c: number; suppliers: string; purchasers: string }>(
      'SELECT company_id AS c, suppliers, purchasers FROM company_bids WHERE notice_id = ? ORDER BY company_id', [id])
    // Three registered companies hold a record, among them the winner, who is not in the bidders
    // list. The unregistered bidder has no company to hold one.
    expect(holders.map((h) => h.c)).toEqual([a.id, b.id, c.id])
    // Each record still names all four suppliers: the three bidders, including the unregistered
    // one, and the winner.
    for (const h of holders) expect(JSON.parse(h.suppliers)).toHaveLength(4)
    expect(JSON.parse(holders[2].purchasers)).toEqual([{ name: c.name }, { name: '长沙市住房和城乡建设局' }])
    const after = await store.get('SELECT sum_money AS sum, bidding_count AS bids, last_win_at AS last FROM companies WHERE id = ?', [c.id])
    // 1234.5万元 is 1234.5 × 10000 = 12345000 yuan. The last win takes the notice's publish time,
    // not its opening time.
    expect(after).toEqual({ sum: c.sum + 12345000, bids: c.bids + 1, last: '2027-01-03 10:00:00' })
    // Rules are picked by their wording, so rewording one in INVARIANTS can drop it from this
    // selection; the next check demands at least four.
    const rules = INVARIANTS.filter((i) => /wins, sum|total of its list|own company first|中标单位|regions a company wins/.test(i.rule))
    expect(rules.length).toBeGreaterThan(3)
    for (const rule of rules) expect(await violations(store, rule), rule.rule).toEqual([])
  })
})
