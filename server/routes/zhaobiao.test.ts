/*
 * Calls the notice endpoints of one started service and compares their replies with what its own
 * database holds. Expected counts are mostly read by SQL inside the test, not written down, so the
 * tests depend little on the exact seed data. The service is shared by all tests and nothing is
 * reset between them: views, likes and outbox rows stay, which is why tests that write read a
 * starting value first. Some tests use the notices 1 to 4 by id, so these have to exist in the
 * seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API, startService, type Row, type Slice, type TestService } from '../test/data/app.ts'
import type { TenderNotice } from '../data/notices.ts'

let s: TestService
beforeAll(async () => { s = await startService() })
afterAll(async () => { await s.app.close() })

/**
 * Finds a notice by its properties: the lowest id that meets the condition, so each run picks the
 * same one. The condition is pasted into the query and names the notice's columns through the
 * alias n.
 */
const noticeWhere = (sql: string): Promise<number> => s.value(`SELECT n.id FROM notices n WHERE ${sql} ORDER BY n.id LIMIT 1`)

describe('the notice detail', () => {
  it('answers the notice with its body, attachment and original address, and counts the view', async () => {
    const id = await noticeWhere("n.original_url != '' AND n.id IN (SELECT notice_id FROM notice_attachments)")
    // The stored count is a full starting point here because no earlier test has viewed a notice;
    // the view tests below flush pending views first.
    const before = await s.value('SELECT view_count FROM notices WHERE id = ?', id)
    const r = await s.get<TenderNotice & Row>(`${API}/zhaobiao/findDetail`, { id })
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({ id, viewCount: before + 1, isDigg: false, isFav: false })
    // The s flag lets the dot match line breaks, so the table may stand on a later line than the
    // first paragraph.
    expect(r.data.content).toMatch(/<p>.*<table/s)
    expect(r.data.bidFilePath).toMatch(new RegExp(`^http://[^/]+/docs/attachment/notice-${id}\\.pdf$`))
    expect(r.data.urlPath).toMatch(new RegExp(`^http://[^/]+/docs/notice/${id}\\.html$`))
  })

  it('counts views together: every reply shows its own, and what is pending is written at once on a flush', async () => {
    const id = await noticeWhere('1 = 1')
    // Views left pending by earlier tests would show in the replies but not in the table, so they
    // are written out before the count is read.
    await s.app.ctx.views.flush()
    const before = await s.value('SELECT view_count FROM notices WHERE id = ?', id)
    for (let i = 1; i <= 3; i++) {
      const r = await s.get<Row>(`${API}/zhaobiao/findDetail`, { id })
      expect(r.data.viewCount).toBe(before + i)
    }
    // Asking for the count alone is not a view: it stays at three, where another detail read would
    // give four.
    expect((await s.get<Row>(`${API}/zhaobiao/viewCount/${id}`)).data.viewCount).toBe(before + 3)
    await s.app.ctx.views.flush()
    expect(await s.value('SELECT view_count FROM notices WHERE id = ?', id)).toBe(before + 3)
    expect(s.app.ctx.views.pendingOf(id)).toBe(0)
  })

  it('marks each write of pending views as it starts and ends, so a detail read meanwhile reads the count again', async () => {
    const views = s.app.ctx.views
    await views.flush()
    const id = await noticeWhere('1 = 1')
    const before = await s.value('SELECT view_count FROM notices WHERE id = ?', id)
    const rest = views.writes()
    // The counter goes up once when a write starts and once when it ends, so an even number means
    // that none is running. From 4 it would read 5 during the write and 6 after it.
    expect(rest % 2).toBe(0)
    views.count(id)
    // Not awaited on purpose: the detail has to be read while this write is under way. The next
    // check also needs flush() to mark its start before it first gives way.
    const writing = views.flush()
    expect(views.writes()).toBe(rest + 1)
    // Read while the pending view is on its way to the database: counted once, not lost nor twice.
    const r = await s.get<Row>(`${API}/zhaobiao/findDetail`, { id })
    await writing
    // At least two steps, not exactly two, which leaves room for a further write in the meantime.
    expect(views.writes()).toBeGreaterThanOrEqual(rest + 2)
    // The detail's own view may be stored or still pending by now, so both parts are added. Two
    // views were made, one by count() and one by the detail read: a notice at 10 has to answer 12.
    expect(r.data.viewCount).toBe(await s.value('SELECT view_count FROM notices WHERE id = ?', id) + views.pendingOf(id))
    expect(r.data.viewCount).toBe(before + 2)
  })

  it('leaves the attachment and original address empty where a notice has none', async () => {
    const id = await noticeWhere("n.original_url = '' AND n.id NOT IN (SELECT notice_id FROM notice_attachments)")
    const r = await s.get<Row>(`${API}/zhaobiao/findDetail`, { id })
    expect(r.data).toMatchObject({ bidFilePath: '', urlPath: '' })
  })

  it.each([
    [{}, 400, '招标id不能为空'],
    [{ id: 'x1' }, 400, '招标id必须是整数'],
    [{ id: 999999 }, 404, '该招标信息不存在'],
  ])('refuses %o', async (query, code, msg) => {
    expect(await s.get(`${API}/zhaobiao/findDetail`, query as Record<string, string>)).toMatchObject({ code, msg })
  })
})

describe('the key facts', () => {
  it('name seeded companies that the exact-name lookup resolves', async () => {
    const id = await noticeWhere("n.id IN (SELECT notice_id FROM notice_facts WHERE proxy_organ != '')")
    const facts = await s.get<Record<string, string>>(`${API}/zhaobiao/findZbProperty`, { id })
    // Comparing the key list checks the order of the fields as well as their names.
    expect(Object.keys(facts.data)).toEqual(['totalInvestment', 'jiaFang', 'contacts', 'contactsPhone', 'openTime', 'proxyOrgan',
      'winningBidder', 'bidderMoney', 'bidder', 'regulatory'])
    const { token } = await s.user()
    const found = await s.get<Slice<{ companyCid: string }>>(`${API}/company/findOnlyCompanyName`, { name: facts.data.proxyOrgan }, token)
    // The lookup answers the company id as text while the table holds a number, hence the
    // String().
    expect(found.data.content[0].companyCid).toBe(String(await s.value('SELECT id FROM companies WHERE name = ?', facts.data.proxyOrgan)))
  })

  it('answer nothing for a notice without key facts', async () => {
    const id = await noticeWhere('n.id NOT IN (SELECT notice_id FROM notice_facts)')
    // A notice that exists but has no facts is a success with null data, not a 404.
    expect(await s.get(`${API}/zhaobiao/findZbProperty`, { id })).toEqual({ code: 200, msg: '成功', data: null })
  })
})

describe('likes, favourites and mail', () => {
  it.each(['diggCount', 'favCount', 'deleteFavCount', 'sendEmail'])('%s needs a session and changes nothing without one', async (action) => {
    // One sum serves both counters, since each run calls a single action and a change to either
    // would move it.
    const before = await s.value('SELECT digg_count + fav_count FROM notices WHERE id = 1')
    expect(await s.post(`${API}/zhaobiao/${action}/1`)).toEqual({ code: 401, msg: '请先登录', data: null })
    expect(await s.value('SELECT digg_count + fav_count FROM notices WHERE id = 1')).toBe(before)
  })

  it('counts one like per user and refuses a second one', async () => {
    const { token } = await s.user()
    const before = await s.value('SELECT digg_count FROM notices WHERE id = 2')
    expect(await s.post(`${API}/zhaobiao/diggCount/2`, undefined, token)).toEqual({ code: 200, msg: '点赞成功', data: { diggCount: before + 1 } })
    // The same token is used again, so the refusal is for this user's second like; the stored
    // count then shows that only the first was added.
    expect(await s.post(`${API}/zhaobiao/diggCount/2`, undefined, token)).toMatchObject({ code: 409, msg: '您已经点过赞了' })
    expect(await s.value('SELECT digg_count FROM notices WHERE id = 2')).toBe(before + 1)
    expect((await s.get<Row>(`${API}/zhaobiao/findDetail`, { id: 2 }, token)).data.isDigg).toBe(true)
  })

  it('lists a favourite in the favourites until it is removed', async () => {
    const { token } = await s.user()
    // This call sends an empty JSON object and the next one no body at all; neither form may be
    // turned down for its body.
    expect((await s.post(`${API}/zhaobiao/favCount/3`, '{}', token)).code).toBe(200)
    expect((await s.post(`${API}/zhaobiao/favCount/3`, undefined, token)).code).toBe(409)
    const favs = await s.get<{ zhaobiao: TenderNotice[] }[]>(`${API}/comment/findFavorite`, {}, token)
    expect(favs.data.map((f) => f.zhaobiao[0].id)).toEqual([3])
    expect(await s.post(`${API}/zhaobiao/deleteFavCount/3`, undefined, token)).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await s.get<Row[]>(`${API}/comment/findFavorite`, {}, token)).data).toEqual([])
    // Removing is not silently repeatable: once the favourite is gone, a second removal answers
    // 404.
    expect(await s.post(`${API}/zhaobiao/deleteFavCount/3`, undefined, token)).toMatchObject({ code: 404 })
  })

  // Zero is a whole number but no valid id, so it is refused like text with 400; a well-formed id
  // without a notice gives 404.
  it.each([['abc', 400], ['0', 400], ['999999', 404]])('refuses the notice id %s', async (id, code) => {
    const { token } = await s.user()
    expect((await s.post(`${API}/zhaobiao/diggCount/${id}`, undefined, token)).code).toBe(code)
  })

  it('answers 509 without a mailbox and sends nothing', async () => {
    const { token } = await s.user({ email: '' })
    // Counted after the user is made, so anything sent while making it is left out of the
    // comparison.
    const before = await s.value('SELECT COUNT(*) FROM outbox')
    expect(await s.post(`${API}/zhaobiao/sendEmail/4`, undefined, token)).toEqual({ code: 509, msg: '请先绑定邮箱', data: null })
    expect(await s.value('SELECT COUNT(*) FROM outbox')).toBe(before)
  })

  it('puts the notice in the outbox for the bound mailbox and answers the address', async () => {
    const { token } = await s.user({ email: 'reader@example.cn' })
    expect(await s.post(`${API}/zhaobiao/sendEmail/4`, undefined, token)).toMatchObject({ code: 200, data: 'reader@example.cn' })
    // Found by recipient alone, so no other test should send mail to this address.
    const mail = (await s.app.ctx.store.get<Record<string, string>>("SELECT * FROM outbox WHERE recipient = 'reader@example.cn'"))!
    const title = await s.value('SELECT title FROM notices WHERE id = 4')
    expect(mail).toMatchObject({ channel: 'mail', subject: `【禾衡招标】${title}` })
    expect(mail.body).toContain(title)
    // The notice's content is HTML, but the mail is plain text: no opening tag may be left in the
    // body.
    expect(mail.body).not.toMatch(/<[a-z]/)
  })
})

describe('the subscription list', () => {
  it('needs a session', async () => {
    expect((await s.get(`${API}/zhaobiao/findCustomMade`, { page: 1, pageSize: 20 })).code).toBe(401)
  })

  it('is empty while nothing is subscribed', async () => {
    const { token } = await s.user()
    const r = await s.get<Slice>(`${API}/zhaobiao/findCustomMade`, { page: 1, pageSize: 20, noticeType: '招标公告' }, token)
    expect(r.data).toEqual({ content: [], totalPages: 0, totalElements: 0, numberOfElements: 0 })
  })

  it('matches the subscribed keywords and places, narrowed by the chosen keyword, place and type', async () => {
    const { token } = await s.user()
    // The two places are of different kinds, a province and a city, so both columns of the place
    // match are exercised.
    await s.post(`${API}/keyword/save`, { keywords: ['改造', '采购'], citys: ['湖南省', '杭州市'], companys: [] }, token)
    const all = await s.get<Slice<TenderNotice>>(`${API}/zhaobiao/findCustomMade`, { page: 1, pageSize: 50 }, token)
    // The matching rule written out in SQL: any one keyword in the title, and any one place as
    // province or as area.
    const expected = await s.value(`SELECT COUNT(*) FROM notices WHERE (title LIKE '%改造%' OR title LIKE '%采购%')
      AND (province_name IN ('湖南省', '杭州市') OR area_name IN ('湖南省', '杭州市'))`)
    expect(all.data.totalElements).toBe(expected)
    // Each notice names in precise the subscribed keyword it was found by.
    for (const n of all.data.content) expect(['改造', '采购']).toContain(n.precise)
    // The empty precise and provinceName must not narrow anything, and a province name sent as
    // areaName has to match the notice's province.
    const narrowed = await s.get<Slice<TenderNotice>>(`${API}/zhaobiao/findCustomMade`,
      { page: 1, pageSize: 50, precise: '', noticeType: '招标公告', areaName: '湖南省', provinceName: '', projectName: '改造' }, token)
    expect(narrowed.data.content.every((n) => n.noticeType === '招标公告' && n.provinceName === '湖南省' && n.noticeTitle.includes('改造'))).toBe(true)
    // The query can leave out the subscription itself, because the chosen keyword and province are
    // both part of it. The total is needed beside the check above, which an empty page would also
    // pass.
    expect(narrowed.data.totalElements).toBe(await s.value(
      "SELECT COUNT(*) FROM notices WHERE notice_type = '招标公告' AND province_name = '湖南省' AND title LIKE '%改造%'"))
  })
})
