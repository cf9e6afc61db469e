// The demo outbox: the newest SMS and mail messages and simulated WeChat shares, on this machine only.
import type { RouteModule } from '../app.ts'
import { fail, ok } from '../lib/envelope.ts'
import { servicePagePolicy } from '../lib/headers.ts'
import { requireLoopback } from '../lib/loopback.ts'
import { text } from '../lib/validate.ts'

interface OutboxRow { id: number; channel: string; recipient: string; subject: string; body: string; code: string | null; created_at: number }

/**
 * Turns the five characters that matter in HTML text and attributes into decimal references: "<"
 * becomes "&#60;". One pass handles them all, so the ampersands it writes are not escaped again.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const STYLE = 'body{font-family:sans-serif;margin:16px;color:#303133}table{border-collapse:collapse;width:100%}'
  + 'td,th{border:1px solid #ddd;padding:6px 8px;text-align:left;vertical-align:top;font-size:14px}th{background:#00aa8f;color:#fff}'
/**
 * Built from the same STYLE string that page() puts in its style element, so the policy and the
 * styles change together.
 */
const POLICY = servicePagePolicy([STYLE])

const CHANNELS: Record<string, string> = { sms: '短信', mail: '邮件', wechat: '微信' }

function page(rows: OutboxRow[]): string {
  // Row values are escaped before they enter the markup; only the fixed labels of CHANNELS go in
  // as they are. With no rows the join gives '', and the template below then shows its placeholder
  // row.
  const items = rows.map((r) => `<tr><td>${escapeHtml(new Date(r.created_at).toLocaleString('zh-CN', { hour12: false }))}</td>`
    + `<td>${CHANNELS[r.channel] ?? escapeHtml(r.channel)}</td><td>${escapeHtml(r.recipient)}</td>`
    + `<td>${escapeHtml(r.subject)}</td><td>${escapeHtml(r.body)}</td></tr>`).join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>发件箱 - 禾衡招标本地服务</title><style>${STYLE}</style></head>
<body><h1>发件箱</h1><p>本机服务发出的短信、邮件与模拟微信收到的分享（最新50条）。</p>
<table><thead><tr><th>时间</th><th>渠道</th><th>收件人</th><th>主题</th><th>内容</th></tr></thead><tbody>
${items || '<tr><td colspan="5">暂无消息</td></tr>'}</tbody></table></body></html>`
}

const routes: RouteModule = (app, { store }) => {
  app.get('/outbox', async (req, reply) => {
    requireLoopback(req)
    // The limit of 50 is also written out in the page's introduction, so change both together.
    const rows = await store.all<OutboxRow>('SELECT * FROM outbox ORDER BY id DESC LIMIT 50')
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').header('Content-Security-Policy', POLICY)
    return page(rows)
  })

  app.get('/outbox/latest', async (req, reply) => {
    requireLoopback(req)
    const to = text((req.query as Record<string, unknown>).to, { name: '收件人', required: true, max: 100 })
    // Rows without a code are skipped, so a later plain message does not hide an earlier code:
    // with row 7 holding a code and row 8 none for the same recipient, row 7 is answered.
    const row = await store.get<Pick<OutboxRow, 'code' | 'body' | 'created_at'>>(
      'SELECT code, body, created_at FROM outbox WHERE recipient = ? AND code IS NOT NULL ORDER BY id DESC LIMIT 1',
      [to])
    reply.header('Cache-Control', 'no-store')
    if (!row) return fail(404, '没有发往该收件人的验证码')
    return ok({ code: row.code, body: row.body, createdAt: row.created_at })
  })
}

export default routes
