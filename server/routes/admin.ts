// /admin/notices: an operator publishes notices (a JSON array, or JSON Lines). Guarded by the
// operator key as a bearer token, compared in constant time and never logged (the request log
// redacts the header); without OPERATOR_KEY the endpoint is not offered.
import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../app.ts'
import { fail, ok, Refusal } from '../lib/envelope.ts'
import { parseJson } from '../lib/validate.ts'
import { publishNotices } from '../data/publish.ts'
import { readBatch } from '../data/publishInput.ts'

/** Notices one request may carry; a larger source is split (the importer commits in batches too). */
export const MAX_BATCH = 5000
const BODY_LIMIT = 64 * 1024 * 1024

/** Whether the request carries the operator key; both sides are hashed first, so the compare takes one time. */
export function hasOperatorKey(req: FastifyRequest, key: string): boolean {
  const header = String(req.headers.authorization ?? '')
  const m = /^Bearer\s+(\S+)$/i.exec(header)
  const digest = (s: string) => crypto.createHash('sha256').update(s).digest()
  return crypto.timingSafeEqual(digest(m?.[1] ?? ''), digest(key)) && !!m
}

/** The lines of a JSON Lines body, each parsed; a line that is no JSON is refused by its number. */
function jsonLines(text: string): unknown[] {
  const out: unknown[] = []
  text.split('\n').forEach((line, i) => {
    if (!line.trim()) return
    try {
      out.push(parseJson(line))
    } catch {
      throw new Refusal(400, `第${i + 1}行不是有效的JSON`)
    }
  })
  return out
}

const routes: RouteModule = (app, { store, config, limits, alerts }) => {
  app.addContentTypeParser(['application/x-ndjson', 'application/jsonl', 'application/json-lines'], { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_req, body, done) => {
      try {
        done(null, jsonLines(String(body)))
      } catch (err) {
        done(err as Error, undefined)
      }
    })

  app.post('/admin/notices', { bodyLimit: BODY_LIMIT }, async (req, reply) => {
    reply.header('Cache-Control', 'no-store')
    await limits.take(req, 'publish')
    if (!config.operatorKey) throw new Refusal(501, '发布接口未开放：未设置OPERATOR_KEY')
    if (!hasOperatorKey(req, config.operatorKey)) throw new Refusal(401, '发布密钥不正确')
    const body = req.body
    const values = Array.isArray(body) ? body : body && typeof body === 'object' && Object.keys(body).length ? [body] : []
    if (!values.length) throw new Refusal(400, '请提交公告：JSON数组或JSON Lines（每行一条）')
    if (values.length > MAX_BATCH) throw new Refusal(400, `一次最多发布${MAX_BATCH}条公告，请分批提交`)
    const { records, refused } = readBatch(values)
    // All or nothing: one bad notice refuses the batch, naming where it stands and why.
    if (refused.length) {
      const first = refused[0]
      return fail(400, `第${first.index + 1}条公告（index ${first.index}）：${first.reason}`, { refused })
    }
    const result = await publishNotices(store, records)
    // Committed: the matches it found go out as alerts, without holding this reply.
    alerts.nudge()
    return ok(result, `已发布：新增${result.added}条，更新${result.updated}条`)
  })
}

export default routes
