// Password guessing: wrong passwords are counted per subject (a phone number at login, an account at
// a password change) and per client. Once `passwordFailureLimit` of them fall within the window, that
// client waits before its next try; the wait doubles with each further wrong password, up to the
// longest wait. Another client (the owner's phone) is not slowed, and proving the number by SMS or the
// carrier clears the count everywhere.
//
// Many clients guessing one number together meet a ceiling of their own: past
// `passwordNumberFailureLimit` wrong logins for the number within the window, every client the
// account never signed in from waits for that number, one wait shared by all of them that doubles
// with each further wrong password up to `passwordNumberLockMaxSeconds`. Clients the account signed
// in from before are spared it, and the one-click login and the SMS reset keep working for everyone.
import type { ServiceConfig } from '../config.ts'
import type { Store } from '../db/store.ts'
import { tooSoon } from './envelope.ts'

export type LockScope = 'login' | 'password'

export interface PasswordAttempt {
  /** The password was right: forget this client's failures for the subject. */
  succeeded(): Promise<void>
}

/** The wait left after `failures` (newest first) past `limit`, doubling from the base up to `maxSeconds`. */
function waitAfter(config: ServiceConfig, failures: { failed_at: number }[], limit: number, maxSeconds: number, now: number): number {
  const over = failures.length - limit
  if (over < 0) return 0
  const delay = Math.min(maxSeconds * 1000, config.passwordLockBaseSeconds * 1000 * 2 ** Math.min(over, 30))
  return Math.max(0, failures[0].failed_at + delay - now)
}

/** Milliseconds this client must still wait before trying the subject again (0: it may try). */
export async function lockWait(store: Store, config: ServiceConfig, scope: LockScope, subject: string, client: string, now = Date.now()): Promise<number> {
  const windowMs = config.passwordFailureWindowSeconds * 1000
  const rows = await store.all<{ failed_at: number }>(`SELECT failed_at FROM password_failures WHERE scope = ? AND subject = ? AND client = ? AND failed_at > ?
    ORDER BY failed_at DESC`, [scope, subject, client, now - windowMs])
  return waitAfter(config, rows, config.passwordFailureLimit, config.passwordLockMaxSeconds, now)
}

/** Milliseconds every unknown client must still wait before trying this number (0: they may). */
export async function numberLockWait(store: Store, config: ServiceConfig, phone: string, now = Date.now()): Promise<number> {
  const rows = await store.all<{ failed_at: number }>(`SELECT failed_at FROM password_failures WHERE scope = 'login' AND subject = ? AND failed_at > ?
    ORDER BY failed_at DESC LIMIT ?`, [phone, now - config.passwordFailureWindowSeconds * 1000, config.passwordNumberFailureLimit + 31])
  return waitAfter(config, rows, config.passwordNumberFailureLimit, config.passwordNumberLockMaxSeconds, now)
}

function minutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000))
}

const NUMBER_LOCKED_MSG = '该手机号密码错误次数过多'

/**
 * Refuses with 429 while this client must wait (at login, also while the number makes unknown
 * clients wait); otherwise counts the attempt as a failure at once (before the slow hash check), so
 * concurrent guesses cannot slip past the limits: the check and the count are one transaction.
 */
export async function beginPasswordAttempt(
  store: Store, config: ServiceConfig, scope: LockScope, subject: string, client: string, lockedMsg: string, knownClient = false,
): Promise<PasswordAttempt> {
  const now = Date.now()
  const id = await store.tx(async (s) => {
    await s.run('DELETE FROM password_failures WHERE failed_at <= ?', [now - config.passwordFailureWindowSeconds * 1000])
    const wait = await lockWait(s, config, scope, subject, client, now)
    if (wait > 0) throw tooSoon(`${lockedMsg}，请${minutes(wait)}分钟后再试`, wait / 1000)
    const numberWait = scope === 'login' && !knownClient ? await numberLockWait(s, config, subject, now) : 0
    if (numberWait > 0) throw tooSoon(`${NUMBER_LOCKED_MSG}，请${minutes(numberWait)}分钟后再试，或找回密码`, numberWait / 1000)
    return s.insert('INSERT INTO password_failures (scope, subject, client, failed_at) VALUES (?, ?, ?, ?)', [scope, subject, client, now])
  })
  return {
    succeeded: async () => {
      await store.run('DELETE FROM password_failures WHERE scope = ? AND subject = ? AND (client = ? OR id = ?)', [scope, subject, client, id])
    },
  }
}

/** The owner proved the subject another way (SMS code, carrier): every client may try again. */
export async function clearPasswordFailures(store: Store, scope: LockScope, subject: string): Promise<void> {
  await store.run('DELETE FROM password_failures WHERE scope = ? AND subject = ?', [scope, subject])
}
