// Accounts as the client reads them, and the login result every login answers with.
import type { ServiceConfig } from '../config.ts'
import type { Store } from '../db/store.ts'
import { rememberClient } from './knownClients.ts'
import { openSession, TOKEN_NAME, tokenHash } from './session.ts'

export interface AccountRow {
  id: number
  phone: string | null
  password_hash: string | null
  nickname: string
  email: string
  /** 1 once the address was proved with a mail code. */
  email_verified: number
  unionid: string | null
  created_at: number
}

/** The account record of `user.getUserInfo` and of the login result (never the password hash). */
export interface AccountView {
  id: number
  phone: string
  /** The same number under the name the binding screen reads. */
  mobile: string
  showName: string
  email: string
  /** False while `email` is an address typed at registration and not yet proved with a mail code. */
  emailVerified: boolean
  unionid: string
  hasPassword: boolean
  createdAt: number
}

export interface LoginResult {
  tokenInfo: { tokenName: string; tokenValue: string; tokenTimeout: number }
  userInfo: AccountView
}

const COLUMNS = 'id, phone, password_hash, nickname, email, email_verified, unionid, created_at'

export function accountById(store: Store, id: number): Promise<AccountRow | undefined> {
  return store.get<AccountRow>(`SELECT ${COLUMNS} FROM users WHERE id = ?`, [id])
}

export function accountByPhone(store: Store, phone: string): Promise<AccountRow | undefined> {
  return store.get<AccountRow>(`SELECT ${COLUMNS} FROM users WHERE phone = ?`, [phone])
}

/** A number as others may see it: the first 3 and the last 2 digits. */
export function maskedPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}******${phone.slice(9)}` : ''
}

export function accountView(row: AccountRow): AccountView {
  return {
    id: row.id,
    phone: row.phone ?? '',
    mobile: row.phone ?? '',
    showName: row.nickname,
    email: row.email,
    emailVerified: Boolean(row.email && row.email_verified),
    unionid: row.unionid ?? '',
    hasPassword: Boolean(row.password_hash),
    createdAt: row.created_at,
  }
}

/** Creates an account and answers its id; its mailbox starts unproved. */
export function createAccount(store: Store, a: { phone?: string | null; passwordHash?: string | null; nickname?: string; email?: string }): Promise<number> {
  const now = Date.now()
  return store.insert(`INSERT INTO users (phone, password_hash, nickname, email, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?)`, [a.phone ?? null, a.passwordHash ?? null, a.nickname ?? '', a.email ?? '', now, now])
}

/** Opens a session for the account and answers the login result; the client (if given) is one the account signed in from. */
export function startSession(store: Store, config: ServiceConfig, userId: number, client?: string): Promise<LoginResult> {
  // One commit for the session and the known client.
  return store.tx(async (s) => {
    const token = await openSession(s, userId, config.sessionTtlSeconds, config.sessionMaxPerAccount)
    if (client !== undefined) await rememberClient(s, config, userId, client)
    return {
      tokenInfo: { tokenName: TOKEN_NAME, tokenValue: token, tokenTimeout: config.sessionTtlSeconds },
      userInfo: accountView((await accountById(s, userId))!),
    }
  })
}

/** Ends every session of the account except the one given (after a password change or reset). */
export async function endOtherSessions(store: Store, userId: number, keepToken = ''): Promise<void> {
  await store.run('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?', [userId, keepToken ? tokenHash(keepToken) : ''])
}

/** Removes the account's comments (with the replies under them) and its replies elsewhere. */
async function removeComments(s: Store, userId: number): Promise<void> {
  const replies = 'SELECT id FROM comment_replies WHERE user_id = ?'
  // Answers to a removed reply stay, as answers to the comment itself.
  await s.run(`UPDATE comment_replies SET pid = 0 WHERE pid IN (${replies})`, [userId])
  await s.run('DELETE FROM comment_replies WHERE user_id = ?', [userId])
  await s.run('DELETE FROM comments WHERE user_id = ?', [userId])
}

/**
 * Closes an account: its sessions, favourites, likes, subscription, follows and matches, feedback, pictures, codes, the
 * outbox messages to its number and mailbox, its known clients and password failures go; the row stays
 * without anything personal (no phone, password, names or WeChat identity), so its comments and
 * replies remain under "已注销用户" unless `deleteComments` asks for them to go too, and the number
 * can register again. Answers the names of the pictures whose files must go too.
 */
export function closeAccount(store: Store, userId: number, { deleteComments = false } = {}): Promise<string[]> {
  return store.tx(async (s) => {
    const row = await accountById(s, userId)
    if (!row) return []
    const pictures = (await s.all<{ name: string }>('SELECT name FROM uploads WHERE user_id = ?', [userId])).map((r) => r.name)
    await s.run(`UPDATE notices SET fav_count = CASE WHEN fav_count > 0 THEN fav_count - 1 ELSE 0 END
      WHERE id IN (SELECT notice_id FROM notice_favorites WHERE user_id = ?)`, [userId])
    await s.run(`UPDATE notices SET digg_count = CASE WHEN digg_count > 0 THEN digg_count - 1 ELSE 0 END
      WHERE id IN (SELECT notice_id FROM notice_likes WHERE user_id = ?)`, [userId])
    for (const table of ['uploads', 'feedback', 'sessions', 'notice_favorites', 'notice_likes', 'comment_likes', 'reply_likes',
      'keyword_subscriptions', 'codes', 'known_clients', 'company_follows', 'account_matches', 'account_looks']) {
      await s.run(`DELETE FROM ${table} WHERE user_id = ?`, [userId])
    }
    if (deleteComments) await removeComments(s, userId)
    // What was sent to its number and mailbox, whoever asked, goes with the account.
    for (const recipient of [row.phone, row.email].filter((r): r is string => Boolean(r))) {
      await s.run('DELETE FROM outbox WHERE recipient = ?', [recipient])
      await s.run('DELETE FROM codes WHERE recipient = ?', [recipient])
    }
    await s.run("DELETE FROM password_failures WHERE scope = 'password' AND subject = ?", [String(userId)])
    if (row.phone) await s.run("DELETE FROM password_failures WHERE scope = 'login' AND subject = ?", [row.phone])
    const now = Date.now()
    await s.run(`UPDATE users SET phone = NULL, password_hash = NULL, nickname = '', email = '', email_verified = 0,
      wechat_openid = NULL, unionid = NULL, shared_by = NULL, deleted_at = ?, updated_at = ? WHERE id = ?`, [now, now, userId])
    return pictures
  })
}
