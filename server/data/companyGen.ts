// Generates seeded companies with their register data and every record list.
import type { Db } from '../db/index.ts'
import type { Rng } from './random.ts'
import { RANKING_KEYS } from './dictionaries.ts'
import { seedPlaces, type Place } from './regions.ts'
import { DAY_MS, SEED_ANCHOR_MS } from './time.ts'
import { BRAND_WORDS, COMPANY_SUFFIXES, TRADES, personName, placeWord } from './words.ts'
import { regLocation, phoneNumber } from './addresses.ts'
import { byTypeOf, insertCompanyRecords, topUpRecords, type ListTotals, type SeededCompany } from './companyRecords.ts'

/** Company ids start above 4000: hot company words carry them and the discover page tells them apart so. */
export const FIRST_COMPANY_ID = 4001

const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'

/**
 * Companies whose record lists run over several pages of 10: the first one has five pages of
 * bid openings and three or more of every other list, the second three of most.
 */
export const SHOWCASE: Record<number, ListTotals> = {
  [FIRST_COMPANY_ID]: { bids: 45, changes: 25, staff: 22, persons: 26, qualifications: 23, projects: 24, ratings: 21 },
  [FIRST_COMPANY_ID + 1]: { bids: 28, changes: 21, staff: 12, persons: 23, qualifications: 12, projects: 22, ratings: 8 },
}

/** Tops the showcase companies up, from a stream of their own so the other companies stay as they are. */
export function seedShowcase(db: Db, rng: Rng, companies: SeededCompany[]): void {
  for (const c of companies) {
    const totals = SHOWCASE[c.id]
    if (totals) topUpRecords(db, rng, c, companies, totals)
  }
}

function weightedPlace(rng: Rng, places: Place[], home: Place[]): Place {
  return rng.chance(0.35) && home.length ? rng.pick(home) : rng.pick(places)
}

function creditCode(rng: Rng): string {
  let s = '91' + String(rng.int(110000, 659000))
  for (let i = 0; i < 10; i++) s += CODE_CHARS[rng.int(0, CODE_CHARS.length - 1)]
  return s
}

function profile(rng: Rng, name: string, place: Place, trade: string): string {
  const sentences = [
    `${name}成立于${rng.int(1995, 2018)}年，注册地位于${place.city}，是一家专业从事${trade}的企业。`,
    `公司拥有各类专业技术人员${rng.int(30, 900)}余人，其中高级职称${rng.int(5, 120)}人。`,
    `公司坚持“质量第一、信誉至上”的经营理念，先后承接了多项省市重点工程，多次获得优质工程奖。`,
    `公司建立了完善的质量、环境和职业健康安全管理体系，业务覆盖${place.province}及周边省份。`,
    `近年来公司不断加大科技投入，积极推广新技术、新工艺、新材料，综合实力稳步提升。`,
    `公司秉承诚信经营、合作共赢的原则，与众多建设单位建立了长期稳定的合作关系。`,
  ]
  return sentences.slice(0, rng.int(1, sentences.length)).join('')
}

function businessScope(rng: Rng, trade: string): string {
  // As many items as ever (the stream depends on the count), worded as a register writes them.
  const items = [`${trade}施工总承包`, '工程技术咨询与技术服务', '建筑材料及五金交电销售', '工程机械设备租赁', '市政公用设施管理与维护',
    '园林绿化工程设计与施工', '工程勘察设计', '房屋建筑和市政基础设施工程监理', '工程造价咨询服务', '招标代理及政府采购代理服务',
    '信息系统集成和物联网技术服务', '建筑劳务分包', '土石方工程施工', '建筑装饰装修工程设计与施工', '环保工程及水污染治理工程施工',
    '建筑水电安装工程施工', '钢结构工程制作与安装', '城市道路照明工程施工']
  const picked = rng.sample(items, rng.int(3, items.length))
  return picked.join('；') + '。（依法须经批准的项目，经相关部门批准后方可开展经营活动）'
}

/**
 * Regions where a company often wins, "," separated: its own city and province, and another city
 * it won in. Some lists lack their leading entries (the register had no main region): every tenth
 * company by id in each of three ways.
 */
export function bidderArea(id: number, place: Place, otherCity: string): string {
  switch (id % 10) {
    case 3: return `,,${otherCity}`
    case 6: return `,${place.province},${otherCity}`
    case 8: return `,${place.province}`
    default: return `${place.city},${place.province},${otherCity}`
  }
}

function uniqueName(rng: Rng, taken: Set<string>, place: Place, trade: string): string {
  for (let attempt = 0; ; attempt++) {
    const brand = rng.pick(BRAND_WORDS) + (attempt > 3 ? rng.pick(BRAND_WORDS) : '')
    const name = `${placeWord(place.city)}${brand}${trade}${rng.pick(COMPANY_SUFFIXES)}`
    if (!taken.has(name)) { taken.add(name); return name }
  }
}

export function seedCompanies(db: Db, rng: Rng, count: number): SeededCompany[] {
  const places = seedPlaces()
  const home = places.filter((p) => p.province === '湖南省')
  const taken = new Set<string>()
  const insert = db.prepare(`INSERT INTO companies (id, name, history_names, industry, province, city, reg_status, reg_capital,
    legal_person, to_time, company_type, credit_code, reg_location, reg_institute, phone, base_info, business_scope,
    sum_money, max_money, bidder_area, invest_count)
    VALUES (@id, @name, @historyNames, @industry, @province, @city, @regStatus, @regCapital, @legalPerson, @toTime,
    @companyType, @creditCode, @regLocation, @regInstitute, @phone, @baseInfo, @businessScope, @sumMoney, @maxMoney,
    @bidderArea, @investCount)`)
  const link = db.prepare('INSERT INTO company_type_links (company_id, type_code, score) VALUES (?, ?, ?)')
  const out: SeededCompany[] = []
  for (let i = 0; i < count; i++) {
    const id = FIRST_COMPANY_ID + i
    // The first companies walk through every trade, so even a small seed holds each type.
    const trade = i < TRADES.length ? TRADES[i] : rng.pick(TRADES)
    const place = weightedPlace(rng, places, home)
    const name = uniqueName(rng, taken, place, trade.word)
    // A former name is nobody's current name, so a lookup by name finds one company.
    const formerNames = (rng.chance(0.25)
      ? Array.from({ length: rng.int(1, 2) }, () => `${placeWord(place.city)}${rng.pick(BRAND_WORDS)}${trade.word}有限公司`)
      : []).filter((n) => !taken.has(n))
    for (const n of formerNames) taken.add(n)
    const legalPerson = personName(rng)
    const regCapital = `${rng.pick([100, 200, 500, 800, 1000, 2000, 3000, 5000, 8000, 10000, 30000])}万人民币`
    const location = regLocation(rng, place)
    insert.run({
      id, name,
      historyNames: [...new Set(formerNames)].join('$$$'),
      industry: trade.industry,
      province: place.province,
      city: place.city,
      regStatus: rng.pick(['存续', '存续', '在业', '开业']),
      regCapital,
      legalPerson,
      toTime: rng.chance(0.7) ? SEED_ANCHOR_MS + rng.int(365 * 5, 365 * 40) * DAY_MS : null,
      companyType: rng.pick(['有限责任公司(自然人投资或控股)', '其他有限责任公司', '股份有限公司(非上市、自然人投资或控股)', '有限责任公司(国有独资)']),
      creditCode: creditCode(rng),
      regLocation: location,
      regInstitute: `${place.city}市场监督管理局`,
      phone: phoneNumber(rng),
      baseInfo: rng.chance(0.9) ? profile(rng, name, place, trade.word) : '',
      businessScope: rng.chance(0.9) ? businessScope(rng, trade.word) : '',
      // What it won comes from the notices naming it as winner (noticeGen.ts).
      sumMoney: 0,
      maxMoney: 0,
      bidderArea: '',
      investCount: rng.int(0, 8),
    })
    link.run(id, trade.type, rng.int(1, 100000))
    if (rng.chance(0.3)) {
      const extra = rng.pick(RANKING_KEYS)
      if (extra !== trade.type) link.run(id, extra, rng.int(1, 100000))
    }
    out.push({ id, name, place, typeCode: trade.type, legalPerson, regCapital, regLocation: location })
  }
  const byType = byTypeOf(out)
  for (const c of out) insertCompanyRecords(db, rng, c, out, byType)
  return out
}
