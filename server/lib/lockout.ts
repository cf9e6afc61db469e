// Password guessing: wrong passwords are counted per subject (a phone number at login, an account at
// a password change) and per client. Once `passwordFailureLimit` of them fall within the window, that
// client waits before its next try; the wait doubles with each further wrong password, up to the
// longest wait. Another client (the owner's phone) is not slowed, and proving the number by SMS or the
// carrier clears the count everywhere.
import type { ServiceConfig } from '../config.ts'
import type { Db } from '../db/index.ts'
import { Refusal } from './envelope.ts'

export type LockScope = 'login' | 'password'

export interface PasswordAttempt {
  /** The password was right: forget this client's failures for the subject. */
  succeeded(): void
}

/** Milliseconds this client must still wait before trying the subject again (0: it may try). */
export function lockWait(db: Db, config: ServiceConfig, scope: LockScope, subject: string, client: string, now = Date.now()): number {
  const windowMs = config.passwordFailureWindowSeconds * 1000
  const rows = db.prepare(`SELECT failed_at FROM password_failures WHERE scope = ? AND subject = ? AND client = ? AND failed_at > ?
    ORDER BY failed_at DESC`).all(scope, subject, client, now - windowMs) as { failed_at: number }[]
  const over = rows.length - config.passwordFailureLimit
  if (over < 0) return 0
  const delay = Math.min(config.passwordLockMaxSeconds * 1000, config.passwordLockBaseSeconds * 1000 * 2 ** Math.min(over, 30))
  return Math.max(0, rows[0].failed_at + delay - now)
}

/**
 * Refuses with 429 while this client must wait; otherwise counts the attempt as a failure at once
 * (before the slow hash check), so concurrent guesses cannot slip past the limit.
 */
export function beginPasswordAttempt(
  db: Db, config: ServiceConfig, scope: LockScope, subject: string, client: string, lockedMsg: string,
): PasswordAttempt {
  const now = Date.now()
  db.prepare('DELETE FROM password_failures WHERE failed_at <= ?').run(now - config.passwordFailureWindowSeconds * 1000)
  const wait = lockWait(db, config, scope, subject, client, now)
  if (wait > 0) throw new Refusal(429, `${lockedMsg}，请${Math.max(1, Math.ceil(wait / 60_000))}分钟后再试`)
  const id = Number(db.prepare('INSERT INTO password_failures (scope, subject, client, failed_at) VALUES (?, ?, ?, ?)')
    .run(scope, subject, client, now).lastInsertRowid)
  return {
    succeeded: () => {
      db.prepare('DELETE FROM password_failures WHERE scope = ? AND subject = ? AND (client = ? OR id = ?)').run(scope, subject, client, id)
    },
  }
}

/** The owner proved the subject another way (SMS code, carrier): every client may try again. */
export function clearPasswordFailures(db: Db, scope: LockScope, subject: string): void {
  db.prepare('DELETE FROM password_failures WHERE scope = ? AND subject = ?').run(scope, subject)
}
