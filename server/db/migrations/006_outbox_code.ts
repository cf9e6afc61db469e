import type { Migration } from '../index.ts'

// The readable code of a code message, so journeys and the demo page can find the newest one.
export const migration: Migration = {
  id: '006_outbox_code',
  up(db) {
    db.exec(`
      ALTER TABLE outbox ADD COLUMN code TEXT;
      CREATE INDEX outbox_recipient ON outbox(recipient, id);
    `)
  },
}
