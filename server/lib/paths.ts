// What a request's address names, for the hooks that treat API calls apart (budgets, no-store,
// page policies). The router decodes the path ("/%7Abapi/…" is "/zbapi/…"), so a hook decides on
// the route the router matched, never on the raw spelling.
import type { FastifyRequest } from 'fastify'
import { Refusal } from './envelope.ts'

/** The matched route's path ("/zbapi/zbapi/zhaobiao/viewCount/:id"); unmatched, the decoded path. */
export function routePath(req: FastifyRequest): string {
  const matched = req.routeOptions.url
  if (matched) return matched
  const raw = req.url.split('?')[0]
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** Whether the text's percent-escapes all decode (to UTF-8); '+' is a space in query strings. */
export function escapesDecode(encoded: string): boolean {
  if (!encoded.includes('%')) return true
  try {
    decodeURIComponent(encoded)
    return true
  } catch {
    return false
  }
}

export const BAD_ADDRESS_MSG = '请求地址含有无效的字符编码'
export const BAD_BODY_MSG = '请求内容含有无效的字符编码'

/** Refuses a query string whose escapes do not decode ("%zz", a cut-off "%E4%B8"), rather than keeping them as text. */
export function checkQueryEscapes(req: FastifyRequest): void {
  const at = req.url.indexOf('?')
  if (at >= 0 && !escapesDecode(req.url.slice(at + 1))) throw new Refusal(400, BAD_ADDRESS_MSG)
}
