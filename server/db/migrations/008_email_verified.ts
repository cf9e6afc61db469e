import type { Migration } from '../index.ts'

// Whether the account's mailbox was proved with a mail code; notices are mailed only to a proved one.
// Addresses saved earlier through a checked mail code count as proved; those typed at registration do not.
export const migration: Migration = {
  id: '008_email_verified',
  up(db) {
    db.exec(`
      ALTER TABLE users ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0;
      UPDATE users SET email_verified = 1 WHERE email <> '' AND EXISTS (
        SELECT 1 FROM codes c WHERE c.channel = 'mail' AND c.purpose = 'mail' AND c.user_id = users.id
          AND c.recipient = users.email AND c.applied_at IS NOT NULL);
    `)
  },
}
