import type { Migration } from '../index.ts'

// Where alert delivery stands in the matches found on arrival (`account_matches`): every path that
// publishes (the endpoint, the feed, the importer in a process of its own) leaves its matches
// there, and delivery takes those past its mark. It starts at what already exists, so an older
// database does not push its whole past at once.
export const migration: Migration = {
  id: '071_alert_handover',
  up(db) {
    db.exec(`
      CREATE TABLE alert_handover (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        match_mark INTEGER NOT NULL
      );
      INSERT INTO alert_handover (id, match_mark) SELECT 1, COALESCE(MAX(id), 0) FROM account_matches;
    `)
  },
}
