import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API, startService, type Row, type Slice, type TestService } from '../test/data/app.ts'
import type { CompanyRow } from '../data/companies.ts'

let s: TestService
let token: string
beforeAll(async () => {
  s = await startService()
  token = s.user().token
})
afterAll(async () => { await s.app.close() })

const call = <T = Slice<CompanyRow>>(action: string, query: Record<string, string | number> = {}) =>
  s.get<T>(`${API}/${action}`, query, token)

describe('enterprise data', () => {
  it.each([
    'company/findAll', 'company/findAllMore', 'company/findOne', 'company/findCompanyName', 'company/findOnlyCompanyName',
    'company/findNewBidding', 'company/findCompanyRankingList', 'company/findCompanyBiddingList', 'company/findCompanyMainStuffList',
    'companyPlus/findCompanyProjectDetailsListAll',
  ])('%s needs a session', async (action) => {
    expect(await s.get(`${API}/${action}`, { companyCid: 4001, qualification: 'jianZhu' })).toEqual({ code: 401, msg: '请先登录', data: null })
  })
})

describe('the enterprise lookup', () => {
  it('pages all companies by 10 with the row fields', async () => {
    const r = await call('company/findAll', { page: 1 })
    expect(r.data).toMatchObject({ totalElements: 30, totalPages: 3, numberOfElements: 10 })
    expect(Object.keys(r.data.content[0])).toEqual(expect.arrayContaining(['companyCid', 'companyName', 'companyHistoryNames',
      'companyIndustry', 'companyRegStatus', 'companyProvince', 'companyCity', 'companyRegCapital', 'companyRegLocation',
      'companyQualificationDetailsListSize']))
  })

  it.each([
    ['name words', { companyName: '工程' }, "SELECT COUNT(*) FROM companies WHERE name LIKE '%工程%'", (c: CompanyRow) => c.companyName.includes('工程')],
    ['a province', { companyProvince: '湖南省' }, "SELECT COUNT(*) FROM companies WHERE province = '湖南省'", (c: CompanyRow) => c.companyProvince === '湖南省'],
    ['type codes', { qualification: 'jianZhu,jianLi' },
      "SELECT COUNT(DISTINCT company_id) FROM company_type_links WHERE type_code IN ('jianZhu', 'jianLi')", () => true],
  ])('filters by %s', async (_name, query, sql, test) => {
    const r = await call('company/findAll', { page: 1, pageSize: 50, ...query })
    expect(r.data.totalElements).toBe(s.value(sql))
    expect(r.data.content.every(test)).toBe(true)
  })

  it('finds by a former name only in the whole library', async () => {
    const former = (s.value("SELECT history_names FROM companies WHERE history_names != '' LIMIT 1") as unknown as string).split('$$$')[0]
    const ownNames = s.value('SELECT COUNT(*) FROM companies WHERE name LIKE ?', `%${former}%`)
    expect((await call('company/findAll', { companyName: former })).data.totalElements).toBe(ownNames)
    const whole = await call('company/findAllMore', { companyName: former })
    expect(whole.data.content.some((c) => c.companyHistoryNames.split('$$$').includes(former))).toBe(true)
  })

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
    const id = s.value('SELECT id FROM companies ORDER BY bidding_count + person_count DESC LIMIT 1')
    const r = await call<Row>('company/findOne', { companyCid: id })
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({ companyCid: String(id), companyName: s.value('SELECT name FROM companies WHERE id = ?', id) })
    for (const f of ['companyLegalPersonName', 'companyType', 'companyCreditCode', 'companyRegInstitute', 'companyPhoneNum', 'companyToTime',
      'sumMoney', 'maxMoney', 'bidderAreaName', 'companyBaseInfo', 'companyBusinessScope', 'companyInvestListSize']) expect(r.data).toHaveProperty(f)
    const lists: [string, string][] = [
      ['companyBiddingListSize', 'findCompanyBiddingList'], ['companyChangeRecordListSize', 'findCompanyChangeRecordList'],
      ['companyMainStuffListSize', 'findCompanyMainStuffList'], ['companyRegisteredPersonnelDetailsListSize', 'findCompanyRegisteredPersonnelDetailsList'],
      ['companyQualificationDetailsListSize', 'findCompanyQualificationDetailsList'], ['companyProjectDetailsListSize', 'findCompanyProjectDetailsList'],
      ['companyCreditRateListSize', 'findCompanyCreditRateList'],
    ]
    for (const [field, action] of lists) {
      const list = await call<Slice>(`company/${action}`, { companyCid: id, page: 1 })
      expect(list.data.totalElements, action).toBe(r.data[field])
      expect(list.data.content.length, action).toBe(Math.min(10, r.data[field] as number))
    }
  })

  it('is found by exact name too, and refused when unknown', async () => {
    const name = s.value('SELECT name FROM companies WHERE id = 4003') as unknown as string
    expect((await call<Row>('company/findOne', { companyName: name })).data.companyCid).toBe('4003')
    expect(await call('company/findOne', { companyCid: 3999 })).toEqual({ code: 404, msg: '未找到该企业信息', data: null })
    expect((await call('company/findOne', {})).code).toBe(400)
  })
})

describe('the record lists', () => {
  it('send a project\'s basic information as JSON text and its bids, permits and reviews as lists', async () => {
    const r = await call<Slice>('company/findCompanyProjectDetailsList', { page: 1, pageSize: 50 })
    const row = r.data.content[0]
    expect(JSON.parse(row.companyBaseInfo as string)).toEqual({ companyProName: expect.any(String), companyBase: expect.any(String) })
    for (const f of ['companyBidding', 'companyConstructionPermit', 'companyDrawingReview']) expect(Array.isArray(row[f])).toBe(true)
  })

  it('find registered persons by person type across all companies', async () => {
    const r = await call<Slice<{ companyRegInfo: { companyRegisterType: string }[] }>>('company/findCompanyRegisteredPersonnelDetailsList',
      { page: 1, pageSize: 50, companyName: '', qualification: '一级建造师,注册造价工程师' })
    expect(r.data.totalElements).toBeGreaterThan(0)
    for (const p of r.data.content) {
      expect(p.companyRegInfo.some((g) => /^(一级建造师|注册造价工程师)/.test(g.companyRegisterType))).toBe(true)
    }
    expect((await call('company/findCompanyRegisteredPersonnelDetailsList', { qualification: '厨师' })).msg).toBe('人员类型不正确')
  })

  it('give bid records their supplier and purchaser lists and an absolute source address', async () => {
    const id = s.value('SELECT company_id FROM company_bids LIMIT 1')
    const r = await call<Slice<Row>>('company/findCompanyBiddingList', { companyCid: id, page: 1 })
    expect(r.data.content[0].companyBidSupplierList).toEqual(expect.arrayContaining([{ name: expect.any(String) }]))
    expect(r.data.content[0].companyBidOriUrl).toMatch(/^http:\/\/.+\/docs\/bid\/\d+\.html$/)
  })

  it('refuse a company list without its company', async () => {
    expect((await call('company/findCompanyChangeRecordList', { page: 1 })).msg).toBe('企业id不能为空')
  })
})

describe('rankings, winners and name lookups', () => {
  it.each(['jianZhu', 'zaoJia', 'sheJi', 'jianLi'])('ranks the companies of %s by score', async (key) => {
    const r = await call('company/findCompanyRankingList', { qualification: key })
    expect(r.data.totalElements).toBe(s.value('SELECT COUNT(*) FROM company_type_links WHERE type_code = ?', key))
    const scores = r.data.content.map((c) => s.value('SELECT score FROM company_type_links WHERE type_code = ? AND company_id = ?', key, Number(c.companyCid)))
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
  })

  it('refuses an unknown ranking key', async () => {
    expect((await call('company/findCompanyRankingList', { qualification: 'chuShi' })).msg).toBe('排行类别取值不正确')
  })

  it('lists the newest bid winners first, in a region when asked', async () => {
    const r = await call('company/findNewBidding', { page: 1, pageSize: 10 })
    const wins = r.data.content.map((c) => s.value('SELECT last_win_at FROM companies WHERE id = ?', Number(c.companyCid)) as unknown as string)
    expect(wins.length).toBeGreaterThan(0)
    expect(wins).toEqual([...wins].sort().reverse())
    const province = (r.data.content[0]).companyProvince
    const inRegion = await call('company/findNewBidding', { page: 1, pageSize: 10, companyProvince: province })
    expect(inRegion.data.content.every((c) => c.companyProvince === province)).toBe(true)
  })

  it('suggests companies by a word of a current or former name', async () => {
    const r = await call<Slice<{ _id: string; companyName: string; companyHistoryNames: string }>>('company/findCompanyName', { name: '建' })
    expect(r.data.content.length).toBeGreaterThan(0)
    for (const c of r.data.content) expect(`${c.companyName}${c.companyHistoryNames}`).toContain('建')
    expect(r.data.content[0]._id).toMatch(/^\d+$/)
  })

  it('resolves an exact name and nothing for a part of one', async () => {
    const name = s.value('SELECT name FROM companies WHERE id = 4002') as unknown as string
    expect((await call('company/findOnlyCompanyName', { name })).data.content.map((c) => c.companyCid)).toEqual(['4002'])
    expect((await call('company/findOnlyCompanyName', { name: name.slice(0, 4) })).data.content).toEqual([])
  })
})
