// Verification codes: six digits, a resend wait per recipient, purpose and account, daily caps per
// recipient and per client, an expiry, and a limit on wrong tries after which the code is void.
// The code itself only goes to the outbox.
import crypto from 'node:crypto'
import type { ServiceConfig } from '../config.ts'
import type { Db } from '../db/index.ts'
import { Refusal } from './envelope.ts'

export type CodeChannel = 'sms' | 'mail'
/** What a code is for: registering or binding a phone, resetting a password, binding a mailbox. */
export type CodePurpose = 'bind' | 'reset' | 'mail' | 'cancel'

export interface CodeTarget {
  channel: CodeChannel
  purpose: CodePurpose
  recipient: string
  /**
   * The account that asked (none for a visitor); its check must come from the same account, and a
   * new code voids only the older ones of the same account.
   */
  userId?: number
}

/** Whether the number already has an account of its own: the message may tell its holder, the reply never does. */
export type RecipientState = 'plain' | 'registered' | 'unregistered'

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
  cancel: {
    subject: '注销账号验证码',
    body: (c, m) => `【禾衡招标】您正在注销账号，验证码是${c}，${m}分钟内有效。注销后账号数据将被删除且无法恢复，如非本人操作，请忽略本短信。`,
  },
}

/** What the holder of the number reads when the number's state matters for what they asked. */
const STATE_NOTES: Record<Exclude<RecipientState, 'plain'>, string> = {
  registered: '该手机号已注册禾衡招标账号，可直接登录或找回密码。',
  unregistered: '该手机号尚未注册禾衡招标账号，可使用该号码注册。',
}

const DAY_MS = 24 * 3600 * 1000

function hoursLeft(oldest: number, now: number): number {
  return Math.max(1, Math.ceil((oldest + DAY_MS - now) / 3600_000))
}

/** Refuses a code past the daily cap of the recipient or of the client that asks. */
function checkDailyCaps(db: Db, config: ServiceConfig, t: CodeTarget, client: string, now: number): void {
  const since = now - DAY_MS
  const byRecipient = db.prepare(`SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM codes
    WHERE channel = ? AND recipient = ? AND created_at > ?`).get(t.channel, t.recipient, since) as { n: number; oldest: number }
  if (byRecipient.n >= config.codeDailyPerRecipient) {
    const who = t.channel === 'sms' ? '该手机号' : '该邮箱'
    throw new Refusal(429, `${who}今日获取验证码次数已达上限，请${hoursLeft(byRecipient.oldest, now)}小时后再试`)
  }
  const byClient = db.prepare('SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM codes WHERE client = ? AND created_at > ?')
    .get(client, since) as { n: number; oldest: number }
  if (byClient.n >= config.codeDailyPerClient) {
    throw new Refusal(429, `今日获取验证码次数已达上限，请${hoursLeft(byClient.oldest, now)}小时后再试`)
  }
}

function hashCode(salt: string, code: string): string {
  return crypto.createHash('sha256').update(salt).update(code).digest('hex')
}

function ttlOf(config: ServiceConfig, channel: CodeChannel): number {
  return channel === 'sms' ? config.smsCodeTtlSeconds : config.mailCodeTtlSeconds
}

/**
 * Issues a fresh code, voids the older ones of the same target and puts the message in the outbox.
 * The same work is done whatever `state` is: only the message's wording differs.
 */
export function issueCode(db: Db, config: ServiceConfig, t: CodeTarget, client: string, state: RecipientState = 'plain'): void {
  const now = Date.now()
  const owner = t.userId ?? null
  const wait = t.channel === 'sms' ? config.smsResendSeconds : config.mailResendSeconds
  const last = db.prepare(`SELECT created_at FROM codes WHERE channel = ? AND recipient = ? AND purpose = ? AND user_id IS ?
    ORDER BY created_at DESC, id DESC LIMIT 1`).get(t.channel, t.recipient, t.purpose, owner) as { created_at: number } | undefined
  if (last && now - last.created_at < wait * 1000) {
    const left = Math.ceil((last.created_at + wait * 1000 - now) / 1000)
    throw new Refusal(429, `验证码已发送，请${left}秒后再试`)
  }
  checkDailyCaps(db, config, t, client, now)
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = crypto.randomBytes(8).toString('hex')
  const ttl = ttlOf(config, t.channel)
  const text = MESSAGES[t.purpose]
  const body = text.body(code, Math.round(ttl / 60))
  const message = state === 'plain' ? body : body.replace(/^(【禾衡招标】)?/, (head) => head + STATE_NOTES[state])
  db.transaction(() => {
    db.prepare(`UPDATE codes SET void_at = ? WHERE channel = ? AND recipient = ? AND purpose = ? AND user_id IS ?
      AND void_at IS NULL AND used_at IS NULL`).run(now, t.channel, t.recipient, t.purpose, owner)
    db.prepare(`INSERT INTO codes (channel, purpose, recipient, user_id, salt, code_hash, created_at, expires_at, client)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(t.channel, t.purpose, t.recipient, owner, salt, hashCode(salt, code), now, now + ttl * 1000, client)
    db.prepare('INSERT INTO outbox (channel, recipient, subject, body, created_at, code) VALUES (?, ?, ?, ?, ?, ?)')
      .run(t.channel, t.recipient, text.subject, message, now, code)
  })()
}

/**
 * Checks a code against the newest live one of the target. A right code is used up unless
 * `keep` is set; a wrong one counts, and the last allowed wrong try voids the code.
 */
export function checkCode(db: Db, config: ServiceConfig, t: CodeTarget, code: string, keep = false): number {
  const now = Date.now()
  const row = db.prepare(`SELECT id, user_id, salt, code_hash, attempts, created_at, expires_at FROM codes
    WHERE channel = ? AND recipient = ? AND purpose = ? AND user_id IS ? AND void_at IS NULL AND used_at IS NULL
    ORDER BY created_at DESC, id DESC LIMIT 1`).get(t.channel, t.recipient, t.purpose, t.userId ?? null) as CodeRow | undefined
  if (!row) throw new Refusal(400, '请先获取验证码')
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
