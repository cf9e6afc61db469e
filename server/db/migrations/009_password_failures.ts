import type { Migration } from '../index.ts'

// Wrong passwords, per phone number (login) or per account (password change), for the lockout.
export const migration: Migration = {
  id: '009_password_failures',
  up(db) {
    db.exec(`
      CREATE TABLE password_failures (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        scope TEXT NOT NULL,
        subject TEXT NOT NULL,
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX password_failures_subject ON password_failures(scope, subject, failed_at);
    `)
  },
}
