// Generates the notices, and from them what the companies did: every bidder of a decided notice
// gets the notice as a bid-opening record, and every winner of an award the win on its record.
// Buyers are public bodies of the notice's city (publicBodies.ts); bidders are companies whose
// trade the notice's lot asks for; agencies only ever run tenders.
import type { Db } from '../db/index.ts'
import type { Rng } from './random.ts'
import { phoneNumber } from './addresses.ts'
import { SHOWCASE, bidderArea } from './companyGen.ts'
import { noticeContent, noticeTail, type Bidder, type BodyFacts } from './html.ts'
import { publicBodies, type PublicBodies } from './publicBodies.ts'
import { between, wanText, within } from './recordStatements.ts'
import { seedPlaces, type Place } from './regions.ts'
import { DAY_MS, SEED_ANCHOR_MS, formatDateTime } from './time.ts'
import {
  KIND_TENDER_TYPE, NOTICE_TYPES, SOURCE_CATEGORIES, SUBJECTS, TITLE_ENDINGS, WORKS_LOTS, categoryOf, contactName, placeWord,
  type NoticeType, type Subject,
} from './words.ts'

export interface Company { id: number; name: string; place: Place; typeCode: string }

/** The part of a project a notice tenders, and the company types that bid for it. */
export interface Lot { word: string; tenderType: string; trades: readonly string[]; share: readonly [number, number] }

/** What is drawn for every notice before any is written, so the showcase companies can be placed in enough of them. */
export interface Plan { type: NoticeType; subject: Subject; lot: Lot; place: Place; publishMs: number }

export const isDecided = (t: NoticeType): boolean => t === '中标结果' || t === '中标候选人'

function noticeType(rng: Rng): NoticeType {
  const r = rng.next()
  return r < 0.45 ? NOTICE_TYPES[0] : r < 0.7 ? NOTICE_TYPES[1] : r < 0.85 ? NOTICE_TYPES[2] : NOTICE_TYPES[3]
}

export function lotOf(rng: Rng, subject: Subject): Lot {
  if (subject.kind !== 'works') return { word: '', tenderType: KIND_TENDER_TYPE[subject.kind], trades: subject.trades, share: [1, 1] }
  const r = rng.next()
  const l = WORKS_LOTS[r < 0.7 ? 0 : r < 0.85 ? 1 : r < 0.95 ? 2 : 3]
  return { word: l.word, tenderType: l.tenderType, trades: l.trades ?? subject.trades, share: l.share }
}

function title(rng: Rng, p: Plan, ending: string): string {
  const { place, subject, lot } = p
  const where = rng.chance(0.5) ? place.city + (rng.chance(0.5) ? rng.pick(['高新区', '经开区', '城南区', '新城区']) : '') : placeWord(place.city)
  const year = rng.chance(0.6) ? `${rng.pick([2021, 2022])}年` : ''
  const phase = rng.chance(0.2) ? rng.pick(['（一期）', '（二期）', '（二次）']) : ''
  const works = subject.kind === 'works'
  const extra = rng.chance(0.25) ? rng.pick(works ? (lot.word ? ['及配套附属设施'] : ['及配套附属设施', 'EPC总承包']) : ['第一批次', '（第二包）']) : ''
  return `${where}${year}${subject.name}${extra}项目${lot.word}${phase}${ending}`
}

/** Where most is tendered: the large cities, and the provinces that build the most. */
const BUSY_PROVINCES = new Set(['浙江省', '江苏省', '广东省', '山东省', '四川省', '河南省', '湖北省', '福建省', '安徽省'])
const BIG_CITIES = new Set(['北京市', '上海市', '天津市', '重庆市', '杭州市', '宁波市', '温州市', '南京市', '苏州市', '无锡市', '广州市', '深圳市',
  '东莞市', '佛山市', '成都市', '武汉市', '郑州市', '济南市', '青岛市', '西安市', '合肥市', '福州市', '厦门市'])

/** Places with their running weights, for drawing notices where tendering is busy. */
function placeWeights(places: Place[]): { place: Place; upTo: number }[] {
  let total = 0
  return places.map((place) => {
    total += (BUSY_PROVINCES.has(place.province) ? 2 : 1) * (BIG_CITIES.has(place.city) ? 4 : 1)
    return { place, upTo: total }
  })
}

export function pickWeighted(rng: Rng, weighted: { place: Place; upTo: number }[]): Place {
  const r = rng.next() * weighted[weighted.length - 1].upTo
  let lo = 0
  let hi = weighted.length - 1
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (weighted[mid].upTo > r) hi = mid
    else lo = mid + 1
  }
  return weighted[lo].place
}

/** A moment of office hours (08:30–18:00 Beijing time) within the year before the anchor. */
function publishedAt(rng: Rng): number {
  const offset = 8 * 3600 * 1000
  const day = Math.floor((SEED_ANCHOR_MS + offset) / DAY_MS) * DAY_MS - offset - rng.int(0, 364) * DAY_MS
  return Math.min(SEED_ANCHOR_MS, day + rng.int(510, 1079) * 60000 + rng.int(0, 59) * 1000)
}

/** Half past nine, Beijing time, on the day of a moment: when bids are opened. */
export function openingOn(ms: number): number {
  const offset = 8 * 3600 * 1000
  return Math.floor((ms + offset) / DAY_MS) * DAY_MS - offset + 9.5 * 3600 * 1000
}

/** The bid opening: ahead of a tender or a correction, behind an award, a shortlist or a failed tender. */
function openingMs(rng: Rng, p: Plan, ending: string): number {
  if (p.type === '招标公告') return openingOn(p.publishMs + rng.int(20, 30) * DAY_MS)
  if (p.type === '中标结果') return openingOn(p.publishMs - rng.int(3, 20) * DAY_MS)
  if (p.type === '中标候选人' || ending === '流标公告') return openingOn(p.publishMs - rng.int(1, 5) * DAY_MS)
  return openingOn(p.publishMs + rng.int(5, 25) * DAY_MS)
}

function prepare(db: Db) {
  return {
    notice: db.prepare(`INSERT INTO notices (id, title, notice_type, publish_time, province_name, area_name, precise, precise2,
      company_name, view_count, digg_count, fav_count, original_url)
      VALUES (@id, @title, @type, @time, @province, @area, @precise, @precise2, @companyName, @views, @diggs, @favs, @original)`),
    body: db.prepare('INSERT INTO notice_bodies (notice_id, content, notice_content) VALUES (?, ?, ?)'),
    facts: db.prepare(`INSERT INTO notice_facts (notice_id, total_investment, jia_fang, contacts, contacts_phone, open_time,
      proxy_organ, winning_bidder, bidder_money, bidder, regulatory)
      VALUES (@id, @totalInvestment, @jiaFang, @contacts, @contactsPhone, @openTime, @proxyOrgan, @winningBidder, @bidderMoney, @bidder, @regulatory)`),
    attachment: db.prepare('INSERT INTO notice_attachments (notice_id, file_name) VALUES (?, ?)'),
    bid: db.prepare(`INSERT INTO company_bids (id, company_id, title, bid_type, pub_time, suppliers, purchasers, ori_url, notice_id)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    record: db.prepare(`UPDATE companies SET bidding_count = ?, sum_money = ?, max_money = ?, bidder_area = ?, last_win_at = ?
      WHERE id = ?`),
  }
}

/** Companies able to bid for a lot, by the lot's trades (and province), kept once per key. */
function pools(companies: Company[]) {
  const cache = new Map<string, Company[]>()
  return (trades: readonly string[], province = ''): Company[] => {
    const key = `${trades.join(',')}/${province}`
    let found = cache.get(key)
    if (!found) {
      found = companies.filter((c) => trades.includes(c.typeCode) && (!province || c.place.province === province))
      cache.set(key, found)
    }
    return found
  }
}

/** Distinct picks, half of them from the notice's province when it has such companies. */
function pickSome(rng: Rng, count: number, local: Company[], all: Company[]): Company[] {
  const out: Company[] = []
  for (let attempt = 0; out.length < count && attempt < count * 4 && all.length; attempt++) {
    const c = rng.pick(local.length && rng.chance(0.5) ? local : all)
    if (!out.includes(c)) out.push(c)
  }
  return out
}

/** A decided notice's bid opening, once for all its bidders: their names as JSON entries, in rank order. */
interface OpeningOf { title: string; ending: string; time: string; entries: string[]; purchasers: string; notice: number }

/** A company's record of a bid opening (its rank `k` in it), kept until every notice is written; small, as there are millions. */
interface Opening { company: number; k: number; of: OpeningOf }

interface Tally { bids: number; sum: number; max: number; lastWin: string; winCities: string[] }

/** What the generator draws of the world once: who may bid, who runs tenders, where, and the buyers. */
export interface World {
  companies: Company[]
  bidders: (trades: readonly string[], province?: string) => Company[]
  agencies: (trades: readonly string[], province?: string) => Company[]
  places: Place[]
  home: Place[]
  weighted: { place: Place; upTo: number }[]
  bodies: PublicBodies
}

export function worldOf(db: Db, rng: Rng): World {
  const companies = db.prepare(`SELECT c.id, c.name, c.province, c.city,
      (SELECT l.type_code FROM company_type_links l WHERE l.company_id = c.id ORDER BY l.rowid LIMIT 1) AS typeCode
    FROM companies c ORDER BY c.id`).all()
    .map((r) => { const c = r as Company & { province: string; city: string }; return { ...c, place: { province: c.province, city: c.city } } })
  return worldFrom(companies, publicBodies(db, rng))
}

/** The world of these companies (in id order) and public bodies. */
export function worldFrom(companies: Company[], bodies: PublicBodies): World {
  const places = seedPlaces()
  return {
    companies,
    bidders: pools(companies.filter((c) => !SHOWCASE[c.id])),
    agencies: pools(companies),
    places,
    home: places.filter((p) => p.province === '湖南省'),
    weighted: placeWeights(places),
    bodies,
  }
}

/** One notice as drawn, before it is written: the row, its body, key facts and bidders by rank. */
export interface DrawnNotice {
  title: string
  type: NoticeType
  ending: string
  time: string
  place: Place
  precise: string
  precise2: string
  companyName: string
  views: number
  diggs: number
  favs: number
  ownPage: boolean
  content: string
  noticeContent: string
  facts: {
    totalInvestment: string; jiaFang: string; contacts: string; contactsPhone: string; openTime: string; proxyOrgan: string
    winningBidder: string; bidderMoney: string; bidder: string; regulatory: string
  } | null
  attachment: boolean
  ranked: Bidder[]
  winner: Bidder | undefined
  owner: string
}

/** Fixed parts of a notice that follows another (an award after its tender): its title and opening. */
export interface Follows { title: string; openTime: string }

/** Draws one notice of a plan; `placed` are companies that must be among its bidders. */
export function drawNotice(rng: Rng, world: World, plan: Plan, placed: Company[] = [], follows?: Follows): DrawnNotice {
  const { type, place, subject, lot } = plan
  const { bidders, agencies, bodies } = world
  const ending = rng.pick(TITLE_ENDINGS[type].filter((e) => e !== '施工招标公告' || lot.tenderType === '施工'))
  const drawnTitle = title(rng, plan, ending)
  const noticeTitle = follows ? follows.title + ending : drawnTitle
  const time = formatDateTime(plan.publishMs)
  const drawnOpening = formatDateTime(openingMs(rng, plan, ending)).slice(0, 16)
  const openTime = follows ? follows.openTime : drawnOpening
  const owner = bodies.of(place, rng.pick(subject.buyers))
  const regulatory = bodies.of(place, subject.kind === 'works' ? '公共资源交易监督管理局' : '财政局')
  const proxy = rng.chance(0.8) ? pickSome(rng, 1, agencies(['daiLi'], place.province), agencies(['daiLi']))[0]?.name ?? '' : ''
  const worksWan = between(rng, subject.wan[0], subject.wan[1])
  const budgetWan = Math.max(1, Math.round(worksWan * within(rng, lot.share[0], lot.share[1]) * 100) / 100)

  // Bidders in their final ranking: the first one wins.
  let ranked: Bidder[] = []
  if (isDecided(type)) {
    // A shortlist names its three candidates; an award, the bidders of the opening.
    const picked = pickSome(rng, type === '中标候选人' ? 3 : rng.int(3, 5), bidders(lot.trades, place.province), bidders(lot.trades))
    for (const c of placed) picked.splice(rng.int(0, picked.length), 0, c)
    let score = between(rng, 90, 99)
    ranked = picked.map((c) => {
      const row = { id: c.id, name: c.name, price: Math.round(budgetWan * within(rng, 0.85, 0.99) * 100) / 100, score }
      score = Math.round((score - between(rng, 0.3, 4)) * 100) / 100
      return row
    })
  }
  const winner = type === '中标结果' ? ranked[0] : undefined
  const body: BodyFacts = {
    title: noticeTitle, type, owner: owner.name, authority: `${place.city}发展和改革委员会`, proxy, ranked,
    winner: winner?.name ?? '', winnerMoney: winner ? wanText(winner.price) : '', budgetWan, openTime,
    contact: contactName(rng), phone: phoneNumber(rng), address: owner.address,
  }
  const precise = rng.chance(0.75) ? (lot.word === '监理' ? '监理' : lot.word === '勘察设计' ? '设计' : categoryOf(subject.name)) : ''
  const precise2 = rng.chance(0.8) ? rng.pick(SOURCE_CATEGORIES) : ''
  const companyName = rng.chance(0.7) ? owner.name : ''
  const views = rng.int(0, 3000)
  const diggs = rng.int(0, 60)
  const favs = rng.int(0, 40)
  // An award is always copied from its page at the trading centre; other notices mostly are.
  const ownPage = rng.chance(0.6) || !!winner
  const content = noticeContent(rng, body)
  const noticeContentText = noticeTail(rng, body)
  // Every award states its winner and price in its key facts; other notices mostly have them.
  const facts = rng.chance(0.8) || winner
    ? {
      totalInvestment: wanText(worksWan * within(rng, 1, 1.4)), jiaFang: owner.name,
      contacts: body.contact, contactsPhone: body.phone, openTime, proxyOrgan: proxy,
      winningBidder: body.winner, bidderMoney: body.winnerMoney, bidder: owner.name, regulatory: regulatory.name,
    }
    : null
  const attachment = rng.chance(0.3)
  return {
    title: noticeTitle, type, ending, time, place, precise, precise2, companyName, views, diggs, favs, ownPage,
    content, noticeContent: noticeContentText, facts, attachment, ranked, winner, owner: owner.name,
  }
}

export function seedNotices(db: Db, rng: Rng, count: number): void {
  const world = worldOf(db, rng)
  const { companies, home, weighted } = world
  const showcase = companies.filter((c) => SHOWCASE[c.id])
  const s = prepare(db)
  const records = new Map<number, Tally>()
  const recordOf = (id: number): Tally => {
    let r = records.get(id)
    if (!r) { r = { bids: 0, sum: 0, max: 0, lastWin: '', winCities: [] }; records.set(id, r) }
    return r
  }

  const plans: Plan[] = []
  for (let i = 0; i < count; i++) {
    // The first notices walk through the types with the first construction works, so even a
    // small seed holds each type and bid openings of the first companies.
    const first = i < NOTICE_TYPES.length
    const type = first ? NOTICE_TYPES[i] : noticeType(rng)
    const place = rng.chance(0.35) ? rng.pick(home) : pickWeighted(rng, weighted)
    const subject = first ? SUBJECTS[0] : rng.pick(SUBJECTS)
    const lot = first ? { ...WORKS_LOTS[0], trades: subject.trades } : lotOf(rng, subject)
    plans.push({ type, place, subject, lot, publishMs: publishedAt(rng) })
  }
  // Ids follow the publication times, as a service numbers what it publishes; the list indexes
  // then grow at their ends, which keeps a large seed fast.
  plans.sort((a, b) => a.publishMs - b.publishMs)
  // The showcase companies bid in exactly as many decided notices as their lists should hold.
  const placed = new Map<number, Company[]>()
  for (const c of showcase) {
    const fits = plans.flatMap((p, i) => (isDecided(p.type) && p.lot.trades.includes(c.typeCode) ? [i] : []))
    for (const i of rng.sample(fits, SHOWCASE[c.id].bids)) placed.set(i, [...(placed.get(i) ?? []), c])
  }
  // Each company's openings, in the order drawn: only each company's few are sorted to be written.
  const openings = new Map<number, Opening[]>()
  plans.forEach((plan, index) => {
    const id = index + 1
    const n = drawNotice(rng, world, plan, placed.get(index) ?? [])
    const { place, ranked, winner, time, ending } = n
    s.notice.run({
      id, title: n.title, type: n.type, time, province: place.province, area: place.city, precise: n.precise, precise2: n.precise2,
      companyName: n.companyName, views: n.views, diggs: n.diggs, favs: n.favs, original: n.ownPage ? `/docs/notice/${id}.html` : '',
    })
    s.body.run(id, n.content, n.noticeContent)
    if (n.facts) s.facts.run({ id, ...n.facts })
    if (n.attachment) s.attachment.run(id, `notice-${id}.pdf`)

    // Each bidder's record of the opening: itself first among the bidders; on an award the
    // winner heads the second list, the buyer after it.
    const named = (name: string): string => JSON.stringify({ name })
    if (ranked.length) {
      const of: OpeningOf = { title: n.title, ending, time, entries: ranked.map((b) => named(b.name)),
        purchasers: winner ? `[${named(winner.name)},${named(n.owner)}]` : '[]', notice: id }
      for (const [k, b] of ranked.entries()) {
        const list = openings.get(b.id)
        if (list) list.push({ company: b.id, k, of })
        else openings.set(b.id, [{ company: b.id, k, of }])
        recordOf(b.id).bids++
      }
    }
    if (winner) {
      const r = recordOf(winner.id)
      const yuan = Math.round(winner.price * 10000)
      r.sum += yuan
      r.max = Math.max(r.max, yuan)
      if (time > r.lastWin) { r.lastWin = time; r.winCities.unshift(place.city) } else r.winCities.push(place.city)
    }
  })

  // Written company by company, newest first, as the lists read them: the list index then
  // grows at its end instead of everywhere at once.
  const newestFirst = (a: Opening, b: Opening): number => (a.of.time < b.of.time ? 1 : a.of.time > b.of.time ? -1 : b.of.notice - a.of.notice)
  let bidId = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM company_bids').get() as { n: number }).n
  for (const { company, k, of } of [...openings.keys()].sort((a, b) => a - b).flatMap((id) => openings.get(id)?.sort(newestFirst) ?? [])) {
    const e = of.entries
    // Each bidder's record names itself first among the bidders.
    const suppliers = `[${[e[k], ...e.slice(0, k), ...e.slice(k + 1)].join(',')}]`
    s.bid.run(bidId, company, of.title, of.ending, of.time, suppliers, of.purchasers, `/docs/bid/${bidId}.html`, of.notice)
    bidId++
  }
  for (const c of companies) {
    const r = records.get(c.id)
    if (!r) continue
    const other = r.winCities.find((city) => city !== c.place.city) ?? r.winCities[0]
    s.record.run(r.bids, r.sum, r.max, r.winCities.length ? bidderArea(c.id, c.place, other) : '', r.lastWin || null, c.id)
  }
}
