/*
 * Creates three lookup tables, in which company type codes and person type names are unique while
 * hot words may repeat.
 */
import type { Migration } from '../index.ts'

// Company types (with the code the lookups filter by), person types and the hot words.
export const migration: Migration = {
  id: '011_dictionaries',
  up(db) {
    // hot_words.company_id has no foreign key, and companies does not exist until 020_companies
    // runs, so SQLite does not check that the id names a company.
    db.exec(`
      CREATE TABLE company_types (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        code TEXT NOT NULL UNIQUE
      );
      CREATE TABLE person_types (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE
      );
      -- A company word names a company: its id in replies is the company's id.
      CREATE TABLE hot_words (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('zhaobiao', 'company')),
        name TEXT NOT NULL,
        company_id INTEGER,
        sort INTEGER NOT NULL
      );
      CREATE INDEX hot_words_kind ON hot_words(kind, sort);
    `)
  },
}
