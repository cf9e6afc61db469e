// Parameter readers of the data endpoints, on top of the shared validators.
import type { FastifyRequest } from 'fastify'
import { Refusal } from '../lib/envelope.ts'
import { absoluteUrl } from '../lib/origin.ts'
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

/** A path of this service made absolute with the configured public origin (never the Host header). */
export function publicUrl(req: FastifyRequest, pathOrUrl: string): string {
  return absoluteUrl(req.server.ctx.config, pathOrUrl)
}
