// One-time grants of the simulated bridges: WeChat login codes and phone-number answers handed out
// here, and carrier tokens (signed, not stored when issued) recorded when they are used.
import crypto from 'node:crypto'
import type { Store } from '../db/store.ts'

export type GrantKind = 'wechat-code' | 'wechat-phone'

const GRANT_TTL_MS = 5 * 60 * 1000

export async function issueGrant(store: Store, kind: GrantKind, subject: string): Promise<string> {
  const token = crypto.randomBytes(24).toString('base64url')
  const now = Date.now()
  await store.run('INSERT INTO simulated_grants (token, kind, subject, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    [token, kind, subject, now, now + GRANT_TTL_MS])
  return token
}

/** The grant's subject, used up at once; null when unknown, used or expired. */
export async function takeGrant(store: Store, kind: GrantKind, token: string): Promise<string | null> {
  const now = Date.now()
  // Used up in the statement that reads it: two callers with one grant never both get it.
  const row = await store.get<{ subject: string }>(`UPDATE simulated_grants SET used_at = ?
    WHERE token = ? AND kind = ? AND used_at IS NULL AND expires_at > ? RETURNING subject`, [now, token, kind, now])
  return row?.subject ?? null
}

/** Records a signed one-time token as used; false when it was used before. */
export async function spendToken(store: Store, kind: 'carrier-token', token: string, subject: string, expiresAt: number): Promise<boolean> {
  const now = Date.now()
  await store.run('DELETE FROM simulated_grants WHERE expires_at <= ?', [now])
  const spent = await store.run(`INSERT INTO simulated_grants (token, kind, subject, created_at, expires_at, used_at)
    VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`, [`${kind}:${token}`, kind, subject, now, expiresAt, now])
  return spent.changes === 1
}
