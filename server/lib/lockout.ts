// Password guessing: after `passwordFailureLimit` wrong passwords within the window, a phone number
// (login) or an account (password change) is refused until the oldest of them leaves the window.
import type { ServiceConfig } from '../config.ts'
import type { Db } from '../db/index.ts'
import { Refusal } from './envelope.ts'

export type LockScope = 'login' | 'password'

export interface PasswordAttempt {
  /** The password was right: forget the subject's failures. */
  succeeded(): void
}

/**
 * Refuses with 429 while the subject is locked; otherwise counts this attempt as a failure at once
 * (before the slow hash check), so concurrent guesses cannot slip past the limit.
 */
export function beginPasswordAttempt(db: Db, config: ServiceConfig, scope: LockScope, subject: string, lockedMsg: string): PasswordAttempt {
  const now = Date.now()
  const windowMs = config.passwordFailureWindowSeconds * 1000
  const since = now - windowMs
  db.prepare('DELETE FROM password_failures WHERE failed_at <= ?').run(since)
  const recent = db.prepare('SELECT failed_at FROM password_failures WHERE scope = ? AND subject = ? AND failed_at > ? ORDER BY failed_at DESC LIMIT ?')
    .all(scope, subject, since, config.passwordFailureLimit) as { failed_at: number }[]
  if (recent.length >= config.passwordFailureLimit) {
    // The lock lasts until the oldest of the last `limit` failures leaves the window.
    const minutes = Math.max(1, Math.ceil((recent[recent.length - 1].failed_at + windowMs - now) / 60_000))
    throw new Refusal(429, `${lockedMsg}，请${minutes}分钟后再试`)
  }
  db.prepare('INSERT INTO password_failures (scope, subject, failed_at) VALUES (?, ?, ?)').run(scope, subject, now)
  return { succeeded: () => clearPasswordFailures(db, scope, subject) }
}

export function clearPasswordFailures(db: Db, scope: LockScope, subject: string): void {
  db.prepare('DELETE FROM password_failures WHERE scope = ? AND subject = ?').run(scope, subject)
}
