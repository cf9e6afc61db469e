import type { Db, Migration } from '../index.ts'

// Indexes that answer "the title (or a company's names) contains this word" without reading every
// row, with exactly the rows `LIKE '%word%'` finds: LIKE folds ASCII letters only, and so does
// lower(), so each index holds the lower()ed text and is asked with the lower()ed word.
// - Words of three or more characters: an FTS5 trigram index, case-sensitive over that text, so a
//   phrase of the word is exactly a substring test.
// - Words of two characters: every character pair of the text, and the last character alone; a
//   one-character word is then the range of entries that start with it.
// Triggers keep them, so every write (seeders, routes, a plain INSERT or UPDATE) keeps them right.
// Counts of notices per type, region and hot word are kept the same way: list totals without a
// search word are a sum over a few thousand groups instead of a walk over every notice.

/** Positions 0 … length-1 of a text, as `key` of json_each: SQL triggers have no loops or CTEs. */
export const positions = (text: string): string =>
  `json_each('[' || substr(replace(hex(zeroblob(length(${text}))), '00', '0,'), 1, 2 * length(${text}) - 1) || ']')`

/** The distinct pair entries of a text: `SELECT pair FROM …`. */
const pairsOf = (text: string): string => `SELECT DISTINCT substr(lower(${text}), key + 1, 2) AS pair FROM ${positions(text)}`

export const migration: Migration = {
  id: '072_search_index',
  up(db) {
    db.exec(`
      CREATE VIRTUAL TABLE notice_title_trigrams USING fts5(title, content='', contentless_delete=1, tokenize='trigram case_sensitive 1');
      CREATE TABLE notice_title_pairs (
        pair TEXT NOT NULL,
        notice_id INTEGER NOT NULL,
        PRIMARY KEY (pair, notice_id)
      ) WITHOUT ROWID;

      CREATE TRIGGER notices_search_insert AFTER INSERT ON notices BEGIN
        INSERT INTO notice_title_trigrams (rowid, title) VALUES (NEW.id, lower(NEW.title));
        INSERT INTO notice_title_pairs (pair, notice_id) SELECT pair, NEW.id FROM (${pairsOf('NEW.title')});
      END;
      CREATE TRIGGER notices_search_delete AFTER DELETE ON notices BEGIN
        DELETE FROM notice_title_trigrams WHERE rowid = OLD.id;
        DELETE FROM notice_title_pairs WHERE notice_id = OLD.id AND pair IN (${pairsOf('OLD.title')});
      END;
      CREATE TRIGGER notices_search_update AFTER UPDATE OF id, title ON notices
      WHEN OLD.id != NEW.id OR OLD.title IS NOT NEW.title BEGIN
        DELETE FROM notice_title_trigrams WHERE rowid = OLD.id;
        DELETE FROM notice_title_pairs WHERE notice_id = OLD.id AND pair IN (${pairsOf('OLD.title')});
        INSERT INTO notice_title_trigrams (rowid, title) VALUES (NEW.id, lower(NEW.title));
        INSERT INTO notice_title_pairs (pair, notice_id) SELECT pair, NEW.id FROM (${pairsOf('NEW.title')});
      END;

      CREATE VIRTUAL TABLE company_name_trigrams USING fts5(name, history_names, content='', contentless_delete=1,
        tokenize='trigram case_sensitive 1');
      CREATE TABLE company_name_pairs (
        pair TEXT NOT NULL,
        company_id INTEGER NOT NULL,
        PRIMARY KEY (pair, company_id)
      ) WITHOUT ROWID;

      CREATE TRIGGER companies_search_insert AFTER INSERT ON companies BEGIN
        INSERT INTO company_name_trigrams (rowid, name, history_names) VALUES (NEW.id, lower(NEW.name), lower(NEW.history_names));
        INSERT INTO company_name_pairs (pair, company_id)
          SELECT pair, NEW.id FROM (${pairsOf('NEW.name')} UNION ${pairsOf('NEW.history_names')});
      END;
      CREATE TRIGGER companies_search_delete AFTER DELETE ON companies BEGIN
        DELETE FROM company_name_trigrams WHERE rowid = OLD.id;
        DELETE FROM company_name_pairs WHERE company_id = OLD.id
          AND pair IN (${pairsOf('OLD.name')} UNION ${pairsOf('OLD.history_names')});
      END;
      CREATE TRIGGER companies_search_update AFTER UPDATE OF id, name, history_names ON companies
      WHEN OLD.id != NEW.id OR OLD.name IS NOT NEW.name OR OLD.history_names IS NOT NEW.history_names BEGIN
        DELETE FROM company_name_trigrams WHERE rowid = OLD.id;
        DELETE FROM company_name_pairs WHERE company_id = OLD.id
          AND pair IN (${pairsOf('OLD.name')} UNION ${pairsOf('OLD.history_names')});
        INSERT INTO company_name_trigrams (rowid, name, history_names) VALUES (NEW.id, lower(NEW.name), lower(NEW.history_names));
        INSERT INTO company_name_pairs (pair, company_id)
          SELECT pair, NEW.id FROM (${pairsOf('NEW.name')} UNION ${pairsOf('NEW.history_names')});
      END;

      CREATE TABLE notice_counts (
        notice_type TEXT NOT NULL,
        province_name TEXT NOT NULL,
        area_name TEXT NOT NULL,
        precise TEXT NOT NULL,
        notices INTEGER NOT NULL,
        PRIMARY KEY (notice_type, province_name, area_name, precise)
      ) WITHOUT ROWID;

      CREATE TRIGGER notices_count_insert AFTER INSERT ON notices BEGIN
        INSERT INTO notice_counts VALUES (NEW.notice_type, NEW.province_name, NEW.area_name, NEW.precise, 1)
          ON CONFLICT DO UPDATE SET notices = notices + 1;
      END;
      CREATE TRIGGER notices_count_delete AFTER DELETE ON notices BEGIN
        UPDATE notice_counts SET notices = notices - 1 WHERE notice_type = OLD.notice_type AND province_name = OLD.province_name
          AND area_name = OLD.area_name AND precise = OLD.precise;
      END;
      CREATE TRIGGER notices_count_update AFTER UPDATE OF notice_type, province_name, area_name, precise ON notices
      WHEN OLD.notice_type != NEW.notice_type OR OLD.province_name != NEW.province_name OR OLD.area_name != NEW.area_name
        OR OLD.precise != NEW.precise BEGIN
        UPDATE notice_counts SET notices = notices - 1 WHERE notice_type = OLD.notice_type AND province_name = OLD.province_name
          AND area_name = OLD.area_name AND precise = OLD.precise;
        INSERT INTO notice_counts VALUES (NEW.notice_type, NEW.province_name, NEW.area_name, NEW.precise, 1)
          ON CONFLICT DO UPDATE SET notices = notices + 1;
      END;

    `)
    // A database made before these indexes gets them filled from what it holds.
    fillSearchIndexes(db, 'notices')
    fillSearchIndexes(db, 'companies')
  },
}

/**
 * Builds a table's search indexes (and the notices' counts) from its rows; the pairs in SQL unless
 * told otherwise (`elsewhere`: the caller builds them). The trigram indexes take the rows in id order: the planner would otherwise read
 * them from a covering index, newest first, and FTS5 writes out its pending terms at every rowid
 * lower than the last, a segment per row to be merged again.
 */
export function fillSearchIndexes(db: Db, table: 'notices' | 'companies', pairs: 'sql' | 'grouped' | 'elsewhere' = 'sql'): void {
  if (pairs === 'grouped') {
    db.exec(table === 'notices' ? 'DELETE FROM notice_title_pairs' : 'DELETE FROM company_name_pairs')
    if (table === 'notices') buildPairIndex(db, 'notice_title_pairs', 'notice_id', 'notices', ['title'])
    else buildPairIndex(db, 'company_name_pairs', 'company_id', 'companies', ['name', 'history_names'])
  }
  const sqlPairs = pairs === 'sql'
  if (table === 'notices') {
    db.exec(`
      DELETE FROM notice_title_trigrams; DELETE FROM notice_counts;
      INSERT INTO notice_title_trigrams (rowid, title) SELECT id, lower(title) FROM notices ORDER BY id;
      ${sqlPairs ? `DELETE FROM notice_title_pairs; INSERT OR IGNORE INTO notice_title_pairs (pair, notice_id)
        SELECT substr(lower(n.title), p.key + 1, 2), n.id FROM notices n, ${positions('n.title')} p ORDER BY 1, 2;` : ''}
      INSERT INTO notice_counts SELECT notice_type, province_name, area_name, precise, COUNT(*) FROM notices
        GROUP BY notice_type, province_name, area_name, precise;
    `)
  } else {
    db.exec(`
      DELETE FROM company_name_trigrams;
      INSERT INTO company_name_trigrams (rowid, name, history_names) SELECT id, lower(name), lower(history_names) FROM companies ORDER BY id;
      ${sqlPairs ? `DELETE FROM company_name_pairs;
      INSERT OR IGNORE INTO company_name_pairs (pair, company_id)
        SELECT substr(lower(c.name), p.key + 1, 2), c.id FROM companies c, ${positions('c.name')} p ORDER BY 1, 2;
      INSERT OR IGNORE INTO company_name_pairs (pair, company_id)
        SELECT substr(lower(c.history_names), p.key + 1, 2), c.id FROM companies c, ${positions('c.history_names')} p ORDER BY 1, 2;` : ''}
    `)
  }
}

/**
 * Runs a bulk load of a table (a seed) without the upkeep of every row: the search triggers above
 * and the table's plain (not unique) indexes are set aside and made again afterwards from their
 * stored definitions, and the search indexes are built in one pass over the rows (the pairs grouped
 * in memory, see `buildPairIndex`). Inside the caller's transaction, so a load cut short leaves
 * everything as it was.
 */
export function bulkLoad(db: Db, table: 'notices' | 'companies', load: () => void, pairs: 'grouped' | 'elsewhere' = 'grouped'): void {
  const deferred = db.prepare(`SELECT type, name, sql FROM sqlite_master WHERE tbl_name = ? AND sql IS NOT NULL
    AND ((type = 'trigger' AND (name LIKE ? OR name LIKE ?)) OR (type = 'index' AND sql NOT LIKE 'CREATE UNIQUE%'))`)
    .all(table, `${table}_search_%`, `${table}_count_%`) as { type: string; name: string; sql: string }[]
  for (const d of deferred) db.exec(`DROP ${d.type.toUpperCase()} "${d.name}"`)
  load()
  for (const d of deferred.filter((x) => x.type === 'index')) db.exec(d.sql)
  fillSearchIndexes(db, table, pairs)
  for (const d of deferred.filter((x) => x.type === 'trigger')) db.exec(d.sql)
}

/** SQLite's lower(): ASCII letters only. */
export const asciiLower = (text: string): string => text.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** Adds the pair entries of a text (each character with the next, the last one alone), lower()ed, to a set. */
export function addPairs(text: unknown, into: Set<string>): void {
  if (text === null || text === undefined) return
  const chars = [...asciiLower(String(text))]
  for (let i = 0; i < chars.length; i++) into.add(i + 1 < chars.length ? chars[i] + chars[i + 1] : chars[i])
}

/** Rows per statement when a key's rows are written (one JSON array each). */
const CHUNK = 65536

/**
 * Writes index rows key by key in key order, each key's rows (already in order) with one statement
 * per chunk: `sql` takes the key and the chunk as a JSON array. A bulk build so appends to the
 * index instead of sorting every row, whose cost grows faster than the rows once the sort no
 * longer fits in memory.
 */
export function writeGroups<T>(db: Db, sql: string, groups: Map<string, T[]>, json: (rows: T[]) => string = JSON.stringify): void {
  const insert = db.prepare(sql)
  for (const key of [...groups.keys()].sort()) {
    const rows = groups.get(key) ?? []
    for (let i = 0; i < rows.length; i += CHUNK) insert.run(key, json(rows.slice(i, i + CHUNK)))
  }
}

/** Pushes a value onto the list of a key. */
export function pushTo<T>(groups: Map<string, T[]>, key: string, value: T): void {
  const list = groups.get(key)
  if (list) list.push(value)
  else groups.set(key, [value])
}

/**
 * Builds a pair index (empty) from some columns of a table: the rows read in id order, so each
 * pair's ids come ascending and once, as `INSERT OR IGNORE … ORDER BY pair, id` would write them.
 */
export function buildPairIndex(db: Db, index: string, idColumn: string, table: string, columns: readonly string[]): void {
  const groups = new Map<string, number[]>()
  const pairs = new Set<string>()
  for (const row of db.prepare(`SELECT id, ${columns.join(', ')} FROM ${table} ORDER BY id`).raw().iterate() as Iterable<unknown[]>) {
    pairs.clear()
    for (let c = 1; c < row.length; c++) addPairs(row[c], pairs)
    for (const p of pairs) pushTo(groups, p, row[0] as number)
  }
  writeGroups(db, `INSERT INTO ${index} (pair, ${idColumn}) SELECT ?, value FROM json_each(?)`, groups)
}
