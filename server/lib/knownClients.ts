// Clients (addresses, as the budgets count them) an account signed in from within a session's
// lifetime. Such a client is most likely the owner's phone: its logins go first when hashes queue
// up, it is spared the wait strangers share once a number's password is guessed at, and its code
// requests do not draw on what visitors may ask for that number.
import type { ServiceConfig } from '../config.ts'
import type { Db } from '../db/index.ts'

export function rememberClient(db: Db, config: ServiceConfig, userId: number, client: string): void {
  const now = Date.now()
  db.prepare(`INSERT INTO known_clients (user_id, client, seen_at) VALUES (?, ?, ?)
    ON CONFLICT (user_id, client) DO UPDATE SET seen_at = excluded.seen_at`).run(userId, client, now)
  db.prepare('DELETE FROM known_clients WHERE user_id = ? AND seen_at <= ?').run(userId, now - config.sessionTtlSeconds * 1000)
}

export function isKnownClient(db: Db, config: ServiceConfig, userId: number | undefined, client: string): boolean {
  if (userId === undefined) return false
  return db.prepare('SELECT 1 FROM known_clients WHERE user_id = ? AND client = ? AND seen_at > ?')
    .get(userId, client, Date.now() - config.sessionTtlSeconds * 1000) !== undefined
}
