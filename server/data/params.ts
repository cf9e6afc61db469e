// Parameter readers of the data endpoints, on top of the shared validators.
import type { FastifyRequest } from 'fastify'
import { Refusal } from '../lib/envelope.ts'
import { int, text } from '../lib/validate.ts'

/** A record id: a positive whole number, from a parameter or a path segment. */
export function idParam(value: unknown, name = 'id'): number {
  return int(value, { name, min: 1, max: Number.MAX_SAFE_INTEGER })
}

/** A search word: trimmed, at most 50 characters; empty when absent. */
export function wordParam(value: unknown, name: string): string {
  return text(value, { name, max: 50 })
}

/** A region name: at most 20 characters; empty when absent. */
export function regionParam(value: unknown, name: string): string {
  return text(value, { name, max: 20 })
}

/**
 * A list sent as names each followed by "," ("湖南省,长沙市,"): the names in order,
 * without empties or repeats.
 */
export function nameListParam(value: unknown, name: string, maxItems = 10): string[] {
  const raw = text(value, { name, max: 400 })
  const names = [...new Set(raw.split(/[,，]/).map((s) => s.trim()).filter(Boolean))]
  if (names.length > maxItems) throw new Refusal(400, `${name}最多${maxItems}个`)
  if (names.some((n) => [...n].length > 20)) throw new Refusal(400, `${name}格式不正确`)
  return names
}

/** Escapes a text for a LIKE pattern used with ESCAPE '\\'. */
export function likeContains(word: string): string {
  return '%' + word.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

const HOST_RE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/**
 * Makes a path of this service absolute, with the address the caller reached it at, so the
 * phone's web view and downloader work whether it sits behind the dev proxy or not.
 */
export function publicUrl(req: FastifyRequest, pathOrUrl: string): string {
  if (!pathOrUrl || /^https?:\/\//i.test(pathOrUrl)) return pathOrUrl
  const host = typeof req.headers.host === 'string' && HOST_RE.test(req.headers.host)
    ? req.headers.host
    : `${req.server.ctx.config.host}:${req.server.ctx.config.port}`
  return `${req.protocol === 'https' ? 'https' : 'http'}://${host}${pathOrUrl}`
}
