// Generates seeded notices with bodies, key facts naming seeded companies, attachments
// and original pages; the companies named as winners get their newest win recorded.
import type { Db } from '../db/index.ts'
import type { Rng } from './random.ts'
import { noticeContent, noticeTail, type BodyFacts } from './html.ts'
import { seedPlaces, type Place } from './regions.ts'
import { DAY_MS, SEED_ANCHOR_MS, formatDateTime } from './time.ts'
import { phoneNumber, regLocation } from './companyGen.ts'
import {
  AUTHORITIES, NOTICE_TYPES, PROJECT_SUBJECTS, SOURCE_CATEGORIES, TITLE_ENDINGS, categoryOf, contactName, placeWord,
  type NoticeType,
} from './words.ts'

interface CompanyRef { name: string; typeCode: string }

function noticeType(rng: Rng): NoticeType {
  const r = rng.next()
  return r < 0.45 ? NOTICE_TYPES[0] : r < 0.7 ? NOTICE_TYPES[1] : r < 0.85 ? NOTICE_TYPES[2] : NOTICE_TYPES[3]
}

function title(rng: Rng, place: Place, subject: string, type: NoticeType): string {
  const where = rng.chance(0.5) ? place.city + (rng.chance(0.5) ? rng.pick(['高新区', '经开区', '城南区', '新城区']) : '') : placeWord(place.city)
  const year = rng.chance(0.6) ? `${rng.pick([2021, 2022])}年` : ''
  const phase = rng.chance(0.2) ? rng.pick(['（一期）', '（二期）', '（二次）']) : ''
  const works = ['施工', '道路', '绿化'].includes(categoryOf(subject))
  const extra = rng.chance(0.25) ? rng.pick(works ? ['及配套附属设施', 'EPC总承包', '全过程工程咨询服务'] : ['第一批次', '（第二包）']) : ''
  return `${where}${year}${subject}${extra}项目${phase}${rng.pick(TITLE_ENDINGS[type])}`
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
    win: db.prepare(`UPDATE companies SET last_win_at = ? WHERE name = ? AND (last_win_at IS NULL OR last_win_at < ?)`),
  }
}

export function seedNotices(db: Db, rng: Rng, count: number): void {
  const companies = db.prepare(`SELECT c.name, l.type_code AS typeCode FROM companies c
    JOIN company_type_links l ON l.company_id = c.id GROUP BY c.id ORDER BY c.id`).all() as CompanyRef[]
  const proxies = companies.filter((c) => c.typeCode === 'daiLi')
  const builders = companies.filter((c) => c.typeCode !== 'daiLi')
  const places = seedPlaces()
  const home = places.filter((p) => p.province === '湖南省')
  const s = prepare(db)
  const wins = new Map<string, string>()

  for (let id = 1; id <= count; id++) {
    const type = noticeType(rng)
    const place = rng.chance(0.35) ? rng.pick(home) : rng.pick(places)
    const subject = rng.pick(PROJECT_SUBJECTS)
    const noticeTitle = title(rng, place, subject, type)
    const publishMs = SEED_ANCHOR_MS - rng.int(0, 365 * 24 * 60) * 60000
    const time = formatDateTime(publishMs)
    const authority = `${place.city}${rng.pick(AUTHORITIES)}`
    const ownerIsCompany = companies.length > 0 && rng.chance(0.4)
    const owner = ownerIsCompany ? rng.pick(companies).name : authority
    const proxy = (proxies.length || companies.length) && rng.chance(0.8) ? rng.pick(proxies.length ? proxies : companies).name : ''
    const decided = type === '中标结果' || type === '中标候选人'
    const winner = decided && companies.length ? rng.pick(builders.length ? builders : companies).name : ''
    const budgetWan = rng.int(20, 500000) / 100
    const winnerMoney = winner ? `${(budgetWan * rng.int(85, 99) / 100).toFixed(2)}万元` : ''
    const openTime = formatDateTime(publishMs + rng.int(15, 30) * DAY_MS).slice(0, 16)
    const body: BodyFacts = {
      title: noticeTitle, type, owner, authority, proxy, winner, winnerMoney, budgetWan, openTime,
      contact: contactName(rng), phone: phoneNumber(rng), address: regLocation(rng, place),
    }
    s.notice.run({
      id, title: noticeTitle, type, time, province: place.province, area: place.city,
      precise: rng.chance(0.75) ? categoryOf(subject) : '',
      precise2: rng.chance(0.8) ? rng.pick(SOURCE_CATEGORIES) : '',
      companyName: rng.chance(0.7) ? owner : '',
      views: rng.int(0, 3000), diggs: rng.int(0, 60), favs: rng.int(0, 40),
      original: rng.chance(0.6) ? `/docs/notice/${id}.html` : '',
    })
    s.body.run(id, noticeContent(rng, body), noticeTail(rng, body))
    if (rng.chance(0.8)) {
      const jiaFang = rng.chance(0.6) || !companies.length ? owner : rng.pick(companies).name
      s.facts.run({
        id, totalInvestment: `${(budgetWan * rng.int(100, 140) / 100).toFixed(2)}万元`, jiaFang,
        contacts: body.contact, contactsPhone: body.phone, openTime, proxyOrgan: proxy,
        winningBidder: winner, bidderMoney: winnerMoney, bidder: owner,
        regulatory: `${place.city}公共资源交易监督管理局`,
      })
    }
    if (rng.chance(0.3)) s.attachment.run(id, `notice-${id}.pdf`)
    if (winner && type === '中标结果' && (wins.get(winner) ?? '') < time) wins.set(winner, time)
  }
  for (const [name, time] of wins) s.win.run(time, name, time)
}
