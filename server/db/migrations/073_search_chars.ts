import type { Db, Migration } from '../index.ts'
import { asciiLower, bulkLoad, positions, pushTo, writeGroups } from './072_search_index.ts'

// Short title words without a walk over their matches:
// - every distinct character of a title with the notice's time and id, so the notices holding a
//   character are read newest first and a page stops after its rows;
// - how many notices of each type hold each character and each pair of characters, kept on every
//   write, so the total of a one- or two-character search is a sum over at most four rows.
// Triggers keep both, as they keep the indexes of 072.

/** The distinct characters of a text, lower()ed: `SELECT ch FROM …`. */
const charsOf = (text: string): string => `SELECT DISTINCT substr(lower(${text}), key + 1, 1) AS ch FROM ${positions(text)}`

/** The distinct characters and character pairs of a text, lower()ed: `SELECT word FROM …`. */
export const shortWordsOf = (text: string): string => `SELECT substr(lower(${text}), key + 1, 1) AS word FROM ${positions(text)}
  UNION SELECT substr(lower(${text}), key + 1, 2) FROM ${positions(text)}`

const add = (row: string): string => `
  INSERT INTO notice_title_chars (ch, publish_time, notice_id) SELECT ch, ${row}.publish_time, ${row}.id FROM (${charsOf(`${row}.title`)});
  INSERT INTO notice_word_counts (word, notice_type, notices) SELECT word, ${row}.notice_type, 1 FROM (${shortWordsOf(`${row}.title`)}) WHERE true
    ON CONFLICT DO UPDATE SET notices = notices + 1;`

const remove = (row: string): string => `
  DELETE FROM notice_title_chars WHERE ch IN (${charsOf(`${row}.title`)}) AND publish_time = ${row}.publish_time AND notice_id = ${row}.id;
  UPDATE notice_word_counts SET notices = notices - 1 WHERE notice_type = ${row}.notice_type AND word IN (${shortWordsOf(`${row}.title`)});`

export const migration: Migration = {
  id: '073_search_chars',
  up(db) {
    db.exec(`
      CREATE TABLE notice_title_chars (
        ch TEXT NOT NULL,
        publish_time TEXT NOT NULL,
        notice_id INTEGER NOT NULL,
        PRIMARY KEY (ch, publish_time, notice_id)
      ) WITHOUT ROWID;
      CREATE TABLE notice_word_counts (
        word TEXT NOT NULL,
        notice_type TEXT NOT NULL,
        notices INTEGER NOT NULL,
        PRIMARY KEY (word, notice_type)
      ) WITHOUT ROWID;

      CREATE TRIGGER notices_search_chars_insert AFTER INSERT ON notices BEGIN ${add('NEW')} END;
      CREATE TRIGGER notices_search_chars_delete AFTER DELETE ON notices BEGIN ${remove('OLD')} END;
      CREATE TRIGGER notices_search_chars_update AFTER UPDATE OF id, title, publish_time, notice_type ON notices
      WHEN OLD.id != NEW.id OR OLD.title IS NOT NEW.title OR OLD.publish_time IS NOT NEW.publish_time
        OR OLD.notice_type IS NOT NEW.notice_type BEGIN ${remove('OLD')} ${add('NEW')} END;
    `)
    fillShortWordIndexes(db)
  },
}

/** The table of migration 075: the short words' counts per type, region and hot word. */
export const REGION_COUNTS = 'notice_word_region_counts'

/**
 * Builds the characters and the short words' counts from the notices, in key order (a bulk load
 * appends). The characters are sorted in SQL, or (`grouped`, a bulk load's) gathered per character
 * in the same pass over the titles that counts the words and written with 072's `writeGroups`, the
 * title pairs of 072 with them, or
 * (`kept`) left as they are. The counts per type, region and hot word (075) are built in the same
 * pass once their table exists.
 */
export function fillShortWordIndexes(db: Db, chars: 'sql' | 'grouped' | 'kept' = 'sql'): void {
  const regions = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(REGION_COUNTS) !== undefined
  db.exec(`${chars === 'kept' ? '' : 'DELETE FROM notice_title_chars;'} DELETE FROM notice_word_counts; ${regions ? `DELETE FROM ${REGION_COUNTS}` : ''}`)
  if (chars === 'sql') {
    db.exec(`INSERT OR IGNORE INTO notice_title_chars (ch, publish_time, notice_id)
      SELECT substr(lower(n.title), p.key + 1, 1), n.publish_time, n.id FROM notices n, ${positions('n.title')} p ORDER BY 1, 2, 3`)
  }
  const grouped = chars === 'grouped'
  // Counted here rather than grouped in SQL: the distinct words of one title are a small set,
  // while SQL would sort every (notice, word) of the table. Counted per group of notices (type,
  // province, city, hot word: a few thousand), whose sums per type are the counts per type.
  const groups = new Map<string, { key: string[]; words: Map<string, number> }>()
  // For the characters: each notice's entry as JSON, and per character the notices holding it.
  const entries = new PackedTexts()
  const times: string[] = []
  const ids: number[] = []
  const byChar = new Map<string, number[]>()
  // And the title pairs (072's), which are the two-character words with each title's last character alone.
  const byPair = new Map<string, number[]>()
  let inKeyOrder = true
  let last = ''
  const rows = db.prepare(`SELECT id, publish_time AS time, notice_type AS type, province_name AS province, area_name AS area, precise, title
    FROM notices ORDER BY id`).iterate() as IterableIterator<{ id: number; time: string; type: string; province: string; area: string; precise: string; title: string }>
  for (const row of rows) {
    const text = [...asciiLower(row.title)]
    const groupKey = `${row.type}\u0000${row.province}\u0000${row.area}\u0000${row.precise}`
    let group = groups.get(groupKey)
    if (!group) {
      group = { key: [row.type, row.province, row.area, row.precise], words: new Map() }
      groups.set(groupKey, group)
    }
    const words = new Set<string>()
    const pairs = new Set<string>()
    for (let i = 0; i < text.length; i++) {
      const pair = text[i] + (text[i + 1] ?? '')
      words.add(text[i]).add(pair)
      pairs.add(pair)
    }
    const counts = group.words
    for (const w of words) counts.set(w, (counts.get(w) ?? 0) + 1)
    if (!grouped) continue
    for (const pair of pairs) pushTo(byPair, pair, row.id)
    if (row.time < last) inKeyOrder = false
    last = row.time
    const n = entries.push(JSON.stringify([row.time, row.id]))
    times.push(row.time)
    ids.push(row.id)
    for (const ch of new Set(text)) pushTo(byChar, ch, n)
  }
  if (grouped) {
    // Ids mostly follow publication times (a seed's do); where they do not, each character's notices are put in key order.
    if (!inKeyOrder) {
      const order = (a: number, b: number): number => (times[a] < times[b] ? -1 : times[a] > times[b] ? 1 : ids[a] - ids[b])
      for (const list of byChar.values()) list.sort(order)
    }
    writeGroups(db, 'INSERT INTO notice_title_chars (ch, publish_time, notice_id) SELECT ?, value ->> 0, value ->> 1 FROM json_each(?)', byChar,
      (list) => entries.list(list))
    // The rows are read in id order, so each pair's ids come ascending and once (as 072's `buildPairIndex` writes them).
    db.exec('DELETE FROM notice_title_pairs')
    writeGroups(db, 'INSERT INTO notice_title_pairs (pair, notice_id) SELECT ?, value FROM json_each(?)', byPair)
  }
  // Per word, its groups in key order: the groups are taken in order and each appends to its words' lists.
  const ordered = [...groups.values()].sort((a, b) => compareKeys(a.key, b.key))
  const byType = new Map<string, Map<string, number>>()
  // Each entry as JSON, written out as it is: the group's key with the count after it.
  const byWord = new Map<string, string[]>()
  for (const { key, words } of ordered) {
    const head = JSON.stringify(key).slice(0, -1)
    let typeCounts = byType.get(key[0])
    if (!typeCounts) byType.set(key[0], typeCounts = new Map())
    for (const [w, n] of words) {
      typeCounts.set(w, (typeCounts.get(w) ?? 0) + n)
      if (regions) pushTo(byWord, w, `${head},${n}]`)
    }
  }
  const perType: [string, string, number][] = []
  for (const [type, counts] of byType) for (const [w, n] of counts) perType.push([w, type, n])
  const insert = db.prepare('INSERT INTO notice_word_counts (word, notice_type, notices) VALUES (?, ?, ?)')
  for (const row of perType.sort((a, b) => compareKeys(a, b))) insert.run(...row)
  if (regions) {
    writeGroups(db, `INSERT INTO ${REGION_COUNTS} (word, notice_type, province_name, area_name, precise, notices)
      SELECT ?, value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4 FROM json_each(?)`, byWord, (list) => `[${list.join(',')}]`)
  }
}

/**
 * Texts kept one after another in one buffer, and JSON lists made of some of them in order. A
 * character's list takes its notices' entries in the order they were kept, so it reads the buffer
 * front to back; a million separate strings would be scattered over the heap, a cache miss each.
 */
class PackedTexts {
  private bytes = Buffer.allocUnsafe(1 << 20)
  private readonly ends: number[] = []
  private used = 0

  /** Keeps a text; answers its number. */
  push(text: string): number {
    const size = Buffer.byteLength(text)
    if (this.used + size > this.bytes.length) {
      const larger = Buffer.allocUnsafe(Math.max(this.bytes.length * 2, this.used + size))
      this.bytes.copy(larger, 0, 0, this.used)
      this.bytes = larger
    }
    this.used += this.bytes.write(text, this.used)
    return this.ends.push(this.used) - 1
  }

  /** A JSON list of the texts of these numbers. */
  list(numbers: readonly number[]): string {
    let size = numbers.length + 1
    for (const n of numbers) size += this.ends[n] - (n ? this.ends[n - 1] : 0)
    const out = Buffer.allocUnsafe(Math.max(size, 2))
    out[0] = 0x5b
    let at = 1
    for (let i = 0; i < numbers.length; i++) {
      const n = numbers[i]
      if (i) out[at++] = 0x2c
      at += this.bytes.copy(out, at, n ? this.ends[n - 1] : 0, this.ends[n])
    }
    out[at++] = 0x5d
    return out.toString('utf8', 0, at)
  }
}

/** Rows of texts (a number last) in key order, column by column. */
function compareKeys(a: readonly unknown[], b: readonly unknown[]): number {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return (a[i] as string) < (b[i] as string) ? -1 : 1
  return 0
}

/** A bulk load of notices (see 072's `bulkLoad`) that also builds the indexes above once at its end. */
export function bulkLoadNotices(db: Db, load: () => void): void {
  bulkLoad(db, 'notices', load, 'elsewhere')
  fillShortWordIndexes(db, 'grouped')
}

/**
 * Runs a large load with a bigger cache (the index pages it writes stay in memory until the
 * commit) and helper threads for the sorts that build the indexes in key order.
 */
export function withLoadSettings(db: Db, load: () => void): void {
  const cache = Number(db.pragma('cache_size', { simple: true }))
  const threads = Number(db.pragma('threads', { simple: true }))
  db.pragma('cache_size = -262144')
  db.pragma('threads = 4')
  try {
    load()
  } finally {
    db.pragma(`cache_size = ${cache}`)
    db.pragma(`threads = ${threads}`)
  }
}
