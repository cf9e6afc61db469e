import crypto from 'node:crypto'
import type { Migration } from '../index.ts'

// Sessions are kept as the SHA-256 of their token, so a copy of the database opens none of them;
// the tokens already handed out are hashed in place and keep working. Wrong tries at a code count
// per client as well as in total. Clients an account signed in from go first when logins queue up
// and are spared the number's wait when strangers guess its password.
export const migration: Migration = {
  id: '051_abuse_limits_2',
  up(db) {
    db.function('sha256_hex', { deterministic: true }, (token: unknown) =>
      crypto.createHash('sha256').update(String(token)).digest('hex'))
    db.exec(`
      ALTER TABLE sessions RENAME COLUMN token TO token_hash;
      UPDATE sessions SET token_hash = sha256_hex(token_hash);
      CREATE INDEX sessions_user_created ON sessions(user_id, created_at);
      CREATE TABLE code_attempts (
        code_id INTEGER NOT NULL REFERENCES codes(id) ON DELETE CASCADE,
        client TEXT NOT NULL,
        attempts INTEGER NOT NULL,
        PRIMARY KEY (code_id, client)
      );
      CREATE INDEX codes_target_client ON codes(channel, recipient, purpose, user_id, client, created_at);
      CREATE TABLE known_clients (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        client TEXT NOT NULL,
        seen_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, client)
      );
    `)
  },
}
