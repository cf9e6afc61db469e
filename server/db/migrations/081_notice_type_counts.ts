import type { Migration } from '../index.ts'

// The notices of each type, kept from the counts per type and place as those change: the home
// list's total is one row rather than a sum over every place of its type (PostgreSQL:
// 011_notice_type_counts).
export const migration: Migration = {
  id: '081_notice_type_counts',
  up(db) {
    db.exec(`
      CREATE TABLE notice_type_counts (
        notice_type TEXT PRIMARY KEY,
        notices INTEGER NOT NULL
      ) WITHOUT ROWID;
      INSERT INTO notice_type_counts SELECT notice_type, SUM(notices) FROM notice_counts GROUP BY notice_type;

      CREATE TRIGGER notice_counts_type_insert AFTER INSERT ON notice_counts BEGIN
        INSERT INTO notice_type_counts VALUES (NEW.notice_type, NEW.notices)
          ON CONFLICT DO UPDATE SET notices = notices + excluded.notices;
      END;
      CREATE TRIGGER notice_counts_type_delete AFTER DELETE ON notice_counts BEGIN
        UPDATE notice_type_counts SET notices = notices - OLD.notices WHERE notice_type = OLD.notice_type;
      END;
      CREATE TRIGGER notice_counts_type_update AFTER UPDATE OF notice_type, notices ON notice_counts BEGIN
        UPDATE notice_type_counts SET notices = notices - OLD.notices WHERE notice_type = OLD.notice_type;
        INSERT INTO notice_type_counts VALUES (NEW.notice_type, NEW.notices)
          ON CONFLICT DO UPDATE SET notices = notices + excluded.notices;
      END;
    `)
  },
}
