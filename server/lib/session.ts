// Sessions: opaque random tokens sent back in the `hehengtoken` header.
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

export function createSession(db: Db, userId: number, ttlSeconds: number): string {
  const token = crypto.randomBytes(32).toString('hex')
  const now = Date.now()
  db.prepare('INSERT INTO sessions (token, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(token, userId, now, now + ttlSeconds * 1000)
  return token
}

export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token = ?').run(token)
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
    WHERE s.token = ? AND s.expires_at > ?`).get(token, Date.now()) as SessionUser | undefined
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
