// Sessions: opaque random tokens sent back in the `hehengtoken` header. Only the SHA-256 of a token
// is stored: a copy of the database (a backup, a leak) opens no session.
import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index.ts'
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

/**
 * Opens a session and answers its token. An account holds at most `maxPerAccount` live sessions:
 * past it the oldest end (a token copied once does not live on beside every new login).
 */
export function createSession(db: Db, userId: number, ttlSeconds: number, maxPerAccount: number): string {
  const token = crypto.randomBytes(32).toString('hex')
  const now = Date.now()
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now)
    db.prepare(`DELETE FROM sessions WHERE user_id = ? AND token_hash IN (SELECT token_hash FROM sessions WHERE user_id = ?
      ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`).run(userId, userId, Math.max(0, maxPerAccount - 1))
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash(token), userId, now, now + ttlSeconds * 1000)
  })()
  return token
}

export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token))
}

function tokenOf(req: FastifyRequest): string {
  const raw = req.headers[TOKEN_NAME]
  const token = Array.isArray(raw) ? raw[0] : raw
  return typeof token === 'string' && /^[0-9a-f]{64}$/.test(token) ? token : ''
}

/** The user of a valid, unexpired session, or null. */
export function currentUser(req: FastifyRequest): SessionUser | null {
  const token = tokenOf(req)
  if (!token) return null
  const row = req.server.ctx.db.prepare(`
    SELECT u.id, u.phone, u.nickname, u.email FROM sessions s JOIN users u ON u.id = s.user_id
    WHERE s.token_hash = ? AND s.expires_at > ?`).get(tokenHash(token), Date.now()) as SessionUser | undefined
  return row ?? null
}

/** The session's user; answers 401 when there is no valid session. */
export function requireUser(req: FastifyRequest): SessionUser {
  const user = currentUser(req)
  if (!user) throw new Refusal(401, '请先登录')
  return user
}

export function sessionToken(req: FastifyRequest): string {
  return tokenOf(req)
}
