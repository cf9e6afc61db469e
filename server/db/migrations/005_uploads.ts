import type { Migration } from '../index.ts'

// Uploaded pictures: stored under generated names; the type is the one read from the file's first bytes.
export const migration: Migration = {
  id: '005_uploads',
  up(db) {
    db.exec(`
      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
    `)
  },
}
