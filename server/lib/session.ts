// Sessions: opaque random tokens sent back in the `hehengtoken` header. Only the SHA-256 of a token
// is stored: a copy of the database (a backup, a leak) opens no session.
import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index.ts'
import { byKey, type Store } from '../db/store.ts'
import { Refusal } from './envelope.ts'

export const TOKEN_NAME = 'hehengtoken'

export interface SessionUser {
  id: number
  phone: string | null
  nickname: string
  email: string
}

/** What the sessions table keeps of a token. */
export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** The writes that open a session: expired ones of the account go, and the oldest past the most it may hold. */
function sessionWrites(userId: number, token: string, ttlSeconds: number, maxPerAccount: number): [string, unknown[]][] {
  const now = Date.now()
  return [
    ['DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?', [userId, now]],
    [`DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN (SELECT token_hash FROM sessions WHERE user_id = ?
      ORDER BY created_at DESC, token_hash DESC LIMIT ?)`, [userId, userId, Math.max(0, maxPerAccount - 1)]],
    ['INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [tokenHash(token), userId, now, now + ttlSeconds * 1000]],
  ]
}

/**
 * Opens a session and answers its token. An account holds at most `maxPerAccount` live sessions:
 * past it the oldest end (a token copied once does not live on beside every new login).
 */
export async function openSession(store: Store, userId: number, ttlSeconds: number, maxPerAccount: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('hex')
  await store.tx(async (s) => {
    for (const [sql, params] of sessionWrites(userId, token, ttlSeconds, maxPerAccount)) await s.run(sql, params)
  })
  return token
}

/** `openSession` at once on the SQLite connection, for fixtures that build accounts synchronously. */
export function createSession(db: Db, userId: number, ttlSeconds: number, maxPerAccount: number): string {
  const token = crypto.randomBytes(32).toString('hex')
  db.transaction(() => {
    for (const [sql, params] of sessionWrites(userId, token, ttlSeconds, maxPerAccount)) db.prepare(sql).run(...params)
  })()
  return token
}

export async function endSession(store: Store, token: string): Promise<void> {
  await store.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash(token)])
}

function tokenOf(req: FastifyRequest): string {
  const raw = req.headers[TOKEN_NAME]
  const token = Array.isArray(raw) ? raw[0] : raw
  return typeof token === 'string' && /^[0-9a-f]{64}$/.test(token) ? token : ''
}

/** The user of a valid, unexpired session, or null. */
export async function currentUser(req: FastifyRequest): Promise<SessionUser | null> {
  const token = tokenOf(req)
  if (!token) return null
  const row = await req.server.ctx.store.get<SessionUser>(byKey(`
    SELECT u.id, u.phone, u.nickname, u.email FROM sessions s JOIN users u ON u.id = s.user_id
    WHERE s.token_hash = ? AND s.expires_at > ?`), [tokenHash(token), Date.now()])
  return row ?? null
}

/** The session's user; answers 401 when there is no valid session. */
export async function requireUser(req: FastifyRequest): Promise<SessionUser> {
  const user = await currentUser(req)
  if (!user) throw new Refusal(401, '请先登录')
  return user
}

export function sessionToken(req: FastifyRequest): string {
  return tokenOf(req)
}
