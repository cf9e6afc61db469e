/*
 * Creates the feedback table, whose entries need an existing user and are deleted along with that
 * account.
 */
import type { Migration } from '../index.ts'

export const migration: Migration = {
  id: '004_feedback',
  up(db) {
    db.exec(`
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `)
  },
}
