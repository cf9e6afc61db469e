import type { Db, Migration } from '../index.ts'
import { buildPairIndex, positions } from './072_search_index.ts'

// The lookups across every company find their words through indexes of the same two kinds as
// the titles' (072): a trigram index for words of three or more characters and the character
// pairs (with each text's last character alone) for shorter ones. Each index holds the lower()ed
// texts of some columns of one table; a phrase never spans two columns and neither does a pair,
// so a hit is a row where one of the columns contains the word, as `LIKE` finds it.

export interface LookupIndex {
  name: string
  table: string
  columns: readonly string[]
}

export const LOOKUP_INDEXES: readonly LookupIndex[] = [
  { name: 'staff_name', table: 'company_staff', columns: ['name'] },
  { name: 'person_name', table: 'company_persons', columns: ['name'] },
  { name: 'project_name', table: 'company_projects', columns: ['name'] },
  { name: 'project_bid_unit', table: 'project_bids', columns: ['unit_name'] },
  // The whole-library search's texts besides the names, which 072 indexes already.
  { name: 'company_text', table: 'companies', columns: ['legal_person', 'credit_code', 'reg_location', 'business_scope'] },
]

const pairsOf = (text: string): string => `SELECT DISTINCT substr(lower(${text}), key + 1, 2) AS pair FROM ${positions(text)}`

const allPairs = (ix: LookupIndex, row: string): string => ix.columns.map((c) => pairsOf(`${row}.${c}`)).join(' UNION ')

const add = (ix: LookupIndex): string => `
  INSERT INTO ${ix.name}_trigrams (rowid, ${ix.columns.join(', ')}) VALUES (NEW.id, ${ix.columns.map((c) => `lower(NEW.${c})`).join(', ')});
  INSERT INTO ${ix.name}_pairs (pair, row_id) SELECT pair, NEW.id FROM (${allPairs(ix, 'NEW')});`

const remove = (ix: LookupIndex): string => `
  DELETE FROM ${ix.name}_trigrams WHERE rowid = OLD.id;
  DELETE FROM ${ix.name}_pairs WHERE row_id = OLD.id AND pair IN (${allPairs(ix, 'OLD')});`

/** The triggers that keep an index, named so that a bulk load of the table (072) sets them aside too. */
function triggers(ix: LookupIndex): string {
  const changed = ix.columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ')
  return `
    CREATE TRIGGER ${ix.table}_search_${ix.name}_insert AFTER INSERT ON ${ix.table} BEGIN ${add(ix)} END;
    CREATE TRIGGER ${ix.table}_search_${ix.name}_delete AFTER DELETE ON ${ix.table} BEGIN ${remove(ix)} END;
    CREATE TRIGGER ${ix.table}_search_${ix.name}_update AFTER UPDATE OF id, ${ix.columns.join(', ')} ON ${ix.table}
    WHEN OLD.id != NEW.id OR ${changed} BEGIN ${remove(ix)} ${add(ix)} END;`
}

export const migration: Migration = {
  id: '074_lookup_index',
  up(db) {
    for (const ix of LOOKUP_INDEXES) {
      db.exec(`
        CREATE VIRTUAL TABLE ${ix.name}_trigrams USING fts5(${ix.columns.join(', ')}, content='', contentless_delete=1,
          tokenize='trigram case_sensitive 1');
        CREATE TABLE ${ix.name}_pairs (
          pair TEXT NOT NULL,
          row_id INTEGER NOT NULL,
          PRIMARY KEY (pair, row_id)
        ) WITHOUT ROWID;
        ${triggers(ix)}
      `)
      fillLookupIndex(db, ix)
    }
  },
}

/** Builds an index from its table's rows (in id order, see 072's `fillSearchIndexes`), the pairs in key order: sorted in SQL, or grouped in memory. */
function fillLookupIndex(db: Db, ix: LookupIndex, pairs: 'sql' | 'grouped' = 'sql'): void {
  db.exec(`
    DELETE FROM ${ix.name}_trigrams; DELETE FROM ${ix.name}_pairs;
    INSERT INTO ${ix.name}_trigrams (rowid, ${ix.columns.join(', ')}) SELECT id, ${ix.columns.map((c) => `lower(${c})`).join(', ')} FROM ${ix.table} ORDER BY id;
  `)
  if (pairs === 'grouped') buildPairIndex(db, `${ix.name}_pairs`, 'row_id', ix.table, ix.columns)
  else {
    db.exec(`INSERT OR IGNORE INTO ${ix.name}_pairs (pair, row_id)
      SELECT pair, id FROM (${ix.columns.map((c) => `SELECT substr(lower(t.${c}), p.key + 1, 2) AS pair, t.id FROM ${ix.table} t, ${positions(`t.${c}`)} p`)
        .join(' UNION ALL ')}) ORDER BY 1, 2`)
  }
}

/**
 * Runs a bulk load of companies and their records without the upkeep of these indexes row by
 * row: their triggers are set aside, and the indexes built once from the rows afterwards.
 */
export function withoutLookupUpkeep(db: Db, load: () => void): void {
  const names = LOOKUP_INDEXES.flatMap((ix) => ['insert', 'delete', 'update'].map((op) => `${ix.table}_search_${ix.name}_${op}`))
  const kept = db.prepare(`SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name IN (${names.map(() => '?').join(', ')})`)
    .all(...names) as { name: string; sql: string }[]
  for (const t of kept) db.exec(`DROP TRIGGER "${t.name}"`)
  load()
  for (const ix of LOOKUP_INDEXES) fillLookupIndex(db, ix, 'grouped')
  for (const t of kept) db.exec(t.sql)
}
