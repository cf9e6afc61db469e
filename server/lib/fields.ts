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

/** A display name: may be empty, at most 32 characters, no control characters. */
export function nicknameParam(value: unknown): string {
  return text(value, { name: '昵称', max: 32, pattern: /^\P{Cc}*$/u, patternMsg: '含有不支持的字符' })
}
