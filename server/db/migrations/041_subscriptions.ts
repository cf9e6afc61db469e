import type { Migration } from '../index.ts'

// A user's keyword subscription, saved whole: keywords, places and companies as JSON lists.
export const migration: Migration = {
  id: '041_subscriptions',
  up(db) {
    db.exec(`
      CREATE TABLE keyword_subscriptions (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        keywords TEXT NOT NULL DEFAULT '[]',
        citys TEXT NOT NULL DEFAULT '[]',
        companys TEXT NOT NULL DEFAULT '[]',
        updated_at INTEGER NOT NULL
      );
    `)
  },
}
