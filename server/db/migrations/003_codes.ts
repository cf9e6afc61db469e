import type { Migration } from '../index.ts'

// Verification codes (SMS and mail). Only a salted hash is kept; the readable code lives in the outbox.
export const migration: Migration = {
  id: '003_codes',
  up(db) {
    db.exec(`
      CREATE TABLE codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        channel TEXT NOT NULL,
        purpose TEXT NOT NULL,
        recipient TEXT NOT NULL,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        salt TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        void_at INTEGER,
        used_at INTEGER,
        applied_at INTEGER
      );
      CREATE INDEX codes_recipient ON codes(channel, recipient, purpose, created_at);
    `)
  },
}
