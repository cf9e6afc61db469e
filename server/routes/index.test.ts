/*
 * Starts one service over 200 seeded notices and checks the home list, regions, hot words and
 * notice files through its HTTP answers. Expected values come from direct SQL on the same store,
 * from the region constants, from a second endpoint, or from the seed size itself. The tests share
 * the service held in s, which has to be up before the first of them and is closed after the last.
 * They only issue reads, so none prepares data for another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cities, provinces } from '../data/regions.ts'
import { API, startService, type Row, type Slice, type TestService } from '../test/data/app.ts'
import type { TenderNotice } from '../data/notices.ts'

let s: TestService
// The seed size is what the fixed numbers below rest on: a total of 200, 10 pages of 20, and an
// empty page 11. Changing it means changing those too.
beforeAll(async () => { s = await startService({ seedNotices: 200 }) })
afterAll(async () => { await s.app.close() })

/**
 * Answers the whole envelope, not just its data, so the refusal cases can compare code and
 * message.
 */
const list = (query: Record<string, string | number>) => s.get<Slice<TenderNotice>>(`${API}/index/findZbAll`, query)

describe('the home list', () => {
  it('answers a page of 20 notices, newest first, with the totals', async () => {
    const r = await list({ page: 1, pageSize: 20 })
    expect(r.code).toBe(200)
    expect(r.data.content).toHaveLength(20)
    expect(r.data.numberOfElements).toBe(20)
    expect(r.data.totalElements).toBe(200)
    expect(r.data.totalPages).toBe(10)
    const times = r.data.content.map((n) => n.publishTime)
    // The times are fixed-width text, so sorting them as strings sorts them by time. The copy is
    // needed because sort() works in place and would reorder the very list under test. Notices
    // with equal times may come in either order.
    expect(times).toEqual([...times].sort().reverse())
    // arrayContaining lets further fields be added but fails when one of these goes missing.
    expect(Object.keys(r.data.content[0])).toEqual(expect.arrayContaining(
      ['id', 'noticeTitle', 'noticeType', 'publishTime', 'areaName', 'provinceName', 'precise', 'precise2', 'companyName', 'viewCount', 'diggCount', 'favCount']))
    expect(r.data.content[0].publishTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('carries each notice\'s opening time from its key facts, null where none is known', async () => {
    const r = await s.get<Slice<TenderNotice & { openTime: string | null }>>(`${API}/index/findZbAll`, { page: 1, pageSize: 20 })
    for (const n of r.data.content) {
      const facts = await s.get<{ openTime: string } | null>(`${API}/zhaobiao/findZbProperty`, { id: n.id })
      // Missing key facts and an empty openTime both count as null, which is how the list must
      // show them.
      expect(n.openTime).toBe(facts.data?.openTime || null)
    }
    // Without this the loop would also pass if openTime were null everywhere.
    expect(r.data.content.some((n) => n.openTime)).toBe(true)
  })

  it('continues on the next page without repeating a notice, and answers an empty page past the end', async () => {
    // 200 notices at 20 a page fill exactly 10 pages, so page 11 is the first one past the end.
    const [one, two, past] = await Promise.all([list({ page: 1, pageSize: 20 }), list({ page: 2, pageSize: 20 }), list({ page: 11, pageSize: 20 })])
    const ids = new Set(one.data.content.map((n) => n.id))
    expect(two.data.content.some((n) => ids.has(n.id))).toBe(false)
    expect(past.data.content).toEqual([])
    expect(past.data.totalElements).toBe(200)
  })

  // Each row holds a name, the query, the SQL that counts the same notices, its arguments and a
  // test for one notice. Names such as "湖南省," keep the trailing comma a client may send. A
  // province given together with a city widens the result: the two are joined by OR.
  it.each([
    ['a notice type', { noticeType: '中标结果' }, 'SELECT COUNT(*) FROM notices WHERE notice_type = ?', ['中标结果'], (n: TenderNotice) => n.noticeType === '中标结果'],
    ['a hot word', { noticeType: '招标公告', precise: '施工' }, 'SELECT COUNT(*) FROM notices WHERE notice_type = ? AND precise = ?', ['招标公告', '施工'], (n: TenderNotice) => n.precise === '施工'],
    ['a province', { provinceName: '湖南省,' }, 'SELECT COUNT(*) FROM notices WHERE province_name = ?', ['湖南省'], (n: TenderNotice) => n.provinceName === '湖南省'],
    ['a province or a city', { provinceName: '湖南省,', areaName: '广州市,' }, "SELECT COUNT(*) FROM notices WHERE province_name = ? OR area_name = ?", ['湖南省', '广州市'],
      (n: TenderNotice) => n.provinceName === '湖南省' || n.areaName === '广州市'],
    ['the located city', { lbsAreaName: '长沙市' }, 'SELECT COUNT(*) FROM notices WHERE area_name = ?', ['长沙市'], (n: TenderNotice) => n.areaName === '长沙市'],
    ['the districts entry of a municipality', { areaName: '市辖区,' }, "SELECT COUNT(*) FROM notices WHERE area_name IN ('北京市','天津市','上海市','重庆市')", [],
      (n: TenderNotice) => ['北京市', '天津市', '上海市', '重庆市'].includes(n.areaName)],
    ['words of the title', { projectName: '改造' }, "SELECT COUNT(*) FROM notices WHERE title LIKE '%改造%'", [], (n: TenderNotice) => n.noticeTitle.includes('改造')],
  ])('filters by %s', async (_name, query, sql, args, test) => {
    // 50 is the largest page the route allows. The notice test sees only this first page; the
    // total compared with SQL covers the rest.
    const r = await list({ page: 1, pageSize: 50, ...query })
    expect(r.code).toBe(200)
    expect(r.data.totalElements).toBe(await s.value(sql, ...args))
    expect(r.data.content.every(test)).toBe(true)
  })

  it('accepts and ignores the location and ip that every call carries', async () => {
    const plain = await list({ page: 1, pageSize: 5 })
    const withExtras = await list({ page: 1, pageSize: 5, location: '', ip: '10.1.2.3' })
    expect(withExtras.data).toEqual(plain.data)
  })

  // The limits are probed one step beyond: 11 cities where 10 are allowed, 51 characters where 50
  // are.
  it.each([
    [{ page: 0 }, '页码不能小于1'],
    [{ page: 'abc' }, '页码必须是整数'],
    [{ pageSize: 500 }, '每页条数不能大于50'],
    [{ noticeType: '拍卖公告' }, '公告类型取值不正确'],
    [{ areaName: Array.from({ length: 11 }, (_, i) => `城市${i},`).join('') }, '城市最多10个'],
    [{ projectName: '字'.repeat(51) }, '关键字不能超过50个字符'],
  ])('refuses %o with a clear message', async (query, msg) => {
    const r = await list(query as Record<string, string | number>)
    expect(r).toEqual({ code: 400, msg, data: null })
  })
})

describe('the region list', () => {
  it('answers every province with its cities, municipalities under "市辖区"', async () => {
    const r = await s.get<{ name: string; city: { name: string }[] }[]>(`${API}/index/findAllAddress`)
    expect(r.code).toBe(200)
    // Compares the names as lists, so the order of the provinces counts as well.
    expect(r.data.map((p) => p.name)).toEqual(provinces.map((p) => p.name))
    expect(r.data.flatMap((p) => p.city)).toHaveLength(cities.length)
    // Beijing must have exactly this one entry.
    expect(r.data.find((p) => p.name === '北京市')!.city.map((c) => c.name)).toEqual(['市辖区'])
    expect(r.data.find((p) => p.name === '湖南省')!.city[0].name).toBe('长沙市')
  })
})

describe('the hot words', () => {
  it('answers notice words and company words whose ids above 4000 are real companies', async () => {
    const r = await s.get<{ zhaobiao: Row[]; company: { id: number; name: string }[] }>(`${API}/index/hotWord`)
    expect(r.data.zhaobiao.length).toBeGreaterThan(5)
    const companies = r.data.company.filter((w) => w.id > 4000)
    // Makes sure the loop below has something to check; over an empty list it would pass
    // unnoticed.
    expect(companies.length).toBeGreaterThan(0)
    // The route sends the company's id in place of the word's own where there is one, so the name
    // found under that id has to equal the word.
    for (const w of companies) expect(await s.value('SELECT name FROM companies WHERE id = ?', w.id)).toBe(w.name)
    expect(r.data.company.some((w) => w.id <= 4000)).toBe(true)
  })
})

describe('notice files', () => {
  it('serves a valid PDF attachment whose cross-reference points at each object', async () => {
    const id = await s.value('SELECT notice_id FROM notice_attachments ORDER BY notice_id LIMIT 1')
    const address = await s.get<string>(`${API}/index/openPdfFile`, { id })
    // The host is left open, since it depends on how the service is reached.
    expect(address.data).toMatch(new RegExp(`^http://[^/]+/docs/attachment/notice-${id}\\.pdf$`))
    const res = await s.app.inject({ method: 'GET', url: `/docs/attachment/notice-${id}.pdf` })
    expect(res.headers['content-type']).toBe('application/pdf')
    // latin1 turns each byte into one character, so string positions equal the byte offsets
    // written in the PDF. Decoding as UTF-8 would shift them after the first non-ASCII byte.
    const pdf = res.rawPayload.toString('latin1')
    expect(pdf.startsWith('%PDF-1.4')).toBe(true)
    expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true)
    const xrefAt = Number(/startxref\n(\d+)/.exec(pdf)![1])
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref')
    // Takes only entries in use, marked "n". The free entry of object 0 is marked "f" and drops
    // out, so index 0 here is object 1, hence i + 1 in the next line.
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    offsets.forEach((off, i) => expect(pdf.slice(off).startsWith(`${i + 1} 0 obj\n`)).toBe(true))
  })

  it('serves the original page of a notice that has one, and nothing for made-up names', async () => {
    const id = await s.value("SELECT id FROM notices WHERE original_url != '' LIMIT 1")
    const page = await s.app.inject({ method: 'GET', url: `/docs/notice/${id}.html` })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(await s.value('SELECT title FROM notices WHERE id = ?', id))
    const noPage = await s.value("SELECT id FROM notices WHERE original_url = '' LIMIT 1")
    // The encoded slashes keep each name within one path segment, so it reaches the route's own
    // name pattern instead of missing the route.
    for (const url of [`/docs/notice/${noPage}.html`, '/docs/notice/..%2Fx.html', '/docs/attachment/notice-1.pdf.exe', '/docs/attachment/..%2F..%2Fetc%2Fpasswd']) {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })

  it('refuses the attachment address of a notice without one', async () => {
    // Chosen by notice_attachments alone, while the route also looks in notice_attachment_links;
    // the expected refusal needs a notice without a link there too.
    const id = await s.value('SELECT id FROM notices WHERE id NOT IN (SELECT notice_id FROM notice_attachments) LIMIT 1')
    expect(await s.get(`${API}/index/openPdfFile`, { id })).toEqual({ code: 404, msg: '该公告没有附件', data: null })
  })
})
