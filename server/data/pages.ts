// Pages and files this service serves for notices: the original page, the PDF attachment
// and a company's bid announcement. Everything shown comes from the seeded records.
import type { Store } from '../db/store.ts'
import { escapeHtml } from './html.ts'
import { buildPdf, wrap, type PdfLine } from './pdf.ts'

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font:15px/1.7 sans-serif;margin:16px;color:#303133}h1{font-size:19px}table{border-collapse:collapse;width:100%}td,th{border:1px solid #ccc;padding:4px}.meta{color:#7e7e7e}</style>
</head><body>${body}</body></html>`
}

/** The notice as its publisher's site shows it; null when the notice has no original page here. */
export async function noticePage(store: Store, id: number): Promise<string | null> {
  const n = await store.get<Record<string, string>>(`SELECT n.title, n.notice_type, n.publish_time, n.province_name, n.area_name, b.content, b.notice_content
    FROM notices n JOIN notice_bodies b ON b.notice_id = n.id WHERE n.id = ? AND n.original_url = ?`, [id, `/docs/notice/${id}.html`])
  if (!n) return null
  const where = n.province_name === n.area_name ? n.area_name : n.province_name + n.area_name
  return page(n.title, `<h1>${escapeHtml(n.title)}</h1>
<p class="meta">${escapeHtml(n.notice_type)}　${escapeHtml(where)}　发布时间：${escapeHtml(n.publish_time)}</p>
${n.content}${n.notice_content}`)
}

/** The attachment of a notice as a PDF; null when the notice has none by that name. */
export async function attachmentPdf(store: Store, fileName: string): Promise<Buffer | null> {
  const n = await store.get<Record<string, string | null>>(`SELECT n.id, n.title, n.notice_type, n.publish_time, n.area_name, f.bidder, f.proxy_organ, f.open_time,
    f.contacts, f.contacts_phone FROM notice_attachments a JOIN notices n ON n.id = a.notice_id
    LEFT JOIN notice_facts f ON f.notice_id = n.id WHERE a.file_name = ?`, [fileName])
  if (!n) return null
  const lines: PdfLine[] = [
    { text: `Attachment ${fileName}`, latin: true, size: 10 },
    ...wrap(String(n.title), 26).map((text) => ({ text, size: 18 })),
    { text: `公告类型：${n.notice_type}　地区：${n.area_name}` },
    { text: `发布时间：${n.publish_time}` },
  ]
  if (n.bidder) lines.push({ text: `招标人：${n.bidder}` })
  if (n.proxy_organ) lines.push({ text: `招标代理机构：${n.proxy_organ}` })
  if (n.open_time) lines.push({ text: `开标时间：${n.open_time}` })
  if (n.contacts) lines.push({ text: `联系人：${n.contacts}　电话：${n.contacts_phone ?? ''}` })
  lines.push({ text: '本附件为招标文件摘要，完整内容以招标人发布的正式文件为准。' })
  return buildPdf(lines)
}

/** A company's bid announcement at its source. */
export async function bidPage(store: Store, id: number): Promise<string | null> {
  const b = await store.get<Record<string, string>>(`SELECT b.title, b.bid_type, b.pub_time, b.suppliers, b.purchasers, c.name AS company
    FROM company_bids b JOIN companies c ON c.id = b.company_id WHERE b.id = ?`, [id])
  if (!b) return null
  const names = (json: string): string => (JSON.parse(json) as { name: string }[]).map((x) => escapeHtml(x.name)).join('、') || '—'
  return page(b.title, `<h1>${escapeHtml(b.title)}</h1>
<p class="meta">${escapeHtml(b.bid_type)}　公示时间：${escapeHtml(b.pub_time)}</p>
<table><tr><th>投标单位</th><td>${names(b.suppliers)}</td></tr><tr><th>采购单位</th><td>${names(b.purchasers)}</td></tr></table>
<p>本条记录来自${escapeHtml(b.company)}的开标记录。</p>`)
}
