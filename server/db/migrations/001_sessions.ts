/*
 * Creates the account and session tables and a message outbox, once per database: openDb skips an
 * id it has recorded, so editing this SQL changes nothing where it has already run.
 */
import type { Migration } from '../index.ts'

// Accounts and their sessions. Further account columns come in later migrations.
export const migration: Migration = {
  id: '001_sessions',
  up(db) {
    // Deleting a user removes its sessions through the cascade, while outbox rows hold no link to
    // a user and stay.
    db.exec(`
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT UNIQUE,
        password_hash TEXT,
        nickname TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        channel TEXT NOT NULL,
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `)
  },
}
