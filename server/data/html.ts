// Bodies of generated notices: paragraphs and a table, in the markup the detail screen renders.
import type { Rng } from './random.ts'
import type { NoticeType } from './words.ts'

/**
 * Replaces everything in a single pass, so the ampersand of an entity just written is not escaped
 * a second time. The pattern matches exactly the five keys of the map, which is what makes the
 * non-null assertion hold; a character added to one must be added to the other.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** A bidder of a decided notice, in the final ranking. */
export interface Bidder { id: number; name: string; price: number; score: number }

export interface BodyFacts {
  title: string
  type: NoticeType
  owner: string
  authority: string
  /**
   * Empty when no agency runs the tender; noticeTail then leaves the agency line out.
   */
  proxy: string
  /** The bidders by rank (decided notices only). */
  ranked: Bidder[]
  /**
   * Name and money are filled for 中标结果 only; a shortlist has ranked bidders but no winner yet.
   */
  winner: string
  winnerMoney: string
  budgetWan: number
  openTime: string
  contact: string
  phone: string
  address: string
}

const TABLE_STYLE = 'border-collapse:collapse;width:100%;'
const CELL_STYLE = 'border:1px solid #ccc;padding:4px;'

/**
 * Escapes heads and cells itself, so callers pass plain text. Row lengths are not checked: each
 * row needs as many cells as the head.
 */
function table(head: string[], rows: string[][]): string {
  const th = head.map((h) => `<th style="${CELL_STYLE}">${escapeHtml(h)}</th>`).join('')
  const tr = rows.map((r) => `<tr>${r.map((c) => `<td style="${CELL_STYLE}">${escapeHtml(c)}</td>`).join('')}</tr>`).join('')
  return `<table style="${TABLE_STYLE}"><thead><tr>${th}</tr></thead><tbody>${tr}</tbody></table>`
}

const p = (text: string): string => `<p>${escapeHtml(text)}</p>`
const heading = (text: string): string => `<p><strong>${escapeHtml(text)}</strong></p>`

/**
 * Splits the budget evenly and rounds each share, so 1000 over three lots shows 333.33 three
 * times. Scopes are drawn independently and may repeat.
 */
function lots(rng: Rng, budgetWan: number): string[][] {
  const count = rng.int(1, 3)
  const scopes = ['土建及安装工程', '室外配套工程', '设备采购及安装', '景观绿化工程', '监理服务']
  return Array.from({ length: count }, (_, i) => [
    `第${i + 1}标段`,
    rng.pick(scopes),
    (budgetWan / count).toFixed(2),
    `${rng.int(3, 24) * 30}日历天`,
  ])
}

/** The first body part: what is tendered, or what was decided. */
export function noticeContent(rng: Rng, f: BodyFacts): string {
  const parts: string[] = []
  if (f.type === '中标结果' || f.type === '中标候选人') {
    parts.push(heading('一、项目概况'))
    // Cuts the title from its first decision word to the end, so 某项目中标结果公告 is named as 某项目.
    parts.push(p(`${f.title.replace(/(中标.*|评标.*|成交.*)$/, '')}已于${f.openTime}公开开标，评标委员会依法完成评审，现将${f.type === '中标结果' ? '中标结果' : '中标候选人'}公示如下。`))
    parts.push(heading(f.type === '中标结果' ? '二、中标信息' : '二、中标候选人'))
    const ranks = ['第一名', '第二名', '第三名']
    // A shortlist can hold more than three bidders once showcase companies are placed in it; the
    // cut keeps every row within the three rank labels.
    const shown = f.type === '中标结果' ? f.ranked.slice(0, 1) : f.ranked.slice(0, 3)
    const rows = shown.map((b, i) => [ranks[i], b.name, `${b.price.toFixed(2)}万元`, b.score.toFixed(2)])
    parts.push(table(['排名', '单位名称', '投标报价', '综合得分'], rows))
    parts.push(p(`公示期为自发布之日起三个工作日，投标人或其他利害关系人对结果有异议的，应在公示期内以书面形式向招标人提出。`))
  } else if (f.type === '其他公告') {
    parts.push(heading('一、原公告信息'))
    parts.push(p(`项目名称：${f.title.replace(/(更正|终止|澄清|流标)公告$/, '')}；招标人：${f.owner}。`))
    parts.push(heading('二、公告内容'))
    // The title's ending selects the text, so the title must still carry it here; one without a
    // known ending reads as a correction.
    const kind = /(更正|终止|澄清|流标)公告$/.exec(f.title)?.[1] ?? '更正'
    parts.push(p({
      更正: '因项目需求调整，原招标文件第三章技术要求部分内容作如下更正，其他内容不变。',
      终止: '因项目建设内容发生重大调整，经招标人研究决定，终止本次招标活动，已购买招标文件的潜在投标人可申请退还费用。',
      澄清: '针对潜在投标人提出的疑问，招标人作出如下澄清，澄清内容为招标文件的组成部分。',
      流标: `本项目于${f.openTime}开标，因投标截止时有效投标人不足三家，本次招标失败，招标人将依法重新组织招标。`,
    }[kind]!))
    // Only these two kinds alter terms. The new price limit is 95% of the budget: 200.00 becomes
    // 190.00.
    if (kind === '更正' || kind === '澄清') {
      parts.push(table(['事项', '原内容', '变更后内容'], [['开标时间', '原定时间', f.openTime], ['最高限价', `${f.budgetWan.toFixed(2)}万元`, `${(f.budgetWan * 0.95).toFixed(2)}万元`]]))
    }
  } else {
    parts.push(heading('一、招标条件'))
    parts.push(p(`本招标项目${f.title.replace(/(招标|磋商).*公告$/, '')}已由${f.authority}批准建设，项目业主为${f.owner}，建设资金来自财政资金及自筹资金，项目已具备招标条件，现对该项目进行公开招标。`))
    parts.push(heading('二、项目概况与招标范围'))
    parts.push(table(['标段', '招标内容', '最高限价（万元）', '工期'], lots(rng, f.budgetWan)))
    parts.push(heading('三、投标人资格要求'))
    parts.push(p('投标人须具备独立法人资格，具有相应的资质等级和安全生产许可证，近三年内无重大违法记录，本次招标不接受联合体投标。'))
  }
  return parts.join('')
}

/** The second body part (may be empty): how to take part, and whom to ask. */
export function noticeTail(rng: Rng, f: BodyFacts): string {
  if (rng.chance(0.25)) return ''
  // The numbering continues the first part: a tender announcement has three sections there, the
  // other types two.
  return [
    heading(f.type === '招标公告' ? '四、招标文件的获取与投标' : '三、联系方式'),
    f.type === '招标公告' ? p(`投标截止时间及开标时间为${f.openTime}，投标人应在截止时间前通过电子交易平台递交投标文件。`) : '',
    p(`招标人：${f.owner}　地址：${f.address}`),
    f.proxy ? p(`招标代理机构：${f.proxy}`) : '',
    p(`联系人：${f.contact}　电话：${f.phone}`),
  ].join('')
}
