/*
 * Checks the enterprise endpoints against the seeded data of one service, with one logged-in user
 * whose token goes along with nearly every request. The usual pattern is to call an endpoint, then
 * ask the database the same question in SQL and compare totals, order or rows. Sample companies,
 * words and regions are mostly picked by query, so that a filter is tried with a value the data
 * holds. Apart from creating that user the tests only read, so they do not depend on each other's
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API, startService, type Row, type Slice, type TestService } from '../test/data/app.ts'
import type { CompanyRow } from '../data/companies.ts'

let s: TestService
let token: string
beforeAll(async () => {
  s = await startService()
  token = (await await s.user()).token
})
afterAll(async () => { await s.app.close() })

/**
 * Sends the shared token and assumes a page of companies unless the caller names another type.
 * Tests of a missing session call `s.get` directly instead.
 */
const call = <T = Slice<CompanyRow>>(action: string, query: Record<string, string | number> = {}) =>
  s.get<T>(`${API}/${action}`, query, token)

describe('enterprise data', () => {
  it.each([
    'company/findAll', 'company/findAllMore', 'company/findOne', 'company/findCompanyName', 'company/findOnlyCompanyName',
    'company/findNewBidding', 'company/findCompanyRankingList', 'company/findCompanyBiddingList', 'company/findCompanyMainStuffList',
    'companyPlus/findCompanyProjectDetailsListAll',
  ])('%s needs a session', async (action) => {
    // One query serves all the actions, though several do not use these fields. The answer must be
    // the same 401 throughout, because the session is checked before any parameter.
    expect(await s.get(`${API}/${action}`, { companyCid: 4001, qualification: 'jianZhu' })).toEqual({ code: 401, msg: '请先登录', data: null })
  })
})

describe('the enterprise lookup', () => {
  it('pages all companies by 10 with the row fields', async () => {
    const r = await call('company/findAll', { page: 1 })
    // 30 companies at 10 a page give 3 pages. It also means that a request with pageSize 50
    // elsewhere in this file sees every matching company at once.
    expect(r.data).toMatchObject({ totalElements: 30, totalPages: 3, numberOfElements: 10 })
    expect(Object.keys(r.data.content[0])).toEqual(expect.arrayContaining(['companyCid', 'companyName', 'companyHistoryNames',
      'companyIndustry', 'companyRegStatus', 'companyProvince', 'companyCity', 'companyRegCapital', 'companyRegLocation',
      'companyQualificationDetailsListSize']))
  })

  // Each row holds a query, the SQL that counts the expected matches and a test for the returned
  // companies. A company may be linked to both type codes, hence COUNT(DISTINCT company_id): it
  // must be listed once. The last test accepts any row, so there the total alone carries the
  // proof.
  it.each([
    ['name words', { companyName: '工程' }, "SELECT COUNT(*) FROM companies WHERE name LIKE '%工程%'", (c: CompanyRow) => c.companyName.includes('工程')],
    ['a province', { companyProvince: '湖南省' }, "SELECT COUNT(*) FROM companies WHERE province = '湖南省'", (c: CompanyRow) => c.companyProvince === '湖南省'],
    ['type codes', { qualification: 'jianZhu,jianLi' },
      "SELECT COUNT(DISTINCT company_id) FROM company_type_links WHERE type_code IN ('jianZhu', 'jianLi')", () => true],
  ])('filters by %s', async (_name, query, sql, test) => {
    const r = await call('company/findAll', { page: 1, pageSize: 50, ...query })
    expect(r.data.totalElements).toBe(await s.value(sql))
    expect(r.data.content.every(test)).toBe(true)
  })

  it('finds a company by a former name in the ordinary lookup and the suggestions', async () => {
    // Both queries use the same condition and order, so the id and the names belong to the same
    // company.
    const [id, names] = [await s.value("SELECT id FROM companies WHERE history_names != '' ORDER BY id LIMIT 1"),
      await s.value<string>("SELECT history_names FROM companies WHERE history_names != '' ORDER BY id LIMIT 1")]
    // Former names are stored in one text joined by `$$$`: 'A$$$B' gives 'A'.
    const former = names.split('$$$')[0]
    // The former name must not also be part of the current one, or a match would say nothing about
    // the search in former names.
    expect(await s.value('SELECT COUNT(*) FROM companies WHERE id = ? AND name LIKE ?', id, `%${former}%`)).toBe(0)
    // The two endpoints take the word under different parameter names, companyName and name.
    for (const [action, query] of [['company/findAll', { companyName: former, pageSize: 50 }], ['company/findCompanyName', { name: former }]] as const) {
      const r = await call<Slice<{ companyCid: string; companyHistoryNames: string }>>(action, query)
      // companyCid is sent as text while the database id is a number, hence the String().
      expect(r.data.content.map((c) => c.companyCid), action).toContain(String(id))
      // The word may sit in the current name or in a former one, so both are joined before looking
      // for it.
      for (const c of r.data.content) expect(`${(c as unknown as CompanyRow).companyName}${c.companyHistoryNames}`).toContain(former)
    }
  })

  // The function in each row cuts a search word out of the column's value. For a location it drops
  // everything up to the first 区 or 县 and keeps five characters, so 'X市Y区ABCDEFG' gives 'ABCDE'.
  // For a business scope it takes the last part but one: 'a；b；c' gives 'b', and so does 'a；b；'. A
  // scope without a separator is used whole.
  it.each([
    ['legal person', 'legal_person', (v: string) => v],
    ['credit code', 'credit_code', (v: string) => v],
    ['location words', 'reg_location', (v: string) => v.replace(/^.*?(区|县)/, '').slice(0, 5)],
    ['business scope words', 'business_scope', (v: string) => v.split('；').at(-2) ?? v],
  ])('finds by %s only in the whole library', async (_name, column, wordOf) => {
    // A word of that column of some company that no name holds.
    const rows = await s.app.ctx.store.all<{ id: number; v: string }>(`SELECT id, ${column} AS v FROM companies WHERE ${column} != '' ORDER BY id`)
    let hit: { id: number; word: string } | undefined
    // Walks the companies by id until a word turns up that occurs in no current or former name. A
    // word found in a name would also be found by the ordinary lookup and could not show the
    // difference between the two searches.
    for (const r of rows) {
      const word = wordOf(r.v)
      // An empty word, such as a location that ends at its 区, becomes the pattern '%%'. That
      // matches every name, so the count is not 0 and the row is passed over.
      if (await s.value('SELECT COUNT(*) FROM companies WHERE name LIKE ? OR history_names LIKE ?', `%${word}%`, `%${word}%`) === 0) {
        hit = { id: r.id, word }
        break
      }
    }
    // Stops with a clear message if the data holds no such word; the `hit!` below relies on this.
    expect(hit, 'a word outside every name').toBeDefined()
    // The same word must find nothing in the ordinary lookup and its company in the whole library.
    // Either half alone would not prove that the two endpoints search different columns.
    expect((await call('company/findAll', { companyName: hit!.word })).data.totalElements).toBe(0)
    const whole = await call('company/findAllMore', { companyName: hit!.word, pageSize: 50 })
    expect(whole.data.content.map((c) => c.companyCid)).toContain(String(hit!.id))
  })

  // The page size and the name are each one past their limit of 50. companyCid 99 is a well-formed
  // id that no company has, unlike 'abc', which is refused for its form.
  it.each([
    [{ qualification: 'nope' }, '企业类型不正确'],
    [{ companyCid: 'abc' }, '企业id必须是整数'],
    [{ companyCid: 99 }, '未找到该企业信息'],
    [{ pageSize: 51 }, '每页条数不能大于50'],
    [{ companyName: '名'.repeat(51) }, '企业名称不能超过50个字符'],
  ])('refuses %o', async (query, msg) => {
    expect((await call('company/findAll', query as Record<string, string | number>)).msg).toBe(msg)
  })
})

describe('the enterprise record', () => {
  it('carries every field and counts that match its record lists', async () => {
    // Picks the company with the most bids and persons, so the comparisons below have records to
    // work on.
    const id = await s.value('SELECT id FROM companies ORDER BY bidding_count + person_count DESC LIMIT 1')
    const r = await call<Row>('company/findOne', { companyCid: id })
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({ companyCid: String(id), companyName: await s.value('SELECT name FROM companies WHERE id = ?', id) })
    for (const f of ['companyLegalPersonName', 'companyType', 'companyCreditCode', 'companyRegInstitute', 'companyPhoneNum', 'companyToTime',
      'sumMoney', 'maxMoney', 'bidderAreaName', 'companyBaseInfo', 'companyBusinessScope', 'companyInvestListSize']) expect(r.data).toHaveProperty(f)
    const lists: [string, string][] = [
      ['companyBiddingListSize', 'findCompanyBiddingList'], ['companyChangeRecordListSize', 'findCompanyChangeRecordList'],
      ['companyMainStuffListSize', 'findCompanyMainStuffList'], ['companyRegisteredPersonnelDetailsListSize', 'findCompanyRegisteredPersonnelDetailsList'],
      ['companyQualificationDetailsListSize', 'findCompanyQualificationDetailsList'], ['companyProjectDetailsListSize', 'findCompanyProjectDetailsList'],
      ['companyCreditRateListSize', 'findCompanyCreditRateList'],
    ]
    // The sizes in the record and the totals of the lists come from separate requests. A change to
    // how one of them counts shows up here.
    for (const [field, action] of lists) {
      const list = await call<Slice>(`company/${action}`, { companyCid: id, page: 1 })
      expect(list.data.totalElements, action).toBe(r.data[field])
      // The list comes in pages of 10: a size of 14 must give 10 rows on the first page, a size of
      // 3 gives 3.
      expect(list.data.content.length, action).toBe(Math.min(10, r.data[field] as number))
    }
  })

  it('is found by exact name too, and refused when unknown', async () => {
    // `s.value` is typed as a number unless told otherwise, hence the cast for a name.
    const name = await s.value('SELECT name FROM companies WHERE id = 4003') as unknown as string
    expect((await call<Row>('company/findOne', { companyName: name })).data.companyCid).toBe('4003')
    expect(await call('company/findOne', { companyCid: 3999 })).toEqual({ code: 404, msg: '未找到该企业信息', data: null })
    // Neither an id nor a name is given, which is a bad request, while the unknown id above is a
    // 404.
    expect((await call('company/findOne', {})).code).toBe(400)
  })
})

describe('the record lists', () => {
  it('send a project\'s basic information as JSON text and its bids, permits and reviews as lists', async () => {
    const r = await call<Slice>('company/findCompanyProjectDetailsList', { page: 1, pageSize: 50 })
    const row = r.data.content[0]
    // This field arrives as a string holding JSON, so it has to be parsed first. toEqual also
    // fails on an extra key, which pins the two keys a client can expect.
    expect(JSON.parse(row.companyBaseInfo as string)).toEqual({ companyProName: expect.any(String), companyBase: expect.any(String) })
    for (const f of ['companyBidding', 'companyConstructionPermit', 'companyDrawingReview']) expect(Array.isArray(row[f])).toBe(true)
  })

  it('find registered persons by person type across all companies', async () => {
    // No companyCid is sent, so the search runs across all companies. The two person types are
    // joined by a comma, and a person with either one matches.
    const r = await call<Slice<{ companyRegInfo: { companyRegisterType: string }[] }>>('company/findCompanyRegisteredPersonnelDetailsList',
      { page: 1, pageSize: 50, companyName: '', qualification: '一级建造师,注册造价工程师' })
    expect(r.data.totalElements).toBeGreaterThan(0)
    for (const p of r.data.content) {
      // Uses `some` because a person may hold other registrations as well. The pattern is tied to
      // the start only, as more text may follow the type's name.
      expect(p.companyRegInfo.some((g) => /^(一级建造师|注册造价工程师)/.test(g.companyRegisterType))).toBe(true)
    }
    expect((await call('company/findCompanyRegisteredPersonnelDetailsList', { qualification: '厨师' })).msg).toBe('人员类型不正确')
  })

  it('give bid records their supplier and purchaser lists and an absolute source address', async () => {
    const id = await s.value('SELECT company_id FROM company_bids LIMIT 1')
    const r = await call<Slice<Row>>('company/findCompanyBiddingList', { companyCid: id, page: 1 })
    expect(r.data.content[0].companyBidSupplierList).toEqual(expect.arrayContaining([{ name: expect.any(String) }]))
    // The client gets a full address with its host, which the route builds from the request.
    expect(r.data.content[0].companyBidOriUrl).toMatch(/^http:\/\/.+\/docs\/bid\/\d+\.html$/)
  })

  it('refuse a company list without its company', async () => {
    // Unlike the person list above, change records can only be asked for one company at a time.
    expect((await call('company/findCompanyChangeRecordList', { page: 1 })).msg).toBe('企业id不能为空')
  })
})

describe('rankings, winners and name lookups', () => {
  it.each(['jianZhu', 'zaoJia', 'sheJi', 'jianLi'])('ranks the companies of %s by score', async (key) => {
    const r = await call('company/findCompanyRankingList', { qualification: key })
    expect(r.data.totalElements).toBe(await s.value('SELECT COUNT(*) FROM company_type_links WHERE type_code = ?', key))
    // The rows do not carry a score, so it is read back for each company. Promise.all keeps the
    // order of its input, which leaves the scores in the order the ranking gave.
    const scores = await Promise.all(r.data.content.map((c) => s.value('SELECT score FROM company_type_links WHERE type_code = ? AND company_id = ?', key, Number(c.companyCid))))
    // Sorts a copy, because sort works in place and would otherwise change the very list being
    // checked. Equal scores may stand in either order.
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
  })

  it('refuses an unknown ranking key', async () => {
    expect((await call('company/findCompanyRankingList', { qualification: 'chuShi' })).msg).toBe('排行类别取值不正确')
  })

  it('lists the newest bid winners first, in a region when asked', async () => {
    const r = await call('company/findNewBidding', { page: 1, pageSize: 10 })
    const wins = await Promise.all(r.data.content.map((c) => s.value<string>('SELECT last_win_at FROM companies WHERE id = ?', Number(c.companyCid))))
    // Without this an empty page would count as correctly sorted, and the first row read below
    // would not exist.
    expect(wins.length).toBeGreaterThan(0)
    // The win times are compared as text, so sorting and reversing them gives the newest first.
    expect(wins).toEqual([...wins].sort().reverse())
    const province = (r.data.content[0]).companyProvince
    const inRegion = await call('company/findNewBidding', { page: 1, pageSize: 10, companyProvince: province })
    expect(inRegion.data.content.every((c) => c.companyProvince === province)).toBe(true)
  })

  it('keep new winners and rankings inside the asked province, city or municipalities', async () => {
    const store = s.app.ctx.store
    // The regions come from the newest winner and, below, from the best-ranked company, so each of
    // those filters has at least one company to find.
    const winner = (await store.get<{ province: string; city: string }>('SELECT province, city FROM companies WHERE last_win_at IS NOT NULL ORDER BY last_win_at DESC LIMIT 1'))!
    const ranked = (await store.get<{ province: string; city: string }>("SELECT c.province, c.city FROM company_type_links l JOIN companies c ON c.id = l.company_id WHERE l.type_code = 'jianZhu' ORDER BY l.score DESC LIMIT 1"))!
    const municipalities = ['北京市', '天津市', '上海市', '重庆市']
    // Each case holds the action, its query, the matching SQL condition with its arguments, and a
    // test for the rows. The city 市辖区 is special: it names no single city but stands for the four
    // municipalities, so its condition lists all of them.
    const cases: [string, Record<string, string>, string, unknown[], (c: CompanyRow) => boolean][] = [
      ['company/findNewBidding', { companyProvince: winner.province }, 'province = ?', [winner.province], (c) => c.companyProvince === winner.province],
      ['company/findNewBidding', { companyCity: winner.city }, 'city = ?', [winner.city], (c) => c.companyCity === winner.city],
      ['company/findNewBidding', { companyCity: '市辖区' }, 'city IN (?, ?, ?, ?)', municipalities, (c) => municipalities.includes(c.companyCity)],
      ['company/findCompanyRankingList', { qualification: 'jianZhu', companyProvince: ranked.province }, 'province = ?', [ranked.province], (c) => c.companyProvince === ranked.province],
      ['company/findCompanyRankingList', { qualification: 'jianZhu', companyCity: ranked.city }, 'city = ?', [ranked.city], (c) => c.companyCity === ranked.city],
    ]
    for (const [action, query, where, args, test] of cases) {
      const r = await call(action, { ...query, pageSize: 50 })
      // The condition names its columns without a table, so the same text fits the plain query on
      // winners and the one joined with the type links.
      const sql = action.endsWith('findNewBidding')
        ? `SELECT COUNT(*) FROM companies WHERE last_win_at IS NOT NULL AND ${where}`
        : `SELECT COUNT(*) FROM company_type_links l JOIN companies ON companies.id = l.company_id WHERE l.type_code = 'jianZhu' AND ${where}`
      // The query is added as the message, since a failure in this loop would not otherwise tell
      // which case it was.
      expect(r.data.totalElements, JSON.stringify(query)).toBe(await s.value(sql, ...args))
      expect(r.data.content.every(test), JSON.stringify(query)).toBe(true)
    }
  })

  it('suggests companies by a word of a current or former name', async () => {
    const r = await call<Slice<{ _id: string; companyName: string; companyHistoryNames: string }>>('company/findCompanyName', { name: '建' })
    expect(r.data.content.length).toBeGreaterThan(0)
    // The word may occur in a former name only, so the current name alone is not enough for the
    // check.
    for (const c of r.data.content) expect(`${c.companyName}${c.companyHistoryNames}`).toContain('建')
    expect(r.data.content[0]._id).toMatch(/^\d+$/)
  })

  it('resolves an exact name and nothing for a part of one', async () => {
    const name = await s.value('SELECT name FROM companies WHERE id = 4002') as unknown as string
    expect((await call('company/findOnlyCompanyName', { name })).data.content.map((c) => c.companyCid)).toEqual(['4002'])
    // The first four characters are only part of the name. The answer is an empty list and not an
    // error, where the suggestions above would accept a part.
    expect((await call('company/findOnlyCompanyName', { name: name.slice(0, 4) })).data.content).toEqual([])
  })
})
