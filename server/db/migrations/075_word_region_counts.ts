import type { Migration } from '../index.ts'
import { fillShortWordIndexes, REGION_COUNTS, shortWordsOf } from './073_search_chars.ts'

// The totals of a one- or two-character title search in a region or under a hot word, without a
// walk over its matches: how many notices of each type, province, city and hot word hold each
// short word (the groups of 072's notice_counts, split by word), kept on every write. Such a
// total is a sum over the word's groups, at most the few thousand groups there are.

const add = (row: string): string => `
  INSERT INTO ${REGION_COUNTS} (word, notice_type, province_name, area_name, precise, notices)
    SELECT word, ${row}.notice_type, ${row}.province_name, ${row}.area_name, ${row}.precise, 1 FROM (${shortWordsOf(`${row}.title`)}) WHERE true
    ON CONFLICT DO UPDATE SET notices = notices + 1;`

const remove = (row: string): string => `
  UPDATE ${REGION_COUNTS} SET notices = notices - 1 WHERE notice_type = ${row}.notice_type AND province_name = ${row}.province_name
    AND area_name = ${row}.area_name AND precise = ${row}.precise AND word IN (${shortWordsOf(`${row}.title`)});`

export const migration: Migration = {
  id: '075_word_region_counts',
  up(db) {
    // The triggers' names start as 072's counts' do, so a bulk load of notices sets them aside too.
    db.exec(`
      CREATE TABLE ${REGION_COUNTS} (
        word TEXT NOT NULL,
        notice_type TEXT NOT NULL,
        province_name TEXT NOT NULL,
        area_name TEXT NOT NULL,
        precise TEXT NOT NULL,
        notices INTEGER NOT NULL,
        PRIMARY KEY (word, notice_type, province_name, area_name, precise)
      ) WITHOUT ROWID;

      CREATE TRIGGER notices_count_words_insert AFTER INSERT ON notices BEGIN ${add('NEW')} END;
      CREATE TRIGGER notices_count_words_delete AFTER DELETE ON notices BEGIN ${remove('OLD')} END;
      CREATE TRIGGER notices_count_words_update AFTER UPDATE OF title, notice_type, province_name, area_name, precise ON notices
      WHEN OLD.title IS NOT NEW.title OR OLD.notice_type IS NOT NEW.notice_type OR OLD.province_name IS NOT NEW.province_name
        OR OLD.area_name IS NOT NEW.area_name OR OLD.precise IS NOT NEW.precise BEGIN ${remove('OLD')} ${add('NEW')} END;
    `)
    // A database made before gets the counts from what it holds; its characters stay as they are.
    fillShortWordIndexes(db, 'kept')
  },
}
