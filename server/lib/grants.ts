// One-time grants of the simulated bridges: WeChat login codes and phone-number answers handed out
// here, and carrier tokens (signed, not stored when issued) recorded when they are used.
import crypto from 'node:crypto'
import type { Db } from '../db/index.ts'

export type GrantKind = 'wechat-code' | 'wechat-phone'

const GRANT_TTL_MS = 5 * 60 * 1000

export function issueGrant(db: Db, kind: GrantKind, subject: string): string {
  const token = crypto.randomBytes(24).toString('base64url')
  const now = Date.now()
  db.prepare('INSERT INTO simulated_grants (token, kind, subject, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(token, kind, subject, now, now + GRANT_TTL_MS)
  return token
}

/** The grant's subject, used up at once; null when unknown, used or expired. */
export function takeGrant(db: Db, kind: GrantKind, token: string): string | null {
  const now = Date.now()
  const row = db.prepare('SELECT subject FROM simulated_grants WHERE token = ? AND kind = ? AND used_at IS NULL AND expires_at > ?')
    .get(token, kind, now) as { subject: string } | undefined
  if (!row) return null
  db.prepare('UPDATE simulated_grants SET used_at = ? WHERE token = ?').run(now, token)
  return row.subject
}

/** Records a signed one-time token as used; false when it was used before. */
export function spendToken(db: Db, kind: 'carrier-token', token: string, subject: string, expiresAt: number): boolean {
  const now = Date.now()
  db.prepare('DELETE FROM simulated_grants WHERE expires_at <= ?').run(now)
  return db.prepare(`INSERT OR IGNORE INTO simulated_grants (token, kind, subject, created_at, expires_at, used_at)
    VALUES (?, ?, ?, ?, ?, ?)`).run(`${kind}:${token}`, kind, subject, now, expiresAt, now).changes === 1
}
