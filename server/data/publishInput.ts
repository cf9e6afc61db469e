// A notice as an operator sends it (the endpoint, the importer), checked field by field with
// the service's own text rules. A fault names the field in Chinese; nothing is guessed.
import { Refusal } from '../lib/envelope.ts'
import { text, textFault } from '../lib/validate.ts'
import { cleanBody } from './bodyPolicy.ts'
import { seedPlaces } from './regions.ts'
import { NOTICE_TYPES, type NoticeType } from './words.ts'

/** A company named by a notice: by its name, its unified credit code, or both. */
export interface NamedCompany { name: string; creditCode: string }

/**
 * Every fact is plain text; publishNotices stores '' for each of them when a notice has a winner
 * but no property.
 */
export interface NoticeFacts {
  totalInvestment: string; jiaFang: string; contacts: string; contactsPhone: string; openTime: string
  proxyOrgan: string; bidderMoney: string; bidder: string; regulatory: string
}

/**
 * The pair of source and sourceId is the identity publishNotices looks up, so a changed sourceId
 * makes a new notice instead of updating the old one.
 */
export interface NoticeRecord {
  source: string
  sourceId: string
  noticeTitle: string
  noticeType: NoticeType
  provinceName: string
  areaName: string
  publishTime: string
  content: string
  noticeContent: string
  /** An absolute address, or 'self' (internal only): the service's own page or generated attachment. */
  urlPath: string
  /**
   * Empty means no attachment. For 'self' publishNotices records a generated file name, and any
   * other value is stored as a link. An operator cannot send 'self', because address() refuses
   * text that does not parse as a URL.
   */
  bidFilePath: string
  precise: string
  precise2: string
  companyName: string
  property: NoticeFacts | null
  /** In their final ranking; an award's winner is moved to the head. */
  bidders: NamedCompany[]
  winner: NamedCompany | null
}

/**
 * Counted in UTF-16 units on the text as sent, before cleanBody runs.
 */
export const MAX_BODY_CHARS = 200_000
export const MAX_BIDDERS = 50

/**
 * Key, label for the refusal message and longest length. readNotice builds the whole property
 * object from this table, so a field added to NoticeFacts needs a row here or it stays undefined
 * behind the cast. The 16 of openTime is exactly the length of yyyy-mm-dd hh:mm.
 */
const FACT_FIELDS: [keyof NoticeFacts, string, number][] = [
  ['totalInvestment', '项目总投资', 50], ['jiaFang', '建设单位', 100], ['contacts', '联系人', 50], ['contactsPhone', '联系电话', 50],
  ['openTime', '开标时间', 16], ['proxyOrgan', '代理机构', 100], ['bidderMoney', '中标金额', 50], ['bidder', '招标人', 100],
  ['regulatory', '监管部门', 100],
]

/**
 * Keyed by province and city together, so a real city under the wrong province is refused. A
 * municipality appears with its own name on both sides of the slash.
 */
const places = new Set(seedPlaces().map((p) => `${p.province}/${p.city}`))
const provinces = new Set(seedPlaces().map((p) => p.province))

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const MINUTE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/
const SOURCE = /^[A-Za-z0-9_.:-]+$/

function realTime(s: string): boolean {
  const m = DATE_TIME.exec(s)
  if (!m) return false
  // Date.UTC carries an impossible day into the next month instead of failing: 2023-02-30 becomes
  // 2 March, and the comparison below then finds month 2 where 1 was asked for. Months count from
  // 0 here, hence the minus one.
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]))
  return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3] && +m[4] < 24
}

/**
 * Gives '' for an empty address and otherwise the parsed form, not the text as sent: the host is
 * lowercased and non-ASCII path characters are percent-encoded. The limit of 500 applies before
 * that, so the stored address can be longer.
 */
function address(value: unknown, name: string): string {
  const s = text(value, { name, max: 500 })
  if (!s) return ''
  let url: URL
  try {
    url = new URL(s)
  } catch {
    throw new Refusal(400, `${name}格式不正确`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Refusal(400, `${name}只能是http或https地址`)
  return url.href
}

function body(value: unknown, name: string, required: boolean): string {
  if (value === undefined || value === null || value === '') {
    if (required) throw new Refusal(400, `${name}不能为空`)
    return ''
  }
  if (typeof value !== 'string') throw new Refusal(400, `${name}格式不正确`)
  if (value.length > MAX_BODY_CHARS) throw new Refusal(400, `${name}不能超过${MAX_BODY_CHARS}个字符`)
  const fault = textFault(value, true)
  if (fault) throw new Refusal(400, `${name}${fault}`)
  const clean = cleanBody(value)
  // The first emptiness test sees only the raw value. This one looks at what cleaning left, with
  // tags removed: "<p> </p>" comes down to a blank and is refused where a body is required.
  if (required && !clean.replace(/<[^>]*>/g, '').trim()) throw new Refusal(400, `${name}不能为空`)
  return clean
}

/**
 * A bare string is shorthand for a name without a code. An object may give either or both, and
 * when both are present publishNotices looks the company up by the code alone.
 */
function company(value: unknown, name: string): NamedCompany {
  if (typeof value === 'string') return { name: text(value, { name: `${name}名称`, max: 100, required: true }), creditCode: '' }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Refusal(400, `${name}格式不正确`)
  const v = value as Record<string, unknown>
  const out = {
    name: text(v.name, { name: `${name}名称`, max: 100 }),
    creditCode: text(v.creditCode, { name: `${name}统一社会信用代码`, max: 18, pattern: /^[0-9A-Z]{18}$/ }),
  }
  if (!out.name && !out.creditCode) throw new Refusal(400, `${name}须写明名称或统一社会信用代码`)
  return out
}

/**
 * Arrays and null also have typeof 'object', so both are ruled out explicitly.
 */
const record = (value: unknown): Record<string, unknown> | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null

/** One notice of a batch, checked; throws a Refusal naming the field. */
export function readNotice(value: unknown): NoticeRecord {
  const v = record(value)
  if (!v) throw new Refusal(400, '公告格式不正确，应为JSON对象')
  const source = text(v.source, { name: '来源(source)', required: true, max: 40, pattern: SOURCE, patternMsg: '只能含字母、数字和 _ . : -' })
  const sourceId = text(v.sourceId, { name: '来源编号(sourceId)', required: true, max: 100 })
  const noticeTitle = text(v.noticeTitle, { name: '标题(noticeTitle)', required: true, max: 200 })
  const typeText = text(v.noticeType, { name: '信息类型(noticeType)', required: true })
  // Searching the list, rather than testing membership, gives a value already typed as NoticeType.
  const noticeType = NOTICE_TYPES.find((t) => t === typeText)
  if (!noticeType) throw new Refusal(400, `信息类型(noticeType)取值不正确，应为${NOTICE_TYPES.join('、')}之一`)
  const provinceName = text(v.provinceName, { name: '省份(provinceName)', required: true, max: 20 })
  if (!provinces.has(provinceName)) throw new Refusal(400, '省份(provinceName)不是已知的省份')
  const areaName = text(v.areaName, { name: '地区(areaName)', required: true, max: 20 })
  if (!places.has(`${provinceName}/${areaName}`)) throw new Refusal(400, '地区(areaName)不是该省份的城市（直辖市填写其本身）')
  const publishTime = text(v.publishTime, { name: '发布时间(publishTime)', required: true, max: 19 })
  if (!realTime(publishTime)) throw new Refusal(400, '发布时间(publishTime)格式不正确，应为yyyy-mm-dd hh:mm:ss')

  let property: NoticeFacts | null = null
  if (v.property !== undefined && v.property !== null) {
    const p = record(v.property)
    if (!p) throw new Refusal(400, '关键信息(property)格式不正确')
    // Only the keys of FACT_FIELDS are read, so unknown keys in the sent object are dropped
    // silently.
    property = Object.fromEntries(FACT_FIELDS.map(([key, name, max]) => [key, text(p[key], { name: `${name}(property.${key})`, max })])) as unknown as NoticeFacts
    if (property.openTime && !MINUTE.test(property.openTime)) throw new Refusal(400, '开标时间(property.openTime)格式不正确，应为yyyy-mm-dd hh:mm')
  }

  // Both of these types may list bidders, but only 中标结果 takes a winner, and there it is mandatory.
  const decided = noticeType === '中标结果' || noticeType === '中标候选人'
  let bidders: NamedCompany[] = []
  if (v.bidders !== undefined && v.bidders !== null) {
    if (!Array.isArray(v.bidders)) throw new Refusal(400, '投标人(bidders)应为列表')
    // An empty list is accepted on any type; only actual entries are refused.
    if (!decided && v.bidders.length) throw new Refusal(400, '投标人(bidders)只能出现在中标结果或中标候选人公告中')
    if (v.bidders.length > MAX_BIDDERS) throw new Refusal(400, `投标人(bidders)最多${MAX_BIDDERS}个`)
    // Positions in the message count from 1, so the entry at index 0 is reported as 第1个投标人.
    bidders = v.bidders.map((b, i) => company(b, `第${i + 1}个投标人(bidders)`))
  }
  let winner: NamedCompany | null = null
  // An empty string counts as no winner: harmless on other types, but on 中标结果 it falls through to
  // the refusal below.
  if (v.winner !== undefined && v.winner !== null && v.winner !== '') {
    if (noticeType !== '中标结果') throw new Refusal(400, '中标人(winner)只能出现在中标结果公告中')
    winner = company(v.winner, '中标人(winner)')
  } else if (noticeType === '中标结果') {
    throw new Refusal(400, '中标人(winner)不能为空：中标结果须写明中标人')
  }

  return {
    source, sourceId, noticeTitle, noticeType, provinceName, areaName, publishTime,
    content: body(v.content, '正文(content)', true),
    noticeContent: body(v.noticeContent, '正文补充(noticeContent)', false),
    urlPath: address(v.urlPath, '原文地址(urlPath)'),
    bidFilePath: address(v.bidFilePath, '附件地址(bidFilePath)'),
    precise: text(v.precise, { name: '分类(precise)', max: 20 }),
    precise2: text(v.precise2, { name: '来源分类(precise2)', max: 20 }),
    companyName: text(v.companyName, { name: '发布单位(companyName)', max: 100 }),
    property, bidders, winner,
  }
}

export interface RefusedNotice {
  /** Where it stands in the batch, from 0 (the importer reports line numbers instead). */
  index: number
  /**
   * The first fault only, since readNotice stops at the first Refusal it throws.
   */
  reason: string
}

/** Checks every notice of a batch: the good ones, and why each bad one was refused. */
export function readBatch(values: unknown[]): { records: NoticeRecord[]; refused: RefusedNotice[] } {
  // Refused notices leave no gap, so positions here can differ from the batch: with the second of
  // three refused, this holds two records and refused holds index 1. Repeated source and sourceId
  // pairs are not merged; publishNotices adds the first and updates it with the next.
  const records: NoticeRecord[] = []
  const refused: RefusedNotice[] = []
  values.forEach((value, index) => {
    try {
      records.push(readNotice(value))
    } catch (err) {
      // Only a Refusal is the sender's fault. Any other error ends the whole batch instead of
      // being reported as a bad notice.
      if (!(err instanceof Refusal)) throw err
      refused.push({ index, reason: err.message })
    }
  })
  return { records, refused }
}
