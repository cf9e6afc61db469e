// Verification codes: six digits, a resend wait per recipient and purpose, an expiry, and a
// limit on wrong tries after which the code is void. The code itself only goes to the outbox.
import crypto from 'node:crypto'
import type { ServiceConfig } from '../config.ts'
import type { Db } from '../db/index.ts'
import { Refusal } from './envelope.ts'

export type CodeChannel = 'sms' | 'mail'
/** What a code is for: registering or binding a phone, resetting a password, binding a mailbox. */
export type CodePurpose = 'bind' | 'reset' | 'mail'

export interface CodeTarget {
  channel: CodeChannel
  purpose: CodePurpose
  recipient: string
  /** The account a mail code was asked for; its check must come from the same account. */
  userId?: number
}

interface CodeRow {
  id: number
  user_id: number | null
  salt: string
  code_hash: string
  attempts: number
  created_at: number
  expires_at: number
}

const MESSAGES: Record<CodePurpose, { subject: string; body: (code: string, minutes: number) => string }> = {
  bind: {
    subject: '手机验证码',
    body: (c, m) => `【禾衡招标】您的验证码是${c}，${m}分钟内有效。请勿将验证码告诉他人。`,
  },
  reset: {
    subject: '重置密码验证码',
    body: (c, m) => `【禾衡招标】您正在重置密码，验证码是${c}，${m}分钟内有效。如非本人操作，请忽略本短信。`,
  },
  mail: {
    subject: '禾衡招标邮箱验证码',
    body: (c, m) => `您好！您正在禾衡招标绑定邮箱，验证码是${c}，${m}分钟内有效。如非本人操作，请忽略本邮件。`,
  },
}

function hashCode(salt: string, code: string): string {
  return crypto.createHash('sha256').update(salt).update(code).digest('hex')
}

function ttlOf(config: ServiceConfig, channel: CodeChannel): number {
  return channel === 'sms' ? config.smsCodeTtlSeconds : config.mailCodeTtlSeconds
}

/** Issues a fresh code, voids the older ones of the same target and puts the message in the outbox. */
export function issueCode(db: Db, config: ServiceConfig, t: CodeTarget): void {
  const now = Date.now()
  const wait = t.channel === 'sms' ? config.smsResendSeconds : config.mailResendSeconds
  const last = db.prepare(`SELECT created_at FROM codes WHERE channel = ? AND recipient = ? AND purpose = ?
    ORDER BY created_at DESC, id DESC LIMIT 1`).get(t.channel, t.recipient, t.purpose) as { created_at: number } | undefined
  if (last && now - last.created_at < wait * 1000) {
    const left = Math.ceil((last.created_at + wait * 1000 - now) / 1000)
    throw new Refusal(429, `验证码已发送，请${left}秒后再试`)
  }
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = crypto.randomBytes(8).toString('hex')
  const ttl = ttlOf(config, t.channel)
  const text = MESSAGES[t.purpose]
  db.transaction(() => {
    db.prepare('UPDATE codes SET void_at = ? WHERE channel = ? AND recipient = ? AND purpose = ? AND void_at IS NULL AND used_at IS NULL')
      .run(now, t.channel, t.recipient, t.purpose)
    db.prepare(`INSERT INTO codes (channel, purpose, recipient, user_id, salt, code_hash, created_at, expires_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(t.channel, t.purpose, t.recipient, t.userId ?? null, salt, hashCode(salt, code), now, now + ttl * 1000)
    db.prepare('INSERT INTO outbox (channel, recipient, subject, body, created_at, code) VALUES (?, ?, ?, ?, ?, ?)')
      .run(t.channel, t.recipient, text.subject, text.body(code, Math.round(ttl / 60)), now, code)
  })()
}

/**
 * Checks a code against the newest live one of the target. A right code is used up unless
 * `keep` is set; a wrong one counts, and the last allowed wrong try voids the code.
 */
export function checkCode(db: Db, config: ServiceConfig, t: CodeTarget, code: string, keep = false): number {
  const now = Date.now()
  const row = db.prepare(`SELECT id, user_id, salt, code_hash, attempts, created_at, expires_at FROM codes
    WHERE channel = ? AND recipient = ? AND purpose = ? AND void_at IS NULL AND used_at IS NULL
    ORDER BY created_at DESC, id DESC LIMIT 1`).get(t.channel, t.recipient, t.purpose) as CodeRow | undefined
  if (!row || (t.userId !== undefined && row.user_id !== t.userId)) throw new Refusal(400, '请先获取验证码')
  if (row.expires_at <= now) throw new Refusal(400, '验证码已过期，请重新获取')
  const given = Buffer.from(hashCode(row.salt, code))
  const expected = Buffer.from(row.code_hash)
  if (!/^\d{6}$/.test(code) || !crypto.timingSafeEqual(given, expected)) {
    const attempts = row.attempts + 1
    const exhausted = attempts >= config.maxCodeAttempts
    db.prepare('UPDATE codes SET attempts = ?, void_at = ? WHERE id = ?').run(attempts, exhausted ? now : null, row.id)
    throw new Refusal(400, exhausted ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  if (!keep) db.prepare('UPDATE codes SET used_at = ? WHERE id = ?').run(now, row.id)
  return row.id
}

/**
 * A mailbox that the account proved with `checkEmailSms` may be saved once, within the mail
 * code's lifetime. Answers whether such a proof was there (and uses it up).
 */
export function takeMailProof(db: Db, config: ServiceConfig, userId: number, email: string): boolean {
  const now = Date.now()
  const row = db.prepare(`SELECT id FROM codes WHERE channel = 'mail' AND purpose = 'mail' AND recipient = ? AND user_id = ?
    AND used_at IS NOT NULL AND applied_at IS NULL AND used_at > ? ORDER BY used_at DESC LIMIT 1`)
    .get(email, userId, now - config.mailCodeTtlSeconds * 1000) as { id: number } | undefined
  if (!row) return false
  db.prepare('UPDATE codes SET applied_at = ? WHERE id = ?').run(now, row.id)
  return true
}
