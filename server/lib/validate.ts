// Parameter checks shared by every route: each answers a clear Chinese refusal instead of a crash.
import type { FastifyRequest } from 'fastify'
import { Refusal } from './envelope.ts'

export type Params = Record<string, unknown>

/** Names that would reach an object's prototype when merged; never a parameter. */
export const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/** JSON as the service reads it: those names dropped at every depth. */
export function parseJson(text: string): unknown {
  return JSON.parse(text, (key, value) => (FORBIDDEN_KEYS.has(key) ? undefined : value))
}

/**
 * Query and body merged (body wins) into an object without prototype. A name given twice in the
 * query or a form is refused (which one counts would be a guess); JSON lists stay lists.
 */
export function paramsOf(req: FastifyRequest): Params {
  const out = Object.create(null) as Params
  const copy = (from: unknown, repeatsAllowed: boolean) => {
    if (!from || typeof from !== 'object' || Array.isArray(from) || Buffer.isBuffer(from)) return
    for (const k of Object.keys(from)) {
      if (FORBIDDEN_KEYS.has(k)) continue
      const v = (from as Params)[k]
      if (Array.isArray(v) && !repeatsAllowed) bad(`参数${k.slice(0, 32)}`, '重复')
      out[k] = v
    }
  }
  copy(req.query, false)
  const form = /^application\/x-www-form-urlencoded/i.test(String(req.headers['content-type'] ?? ''))
  copy(req.body, !form)
  return out
}

function bad(name: string, why: string): never {
  throw new Refusal(400, `${name}${why}`)
}

function asText(value: unknown, name: string): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return bad(name, '格式不正确')
}

export interface TextRule {
  name: string
  max?: number
  min?: number
  required?: boolean
  trim?: boolean
  pattern?: RegExp
  /** Text shown when the pattern does not match (defaults to "格式不正确"). */
  patternMsg?: string
  /** A long text (comment, feedback) may hold line breaks. */
  multiline?: boolean
}

// Characters no text field takes: control characters, the bidi embeddings, overrides and isolates
// (which make "exe.png" of "\u202egnp.exe"), and what is left of broken encodings.
const BIDI = /[\u202A-\u202E\u2066-\u2069]/u
const CONTROL = /\p{Cc}/u
const CONTROL_BUT_BREAKS = /(?![\n\r])\p{Cc}/u
/** With the u flag only a lone half of a surrogate pair is a code point of this category. */
const SURROGATE = /\p{Cs}/u
/**
 * Letters and marks that draw nothing: the Hangul fillers (U+115F, U+1160, U+3164, U+FFA0), the
 * blank Braille pattern, the combining grapheme joiner and the Khmer inherent vowels. Inside a
 * character class.
 */
export const INVISIBLE_LETTERS = '\\u034F\\u115F\\u1160\\u17B4\\u17B5\\u2800\\u3164\\uFFA0'
/** Variation selectors: they only choose a letter's look (an emoji's colour), and alone show nothing. */
const VARIATION_SELECTORS = '\\u180B-\\u180D\\u180F\\uFE00-\\uFE0F\\u{E0100}-\\u{E01EF}'
/** Nothing a reader would see: blanks (ideographic ones too), invisible format characters such as U+200B, and the above. */
const BLANK = new RegExp(`^[\\s\\p{Cf}${INVISIBLE_LETTERS}${VARIATION_SELECTORS}]*$`, 'u')

/** Why a text cannot be stored as it stands, or '' when it can. */
export function textFault(s: string, multiline = false): string {
  if (SURROGATE.test(s) || s.includes('\uFFFD')) return '含有无效的字符编码'
  if ((multiline ? CONTROL_BUT_BREAKS : CONTROL).test(s)) return multiline ? '不能含有换行以外的控制字符' : '不能含有控制字符或换行'
  if (BIDI.test(s)) return '不能含有文字方向控制字符'
  return ''
}

/** A text parameter; empty, or nothing but blanks and invisible characters, counts as missing. */
export function text(value: unknown, rule: TextRule): string {
  const raw = asText(value, rule.name)
  const fault = raw ? textFault(raw, rule.multiline) : ''
  if (fault) bad(rule.name, fault)
  const s = rule.trim === false ? (raw ?? '') : (raw ?? '').trim()
  if (BLANK.test(s)) {
    if (rule.required) bad(rule.name, '不能为空')
    return ''
  }
  if (rule.max !== undefined && [...s].length > rule.max) bad(rule.name, `不能超过${rule.max}个字符`)
  if (rule.min !== undefined && [...s].length < rule.min) bad(rule.name, `不能少于${rule.min}个字符`)
  if (rule.pattern && !rule.pattern.test(s)) bad(rule.name, rule.patternMsg ?? '格式不正确')
  return s
}

export interface IntRule {
  name: string
  min?: number
  max?: number
  /** Used when the value is missing or empty; without it a missing value is refused. */
  default?: number
}

/** A whole-number parameter within bounds. */
export function int(value: unknown, rule: IntRule): number {
  const s = asText(value, rule.name)?.trim() ?? ''
  if (!s) {
    if (rule.default !== undefined) return rule.default
    return bad(rule.name, '不能为空')
  }
  if (!/^-?\d{1,15}$/.test(s)) bad(rule.name, '必须是整数')
  const n = Number(s)
  if (rule.min !== undefined && n < rule.min) bad(rule.name, `不能小于${rule.min}`)
  if (rule.max !== undefined && n > rule.max) bad(rule.name, `不能大于${rule.max}`)
  return n
}

/** One of a fixed set of values (compared as text). */
export function oneOf<T extends string | number>(value: unknown, allowed: readonly T[], rule: { name: string; default?: T }): T {
  const s = asText(value, rule.name)?.trim() ?? ''
  if (!s && rule.default !== undefined) return rule.default
  const hit = allowed.find((a) => String(a) === s)
  if (hit === undefined) return bad(rule.name, s ? '取值不正确' : '不能为空')
  return hit
}

/** Page number (from 1) and page size, with a ceiling so a caller cannot ask for the whole table. */
export function page(params: Params, defaults: { pageSize?: number; maxPageSize?: number } = {}): { page: number; pageSize: number; offset: number } {
  const p = int(params.page, { name: '页码', min: 1, max: 100000, default: 1 })
  const size = int(params.pageSize, { name: '每页条数', min: 1, max: defaults.maxPageSize ?? 100, default: defaults.pageSize ?? 20 })
  return { page: p, pageSize: size, offset: (p - 1) * size }
}

export const PHONE = /^1[3-9]\d{9}$/
export const EMAIL = /^[^\s@<>"']{1,64}@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/

export function phone(value: unknown, name = '手机号'): string {
  return text(value, { name, required: true, max: 11, pattern: PHONE, patternMsg: '格式不正确' })
}

export function email(value: unknown, name = '邮箱'): string {
  return text(value, { name, required: true, max: 100, pattern: EMAIL, patternMsg: '格式不正确' })
}
