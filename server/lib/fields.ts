// Account fields with their rules and messages, shared by the account routes.
import { Refusal } from './envelope.ts'
import { PASSWORD_RULE, PASSWORD_RULE_MSG } from './password.ts'
import { email, phone, text } from './validate.ts'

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
 * and the masked number it shows for a reader without a nickname ("138******00"): no one may take them.
 */
const RESERVED_NAMES = ['已注销用户', '禾衡用户', '禾衡官方客服']
const MASKED_PHONE = /^\d{3}\*+\d{2}$/

/** The name with what makes look-alikes alike taken away: width forms and case folded, blanks dropped. */
function nameKey(name: string): string {
  return name.normalize('NFKC').replace(/[\s\p{Cf}]/gu, '').toLowerCase()
}

function isReservedName(name: string): boolean {
  const key = nameKey(name)
  return RESERVED_NAMES.includes(key) || MASKED_PHONE.test(key)
}

/**
 * A display name: may be empty, at most 32 characters; no control or invisible format characters
 * (zero-width spaces and joiners, direction marks), which make two names look the same; not a name
 * the app itself shows.
 */
export function nicknameParam(value: unknown): string {
  const name = text(value, { name: '昵称', max: 32, pattern: /^[^\p{Cc}\p{Cf}]*$/u, patternMsg: '含有不支持的字符' })
  if (name && isReservedName(name)) throw new Refusal(400, '该昵称不可使用，请换一个')
  return name
}

/** A name from another service (WeChat's profile): what no name may hold is left out; a reserved one becomes none. */
export function tidyNickname(raw: string): string {
  const name = [...raw.replace(/[\p{Cc}\p{Cs}\p{Cf}]/gu, '').trim()].slice(0, 32).join('')
  return isReservedName(name) ? '' : name
}
