// Clients (addresses, as the budgets count them) an account signed in from within a session's
// lifetime. Such a client is most likely the owner's phone: its logins go first when hashes queue
// up, it is spared the wait strangers share once a number's password is guessed at, and its code
// requests do not draw on what visitors may ask for that number.
import type { ServiceConfig } from '../config.ts'
import type { Store } from '../db/store.ts'

export async function rememberClient(store: Store, config: ServiceConfig, userId: number, client: string): Promise<void> {
  const now = Date.now()
  await store.run(`INSERT INTO known_clients (user_id, client, seen_at) VALUES (?, ?, ?)
    ON CONFLICT (user_id, client) DO UPDATE SET seen_at = excluded.seen_at`, [userId, client, now])
  await store.run('DELETE FROM known_clients WHERE user_id = ? AND seen_at <= ?', [userId, now - config.sessionTtlSeconds * 1000])
}

export async function isKnownClient(store: Store, config: ServiceConfig, userId: number | undefined, client: string): Promise<boolean> {
  if (userId === undefined) return false
  return await store.get('SELECT 1 AS known FROM known_clients WHERE user_id = ? AND client = ? AND seen_at > ?',
    [userId, client, Date.now() - config.sessionTtlSeconds * 1000]) !== undefined
}
