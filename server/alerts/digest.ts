// The daily mail digest: the day's new matches grouped by keyword and followed company, each
// linked to its share page, as HTML and plain text, with a signed one-click unsubscribe.
import nodemailer from 'nodemailer'
import type { Store } from '../db/store.ts'
import { sendToOutbox } from '../lib/outbox.ts'
import type { ArrivalItem } from './rules.ts'

/** A match as the digest lists it: an arrival of the person's, the win told for certain. */
export type DigestItem = Omit<ArrivalItem, 'accountId' | 'won'> & { won: boolean }

export interface DigestMail {
  to: string
  subject: string
  html: string
  text: string
  unsubscribeUrl: string
}

export interface Mailer {
  send(mail: DigestMail): Promise<void>
}

/** The public page of one notice, the one a share opens. */
export function noticeShareUrl(origin: string, noticeId: number): string {
  return `${origin}/docs/notice/${noticeId}.html`
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

interface Section { heading: string; items: DigestItem[] }

/** Keywords first, then followed companies, each in the order it first arrived. */
function sections(items: DigestItem[]): Section[] {
  const byKey = new Map<string, Section>()
  for (const kind of ['keyword', 'company'] as const) {
    for (const item of items.filter((i) => i.kind === kind)) {
      const k = `${kind}:${item.key}`
      let section = byKey.get(k)
      if (!section) {
        section = { heading: kind === 'keyword' ? `订阅「${item.label}」` : `关注的企业「${item.label}」`, items: [] }
        byKey.set(k, section)
      }
      if (!section.items.some((i) => i.noticeId === item.noticeId)) section.items.push(item)
    }
  }
  return [...byKey.values()]
}

export function renderDigest(input: { to: string; day: string; items: DigestItem[]; origin: string; unsubscribeUrl: string }): DigestMail {
  const { to, day, items, origin, unsubscribeUrl } = input
  const parts = sections(items)
  const total = new Set(items.map((i) => i.noticeId)).size
  const subject = `禾衡招标每日摘要：${day} 新增${total}条`
  const line = (i: DigestItem) => [i.noticeType, i.publishTime, i.won ? '中标' : ''].filter(Boolean).join(' · ')
  const text = [
    `${day} 您的订阅和关注新增${total}条信息：`,
    ...parts.flatMap((s) => ['', `${s.heading} ${s.items.length}条`, ...s.items.map((i) => `- ${i.title}（${line(i)}）\n  ${noticeShareUrl(origin, i.noticeId)}`)]),
    '',
    `不再接收每日摘要：${unsubscribeUrl}`,
  ].join('\n')
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${escapeHtml(subject)}</title></head>
<body style="margin:0;padding:16px;background:#f8f8f8;font-family:sans-serif;color:#333">
<div style="max-width:600px;margin:0 auto;background:#fff;border-radius:8px;padding:16px 20px">
<h1 style="font-size:18px;color:#00aa8f;margin:0 0 8px">禾衡招标每日摘要</h1>
<p style="margin:0 0 16px;color:#666">${escapeHtml(day)} 您的订阅和关注新增${total}条信息</p>
${parts.map((s) => `<h2 style="font-size:16px;margin:16px 0 8px">${escapeHtml(s.heading)} <span style="color:#999;font-weight:normal">${s.items.length}条</span></h2>
<ul style="margin:0;padding-left:20px">
${s.items.map((i) => `<li style="margin:0 0 8px"><a href="${escapeHtml(noticeShareUrl(origin, i.noticeId))}" style="color:#0066cc">${escapeHtml(i.title)}</a><br><span style="color:#999;font-size:13px">${escapeHtml(line(i))}</span></li>`).join('\n')}
</ul>`).join('\n')}
<p style="margin:24px 0 0;font-size:12px;color:#999">您开启了每日摘要邮件。<a href="${escapeHtml(unsubscribeUrl)}" style="color:#999">不再接收</a></p>
</div></body></html>`
  return { to, subject, html, text, unsubscribeUrl }
}

/** SMTP by nodemailer when SMTP_URL is set; otherwise the outbox, like the mail codes. */
export function digestMailer(store: Store, smtpUrl: string, from: string): Mailer {
  if (!smtpUrl) {
    return { send: async (m) => sendToOutbox(store, { channel: 'mail', recipient: m.to, subject: m.subject, body: m.text }) }
  }
  const transport = nodemailer.createTransport(smtpUrl)
  return {
    async send(m) {
      await transport.sendMail({
        from,
        to: m.to,
        subject: m.subject,
        text: m.text,
        html: m.html,
        list: { unsubscribe: { url: m.unsubscribeUrl, comment: '不再接收每日摘要' } },
        headers: { 'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click' },
      })
    },
  }
}
