// Verification codes: six digits, a resend wait, daily caps, an expiry, and limits on wrong tries.
// The code itself only goes to the outbox.
//
// A code belongs to its recipient, purpose and the account that asked; a visitor's code also to
// the client that asked, so a stranger asking for a reset code of the same number neither waits
// for nor voids the owner's. A visitor's guess is tested against the code its own client asked
// for only: a stranger's guesses never reach the owner's code, however many clients guess. Wrong
// tries count per code and client: a client past `maxCodeAttempts` can no longer use the code, and
// `maxCodeAttemptsTotal` wrong tries together (an account's sessions on several clients) void it.
import crypto from 'node:crypto'
import type { ServiceConfig } from '../config.ts'
import type { Store } from '../db/store.ts'
import { Refusal, tooSoon } from './envelope.ts'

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
  /**
   * A visitor asking from a client the number's account signed in from before: the owner's phone,
   * whose codes do not draw on what strangers may ask for the number.
   */
  knownClient?: boolean
  /**
   * When checking: any code this client asked for counts too, with or without a session. A reset or
   * a registration proves the number, not the session: a phone may have asked with a session that
   * has ended since, or without one and signed in since.
   */
  orSameClient?: boolean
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

interface Count { n: number; oldest: number }

function dailyRefusal(msg: string, oldest: number, now: number): Refusal {
  const ms = Math.max(1000, oldest + DAY_MS - now)
  return tooSoon(`${msg}，请${Math.max(1, Math.ceil(ms / 3600_000))}小时后再试`, ms / 1000)
}

/**
 * Refuses a code past a daily cap. A recipient receives at most `codeDailyPerRecipient` codes a day
 * from each account that asks and as many from visitors together; one visitor client takes only its
 * share of the visitors' (the owner's known clients ask apart, as accounts do); one client asks for
 * at most `codeDailyPerClient` codes to all recipients.
 */
async function checkDailyCaps(s: Store, config: ServiceConfig, t: CodeTarget, client: string, now: number): Promise<void> {
  const since = now - DAY_MS
  const who = t.channel === 'sms' ? '该手机号' : '该邮箱'
  const recipientFull = `${who}今日获取验证码次数已达上限`
  const count = async (where: string, ...args: unknown[]) => (await s.get<Count>(`SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM codes
    WHERE channel = ? AND recipient = ? AND created_at > ? AND ${where}`, [t.channel, t.recipient, since, ...args]))!
  if (t.userId !== undefined) {
    const byAccount = await count('user_id = ?', t.userId)
    if (byAccount.n >= config.codeDailyPerRecipient) throw dailyRefusal(recipientFull, byAccount.oldest, now)
  } else {
    const byThisClient = await count('user_id IS NULL AND client = ?', client)
    const share = t.knownClient ? config.codeDailyPerRecipient : config.codeDailyPerRecipientClient
    if (byThisClient.n >= share) throw dailyRefusal(recipientFull, byThisClient.oldest, now)
    if (!t.knownClient) {
      // What strangers asked: the codes of visitor clients the number's account never signed in from.
      const byStrangers = await count(`user_id IS NULL AND client NOT IN (SELECT k.client FROM known_clients k JOIN users u ON u.id = k.user_id
        WHERE u.phone = ?)`, t.recipient)
      if (byStrangers.n >= config.codeDailyPerRecipient) throw dailyRefusal(recipientFull, byStrangers.oldest, now)
    }
  }
  const byClient = (await s.get<Count>('SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM codes WHERE client = ? AND created_at > ?',
    [client, since]))!
  if (byClient.n >= config.codeDailyPerClient) throw dailyRefusal('今日获取验证码次数已达上限', byClient.oldest, now)
}

/** The codes of a target that one asker owns: an account's whoever asks, a visitor's per client. */
function ownedBy(t: CodeTarget, client: string): { where: string; args: unknown[] } {
  const base = 'channel = ? AND recipient = ? AND purpose = ? AND user_id IS NOT DISTINCT FROM ?'
  const args: unknown[] = [t.channel, t.recipient, t.purpose, t.userId ?? null]
  return t.userId === undefined ? { where: `${base} AND client = ?`, args: [...args, client] } : { where: base, args }
}

function hashCode(salt: string, code: string): string {
  return crypto.createHash('sha256').update(salt).update(code).digest('hex')
}

function ttlOf(config: ServiceConfig, channel: CodeChannel): number {
  return channel === 'sms' ? config.smsCodeTtlSeconds : config.mailCodeTtlSeconds
}

/**
 * Issues a fresh code, voids the older ones of the same target and puts the message in the outbox.
 * The same work is done whatever `state` is: only the message's wording differs. The checks and the
 * writes are one transaction, so two requests at once cannot both pass the wait or a cap.
 */
export async function issueCode(store: Store, config: ServiceConfig, t: CodeTarget, client: string, state: RecipientState = 'plain'): Promise<void> {
  const now = Date.now()
  const owner = t.userId ?? null
  const own = ownedBy(t, client)
  const wait = t.channel === 'sms' ? config.smsResendSeconds : config.mailResendSeconds
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = crypto.randomBytes(8).toString('hex')
  const ttl = ttlOf(config, t.channel)
  const text = MESSAGES[t.purpose]
  const body = text.body(code, Math.round(ttl / 60))
  const message = state === 'plain' ? body : body.replace(/^(【禾衡招标】)?/, (head) => head + STATE_NOTES[state])
  await store.tx(async (s) => {
    const last = await s.get<{ created_at: number }>(`SELECT created_at FROM codes WHERE ${own.where} ORDER BY created_at DESC, id DESC LIMIT 1`, own.args)
    if (last && now - last.created_at < wait * 1000) {
      const left = Math.ceil((last.created_at + wait * 1000 - now) / 1000)
      throw tooSoon(`验证码已发送，请${left}秒后再试`, left)
    }
    await checkDailyCaps(s, config, t, client, now)
    await s.run(`UPDATE codes SET void_at = ? WHERE ${own.where} AND void_at IS NULL AND used_at IS NULL`, [now, ...own.args])
    await s.run(`INSERT INTO codes (channel, purpose, recipient, user_id, salt, code_hash, created_at, expires_at, client)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`, [t.channel, t.purpose, t.recipient, owner, salt, hashCode(salt, code), now, now + ttl * 1000, client])
    await s.run('INSERT INTO outbox (channel, recipient, subject, body, created_at, code) VALUES (?, ?, ?, ?, ?, ?)',
      [t.channel, t.recipient, text.subject, message, now, code])
  })
}

/** Live codes of a target at most: each asker holds one at a time. */
const LIVE_CODES_CHECKED = 20

/** The codes a check from `client` may use: the account's, this visitor client's own, or both. */
function checkable(t: CodeTarget, client: string): { where: string; args: unknown[] } {
  if (t.orSameClient) {
    return t.userId === undefined ? { where: 'c.client = ?', args: [client] } : { where: '(c.user_id = ? OR c.client = ?)', args: [t.userId, client] }
  }
  return t.userId === undefined ? { where: 'c.user_id IS NULL AND c.client = ?', args: [client] } : { where: 'c.user_id = ?', args: [t.userId] }
}

function matches(row: CodeRow, code: string): boolean {
  return /^\d{6}$/.test(code) && crypto.timingSafeEqual(Buffer.from(hashCode(row.salt, code)), Buffer.from(row.code_hash))
}

/**
 * Checks a code against the live codes of the target that the asker may use, from the client
 * `client`. A right code is used up unless `keep` is set; a wrong one counts against this client at
 * every such code it may still try, and against the codes' totals.
 */
export async function checkCode(store: Store, config: ServiceConfig, t: CodeTarget, code: string, client: string, keep = false): Promise<number> {
  const now = Date.now()
  const mine = checkable(t, client)
  // The read and what it counts or uses up are one transaction: a code is used once, and guesses at
  // once each count.
  const outcome = await store.tx(async (s): Promise<number | Refusal> => {
    const rows = await s.all<CodeRow & { mine: number }>(`SELECT c.id, c.user_id, c.salt, c.code_hash, c.attempts, c.created_at, c.expires_at,
        COALESCE(a.attempts, 0) AS mine FROM codes c LEFT JOIN code_attempts a ON a.code_id = c.id AND a.client = ?
      WHERE c.channel = ? AND c.recipient = ? AND c.purpose = ? AND ${mine.where} AND c.void_at IS NULL AND c.used_at IS NULL
      ORDER BY c.created_at DESC, c.id DESC LIMIT ?`, [client, t.channel, t.recipient, t.purpose, ...mine.args, LIVE_CODES_CHECKED])
    if (rows.length === 0) return new Refusal(400, '请先获取验证码')
    const fresh = rows.filter((r) => r.expires_at > now)
    if (fresh.length === 0) return new Refusal(400, '验证码已过期，请重新获取')
    const open = fresh.filter((r) => r.mine < config.maxCodeAttempts)
    if (open.length === 0) return new Refusal(400, '验证码错误次数过多，请重新获取')
    const hit = open.find((r) => matches(r, code))
    if (!hit) {
      let stillOpen = 0
      for (const r of open) {
        await s.run(`INSERT INTO code_attempts (code_id, client, attempts) VALUES (?, ?, 1)
          ON CONFLICT (code_id, client) DO UPDATE SET attempts = code_attempts.attempts + 1`, [r.id, client])
        const total = r.attempts + 1
        await s.run('UPDATE codes SET attempts = ?, void_at = ? WHERE id = ?', [total, total >= config.maxCodeAttemptsTotal ? now : null, r.id])
        if (r.mine + 1 < config.maxCodeAttempts && total < config.maxCodeAttemptsTotal) stillOpen++
      }
      // Refused after the commit: the wrong try is counted.
      return new Refusal(400, stillOpen > 0 ? '验证码错误' : '验证码错误次数过多，请重新获取')
    }
    if (!keep) await s.run('UPDATE codes SET used_at = ? WHERE id = ?', [now, hit.id])
    return hit.id
  })
  if (outcome instanceof Refusal) throw outcome
  return outcome
}

/**
 * A mailbox that the account proved with `checkEmailSms` may be saved once, within the mail
 * code's lifetime. Answers whether such a proof was there (and uses it up).
 */
export function takeMailProof(store: Store, config: ServiceConfig, userId: number, email: string): Promise<boolean> {
  const now = Date.now()
  return store.tx(async (s) => {
    const row = await s.get<{ id: number }>(`SELECT id FROM codes WHERE channel = 'mail' AND purpose = 'mail' AND recipient = ? AND user_id = ?
      AND used_at IS NOT NULL AND applied_at IS NULL AND used_at > ? ORDER BY used_at DESC LIMIT 1`,
        [email, userId, now - config.mailCodeTtlSeconds * 1000])
    if (!row) return false
    await s.run('UPDATE codes SET applied_at = ? WHERE id = ?', [now, row.id])
    return true
  })
}
