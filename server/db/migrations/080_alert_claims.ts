import type { Migration } from '../index.ts'

// A push or a digest is claimed by the sender that is about to send it (who, and until when),
// so that of several instances only one sends it, and one whose sender died goes out again once
// the claim has lapsed.
export const migration: Migration = {
  id: '080_alert_claims',
  up(db) {
    db.exec(`
      ALTER TABLE push_sends ADD COLUMN claimed_by TEXT NOT NULL DEFAULT '';
      ALTER TABLE push_sends ADD COLUMN claimed_until INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE alert_settings ADD COLUMN digest_claimed_by TEXT NOT NULL DEFAULT '';
      ALTER TABLE alert_settings ADD COLUMN digest_claimed_until INTEGER NOT NULL DEFAULT 0;
    `)
  },
}
