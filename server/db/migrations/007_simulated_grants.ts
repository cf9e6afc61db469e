import type { Migration } from '../index.ts'

// One-time grants of the simulated WeChat bridge: a login code, or a phone-number answer.
export const migration: Migration = {
  id: '007_simulated_grants',
  up(db) {
    db.exec(`
      CREATE TABLE simulated_grants (
        token TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        subject TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
    `)
  },
}
