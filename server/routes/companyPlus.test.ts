/*
 * Checks the credit ratings lookup and the project managers against one service seeded with 60
 * companies, using a single user's token. Filters and order are judged on whole result sets: a
 * helper collects all pages of a lookup, and the rows are then compared with SQL counts and with a
 * test in code. Sample values come from a row the service has just returned, so each filter has
 * something to find. The profile of a manager is also compared with its row in the list, as the
 * two must tell the same story.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API, startService, type Row, type Slice, type TestService } from '../test/data/app.ts'
import type { CreditRow } from '../data/creditLookup.ts'
import type { ManagerRow } from '../data/managers.ts'

let s: TestService
let token: string
beforeAll(async () => {
  s = await startService({ seedCompanies: 60 })
  token = (await await s.user()).token
})
afterAll(async () => { await s.app.close() })

const call = <T = Slice<CreditRow>>(action: string, query: Record<string, string | number> = {}) =>
  s.get<T>(`${API}/companyPlus/${action}`, query, token)

/** Every row of a lookup, page by page. */
async function allRows<T>(action: string, query: Record<string, string | number>): Promise<T[]> {
  // Asks for page after page until the number reaches totalPages: 120 rows at 50 a page take three
  // requests. An empty result has no rows to add and ends after the first request, because 1 is
  // already past a total of 0 pages.
  const out: T[] = []
  for (let page = 1; ; page++) {
    const r = await call<Slice<T>>(action, { ...query, page, pageSize: 50 })
    out.push(...r.data.content)
    if (page >= r.data.totalPages) return out
  }
}

describe('the members-only lookups', () => {
  it.each(['findCompanyCreditRateListAll', 'findCreditRateOptions', 'findProjectManagerList', 'findProjectManager'])('%s needs a session', async (action) => {
    // The id is there for the profile endpoint. All four must give the same 401 before they look
    // at any parameter.
    expect(await s.get(`${API}/companyPlus/${action}`, { id: 1 })).toEqual({ code: 401, msg: '请先登录', data: null })
  })
})

describe('the credit lookup', () => {
  it('pages every rating newest first, with the company it belongs to', async () => {
    const r = await call('findCompanyCreditRateListAll')
    expect(r.data).toMatchObject({ totalElements: await s.value('SELECT COUNT(*) FROM company_credit_ratings'), numberOfElements: 10 })
    const row = r.data.content[0]
    // toEqual demands exactly these fields, so adding one to the row means adding it here. The
    // name is checked against the companies table to show that the rating is joined to the right
    // company.
    expect(row).toEqual({
      id: expect.any(Number), companyCid: expect.stringMatching(/^\d+$/), companyName: await s.value('SELECT name FROM companies WHERE id = ?', Number(row.companyCid)),
      companyIndustry: expect.any(String), companyProvince: expect.any(String), companyCity: expect.any(String),
      companySubjectLevel: expect.any(String), companyBondCreditLevel: expect.any(String), companyRatingOutlook: expect.any(String),
      companyRatingDate: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), companyRatingCompanyName: expect.any(String),
    })
    const all = await allRows<CreditRow>('findCompanyCreditRateListAll', {})
    const dates = all.map((x) => x.companyRatingDate)
    // Dates in the form YYYY-MM-DD sort as text in the order of time, so a plain sort turned round
    // gives the newest first.
    expect(dates).toEqual([...dates].sort().reverse())
    // Several ratings can share a date. If the query left their order open, a row could appear on
    // two pages and another on none; distinct ids across all pages rule out such repeats.
    expect(new Set(all.map((x) => x.id)).size).toBe(all.length)
  })

  it('filters by name words, year, level and region, each alone and together', async () => {
    const sample = (await call('findCompanyCreditRateListAll', { pageSize: 1 })).data.content[0]
    // Takes the third and fourth characters, so the filter has to match inside the name and not
    // just at its start.
    const word = sample.companyName.slice(2, 4)
    const year = sample.companyRatingDate.slice(0, 4)
    // Each case holds the query, a test for the rows and the SQL condition with its arguments. The
    // last one combines year, level and province taken from the same rating, so at least that
    // rating meets all three.
    const cases: [Record<string, string>, (x: CreditRow) => boolean, string, unknown[]][] = [
      [{ companyName: word }, (x) => x.companyName.includes(word), 'co.name LIKE ?', [`%${word}%`]],
      [{ year }, (x) => x.companyRatingDate.startsWith(year), "substr(x.rating_date, 1, 4) = ?", [year]],
      [{ level: sample.companySubjectLevel }, (x) => x.companySubjectLevel === sample.companySubjectLevel, 'x.subject_level = ?', [sample.companySubjectLevel]],
      [{ companyProvince: sample.companyProvince }, (x) => x.companyProvince === sample.companyProvince, 'co.province = ?', [sample.companyProvince]],
      [{ companyCity: sample.companyCity }, (x) => x.companyCity === sample.companyCity, 'co.city = ?', [sample.companyCity]],
      [{ year, level: sample.companySubjectLevel, companyProvince: sample.companyProvince },
        (x) => x.companyRatingDate.startsWith(year) && x.companySubjectLevel === sample.companySubjectLevel && x.companyProvince === sample.companyProvince,
        'substr(x.rating_date, 1, 4) = ? AND x.subject_level = ? AND co.province = ?', [year, sample.companySubjectLevel, sample.companyProvince]],
    ]
    for (const [query, test, where, args] of cases) {
      const rows = await allRows<CreditRow>('findCompanyCreditRateListAll', query)
      expect(rows.length, JSON.stringify(query)).toBe(await s.value(`SELECT COUNT(*) FROM company_credit_ratings x JOIN companies co ON co.id = x.company_id WHERE ${where}`, ...args))
      // `every` is true for an empty list, so the check below means something only when rows were
      // found.
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every(test), JSON.stringify(query)).toBe(true)
    }
  })

  it('offers the levels best first and the years newest first that the ratings hold', async () => {
    const r = await call<{ levels: string[]; years: string[] }>('findCreditRateOptions')
    // Written out by hand because the order of the grades is not alphabetical: sorted as text,
    // 'A+' would come before 'AA'.
    const order = ['AAA', 'AA+', 'AA', 'AA-', 'A+']
    const held = await Promise.all(order.map((l) => s.value('SELECT COUNT(*) FROM company_credit_ratings WHERE subject_level = ?', l)))
    // Grades that no rating holds are dropped from the expected list, while the rest keep their
    // order from best to worst.
    expect(r.data.levels).toEqual(order.filter((_l, i) => held[i] > 0))
    expect(r.data.years).toEqual([...r.data.years].sort().reverse())
    // A year offered as a choice must lead to at least one rating.
    for (const year of r.data.years) expect((await call('findCompanyCreditRateListAll', { year })).data.totalElements).toBeGreaterThan(0)
  })

  // The second year has the letter O in place of a zero: four characters, but not four digits. The
  // name and the page size are one past their limits, and page 0 is one below the first page.
  it.each([
    [{ year: '22' }, '年份格式不正确'],
    [{ year: '2O22' }, '年份格式不正确'],
    [{ level: 'Z' }, '主体等级取值不正确'],
    [{ companyName: '名'.repeat(51) }, '企业名称不能超过50个字符'],
    [{ pageSize: 51 }, '每页条数不能大于50'],
    [{ page: 0 }, '页码不能小于1'],
  ])('refuses %o', async (query, msg) => {
    expect(await call('findCompanyCreditRateListAll', query)).toEqual({ code: 400, msg, data: null })
  })
})

describe('the project managers', () => {
  it('list builders with their newest win first, each counting the wins of the profile', async () => {
    const rows = await allRows<ManagerRow>('findProjectManagerList', {})
    expect(rows.length).toBe(await s.value('SELECT COUNT(*) FROM project_managers'))
    // More than ten managers are needed for the default page of 10 to be full, as expected further
    // down.
    expect(rows.length).toBeGreaterThan(10)
    const dates = rows.map((m) => m.latestWinDate)
    expect(dates).toEqual([...dates].sort().reverse())
    // Sent without a page or a size, which shows the defaults: the first page with 10 rows.
    const first = (await call<Slice<ManagerRow>>('findProjectManagerList')).data
    expect(first.numberOfElements).toBe(10)
    expect(first.content[0]).toEqual({
      id: expect.any(Number), personName: expect.stringMatching(/^\p{Script=Han}{2,3}$/u), companyCid: expect.stringMatching(/^\d+$/),
      companyName: expect.any(String), registerNo: expect.any(String), latestWinDate: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), winCount: expect.any(Number),
    })
    // Three profiles are enough here, as each costs a request and a query of its own.
    for (const m of first.content.slice(0, 3)) {
      const p = (await call<Row & { wins: { title: string; tags: string[]; date: string }[] }>('findProjectManager', { id: m.id })).data
      // The profile must repeat all the fields of the list row with the same values and add the
      // certificate.
      expect(p).toMatchObject({ ...m, certificate: expect.any(String) })
      expect(p.wins).toHaveLength(m.winCount)
      // The wins are listed newest first too, so the first one carries the date by which the list
      // is sorted.
      expect(p.wins[0].date).toBe(m.latestWinDate)
      for (const w of p.wins) {
        expect(w.title).toMatch(/^\d{4}年\d{1,2}月中标.+项目$/)
        expect(w.tags).toHaveLength(2)
      }
      // A manager is one of the company's registered persons holding a builder registration.
      expect(await s.value(`SELECT COUNT(*) FROM project_managers m JOIN person_registrations r ON r.person_id = m.person_id
        WHERE m.id = ? AND r.company_id = ? AND r.register_type LIKE '%建造师/%'`, m.id, Number(m.companyCid))).toBeGreaterThan(0)
    }
  })

  it('filter by the company\'s province or city', async () => {
    const sample = (await call<Slice<ManagerRow>>('findProjectManagerList', { pageSize: 1 })).data.content[0]
    // The manager rows show no region, so province and city are read from the company each belongs
    // to.
    const [province, city] = [await s.value<string>('SELECT province FROM companies WHERE id = ?', Number(sample.companyCid)),
      await s.value<string>('SELECT city FROM companies WHERE id = ?', Number(sample.companyCid))]
    for (const [query, column, value] of [[{ companyProvince: province }, 'province', province], [{ companyCity: city }, 'city', city]] as const) {
      const rows = await allRows<ManagerRow>('findProjectManagerList', query)
      // Finding the sample again also proves that the filtered list is not empty, without which
      // the loop below would check nothing.
      expect(rows.map((m) => m.id)).toContain(sample.id)
      for (const m of rows) expect(await s.value(`SELECT ${column} FROM companies WHERE id = ?`, Number(m.companyCid))).toBe(value)
    }
  })

  // Tells three cases apart: no id, an id that is not a number, and a well-formed id that no
  // manager has. Only the last is a 404.
  it.each([
    [{}, 400, '项目经理id不能为空'],
    [{ id: 'x1' }, 400, '项目经理id必须是整数'],
    [{ id: 999999 }, 404, '未找到该项目经理'],
  ])('refuses a profile for %o', async (query, code, msg) => {
    expect(await call('findProjectManager', query)).toEqual({ code, msg, data: null })
  })

  it('refuse a bad page of the list', async () => {
    expect((await call('findProjectManagerList', { pageSize: 'ten' })).msg).toBe('每页条数必须是整数')
  })
})
