// Ids of the rows whose text contains words, from the indexes of migrations 072 and 073: the same rows as
// `LIKE '%word%'` (ASCII letters folded, everything else literal, `%`, `_` and `\` included).
export interface TextIndex {
  /** FTS5 trigram table over the lower()ed text, rowid = the row's id. */
  trigrams: string
  /** Pair table: `pair` and the row id column. */
  pairs: string
  pairId: string
  /** A table of each row's distinct characters (`ch` and the id column), when the index has one. */
  chars?: string
}

export const NOTICE_TITLES: TextIndex = { trigrams: 'notice_title_trigrams', pairs: 'notice_title_pairs', pairId: 'notice_id', chars: 'notice_title_chars' }
export const COMPANY_NAMES: TextIndex = { trigrams: 'company_name_trigrams', pairs: 'company_name_pairs', pairId: 'company_id' }

/** The indexes of migration 074, by name. */
const lookup = (name: string): TextIndex => ({ trigrams: `${name}_trigrams`, pairs: `${name}_pairs`, pairId: 'row_id' })
export const STAFF_NAMES = lookup('staff_name')
export const PERSON_NAMES = lookup('person_name')
export const PROJECT_NAMES = lookup('project_name')
export const PROJECT_BID_UNITS = lookup('project_bid_unit')
/** A company's legal person, credit code, address and business scope. */
export const COMPANY_TEXTS = lookup('company_text')

export interface IdQuery { sql: string; args: unknown[] }

/** SQLite's lower(): ASCII letters only, as LIKE folds them. */
const asciiLower = (word: string): string => word.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** The distinct words as the indexes hold them (ASCII letters folded). */
export const foldedWords = (words: string[]): string[] => [...new Set(words.filter(Boolean).map(asciiLower))]

/** Characters, not UTF-16 units: what SQLite's length() counts. */
export const charLength = (word: string): number => [...word].length

const phrase = (word: string): string => `"${asciiLower(word).replaceAll('"', '""')}"`

/** The first text after every text that starts with `ch` (code point order, as the index sorts). */
function after(ch: string): string | null {
  let cp = ch.codePointAt(0)! + 1
  if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xe000
  return cp > 0x10ffff ? null : String.fromCodePoint(cp)
}

function shortWord(index: TextIndex, word: string): IdQuery {
  const w = asciiLower(word)
  if (charLength(w) === 2) return { sql: `SELECT ${index.pairId} AS id FROM ${index.pairs} WHERE pair = ?`, args: [w] }
  if (index.chars) return { sql: `SELECT ${index.pairId} AS id FROM ${index.chars} WHERE ch = ?`, args: [w] }
  // Every entry of a row that starts with the character: one row, many entries.
  const select = `SELECT DISTINCT ${index.pairId} AS id FROM ${index.pairs}`
  const end = after(w)
  return end === null ? { sql: `${select} WHERE pair >= ?`, args: [w] } : { sql: `${select} WHERE pair >= ? AND pair < ?`, args: [w, end] }
}

/**
 * A SELECT of the distinct ids containing every word (`all`) or any of them; the long words go
 * to the trigram index in one MATCH, each short word to the pair index.
 */
export function idsWith(index: TextIndex, words: string[], all: boolean): IdQuery {
  const unique = foldedWords(words)
  const long = unique.filter((w) => charLength(w) >= 3)
  const parts: IdQuery[] = unique.filter((w) => charLength(w) < 3).map((w) => shortWord(index, w))
  if (long.length) {
    parts.unshift({
      sql: `SELECT rowid AS id FROM ${index.trigrams} WHERE ${index.trigrams} MATCH ?`,
      args: [long.map(phrase).join(all ? ' AND ' : ' OR ')],
    })
  }
  return { sql: parts.map((p) => p.sql).join(all ? ' INTERSECT ' : ' UNION '), args: parts.flatMap((p) => p.args) }
}

/** The ids any of the queries gives. */
export function anyOf(parts: IdQuery[]): IdQuery {
  return { sql: parts.map((p) => `SELECT id FROM (${p.sql})`).join(' UNION '), args: parts.flatMap((p) => p.args) }
}
