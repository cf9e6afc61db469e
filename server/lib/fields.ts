// Account fields with their rules and messages, shared by the account routes.
import { Refusal } from './envelope.ts'
import { PASSWORD_RULE, PASSWORD_RULE_MSG } from './password.ts'
import { email, INVISIBLE_LETTERS, phone, text } from './validate.ts'

export const phoneParam = (value: unknown): string => phone(value)
export const emailParam = (value: unknown): string => email(value)

export function codeParam(value: unknown): string {
  return text(value, { name: '验证码', required: true, max: 6, pattern: /^\d{6}$/, patternMsg: '须为6位数字' })
}

/** A new password, kept exactly as typed. */
export function newPasswordParam(value: unknown, name = '密码'): string {
  const s = text(value, { name, required: true, trim: false, max: 32 })
  if (!PASSWORD_RULE.test(s)) throw new Refusal(400, PASSWORD_RULE_MSG)
  return s
}

/**
 * Names the app shows for others (a closed account, a reader without a name, the service's own voice)
 * and the masked number it shows for a reader without a nickname ("138******00"): no one may take
 * them, nor a name that holds one ("已注销用户1"), nor the brand with an official word ("禾衡客服").
 */
const RESERVED_PARTS = ['已注销用户', '禾衡用户', '官方客服']
const BRAND = '禾衡'
const OFFICIAL_WORDS = ['官方', '客服', '管理员', '官网']
const MASKED_PHONE = /^\d{3}\*+\d{2}$/

const UNSEEN_LETTERS = new RegExp(`[${INVISIBLE_LETTERS}]`, 'gu')
const UNSEEN = new RegExp(`[\\s\\p{Cf}${INVISIBLE_LETTERS}]`, 'gu')

/**
 * The name with what makes look-alikes alike taken away: width forms and case folded, accents and
 * other marks dropped (a variation selector or an accent after the last letter), blanks and
 * invisible letters dropped.
 */
function nameKey(name: string): string {
  return name.normalize('NFKD').replace(/\p{M}/gu, '').normalize('NFKC').replace(UNSEEN, '').toLowerCase()
}

function isReservedName(name: string): boolean {
  const key = nameKey(name)
  if (RESERVED_PARTS.some((part) => key.includes(part)) || MASKED_PHONE.test(key)) return true
  return key.includes(BRAND) && OFFICIAL_WORDS.some((word) => key.includes(word))
}

const NICKNAME = new RegExp(`^[^\\p{Cc}\\p{Cf}${INVISIBLE_LETTERS}]*$`, 'u')

/**
 * A display name: may be empty, at most 32 characters; no control or invisible characters
 * (zero-width spaces and joiners, direction marks, Hangul fillers), which make two names look the
 * same, and a name of nothing but those is no name; not a name the app itself shows.
 */
export function nicknameParam(value: unknown): string {
  const name = text(value, { name: '昵称', max: 32, pattern: NICKNAME, patternMsg: '含有不支持的字符' })
  if (name && isReservedName(name)) throw new Refusal(400, '该昵称不可使用，请换一个')
  return name
}

/** A name from another service (WeChat's profile): what no name may hold is left out; a reserved one becomes none. */
export function tidyNickname(raw: string): string {
  const name = [...raw.replace(/[\p{Cc}\p{Cs}\p{Cf}]/gu, '').replace(UNSEEN_LETTERS, '').trim()].slice(0, 32).join('')
  return isReservedName(name) ? '' : name
}
