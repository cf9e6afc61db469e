// Ids of the rows whose text contains words: the same rows as SQLite's `LIKE '%word%'` (ASCII
// letters folded, everything else literal, `%`, `_` and `\` included), on either engine. The
// search SQL the engines do not share is here and nowhere else: SQLite asks the FTS5 trigram
// tables of migrations 072 and 074 for words of three or more characters, PostgreSQL its pg_trgm
// indexes on ascii_lower(text) (its own lower() folds Ä and Ａ too, SQLite's only A to Z); both ask
// the same pair and character tables for shorter words.
import { LOOKUP_INDEXES } from '../db/migrations/074_lookup_index.ts'
import type { Dialect } from '../db/store.ts'
import { likeContains } from './params.ts'

export interface TextIndex {
  /** The table whose texts are indexed and those texts' columns. */
  table: string
  columns: readonly string[]
  /** SQLite: FTS5 trigram table over the lower()ed texts, rowid = the row's id. */
  trigrams: string
  /** Pair table: `pair` and the row id column. */
  pairs: string
  pairId: string
  /** A table of each row's distinct characters (`ch` and the id column), when the index has one. */
  chars?: string
}

export const NOTICE_TITLES: TextIndex = {
  table: 'notices', columns: ['title'], trigrams: 'notice_title_trigrams', pairs: 'notice_title_pairs', pairId: 'notice_id', chars: 'notice_title_chars',
}
export const COMPANY_NAMES: TextIndex = {
  table: 'companies', columns: ['name', 'history_names'], trigrams: 'company_name_trigrams', pairs: 'company_name_pairs', pairId: 'company_id',
}

/** The indexes of migration 074, by name. */
const lookup = (name: string): TextIndex => {
  const ix = LOOKUP_INDEXES.find((l) => l.name === name)!
  return { table: ix.table, columns: ix.columns, trigrams: `${name}_trigrams`, pairs: `${name}_pairs`, pairId: 'row_id' }
}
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

/** PostgreSQL's form of a text as SQLite's LIKE compares it: ASCII letters folded, nothing else. */
const asciiFolded = (sql: string): string => `ascii_lower(${sql})`

/**
 * A test of `column` against one LIKE pattern parameter, as SQLite's LIKE answers it on either engine.
 * Given the pattern, PostgreSQL folds nothing when it holds no ASCII letter (folding could change
 * no match then), which spares folding each row's text: most of the cost of a walk of titles.
 */
export function likeTest(dialect: Dialect, column: string, pattern?: string): string {
  if (dialect === 'sqlite' || (pattern !== undefined && !/[A-Za-z]/.test(pattern))) return `${column} LIKE ? ESCAPE '\\'`
  return `${asciiFolded(column)} LIKE ${asciiFolded('?')} ESCAPE '\\'`
}

/**
 * How the rows an id query found join their table: SQLite's CROSS JOIN keeps the ids first (its
 * planner would otherwise walk the table); PostgreSQL has no such hint and no ON after CROSS JOIN.
 */
export const joinHits = (dialect: Dialect): string => (dialect === 'sqlite' ? 'CROSS JOIN' : 'JOIN')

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

/** SQLite: the long words in one MATCH of the trigram table, each short word from the pair or character table. */
function sqliteIds(index: TextIndex, words: string[], all: boolean): IdQuery {
  const long = words.filter((w) => charLength(w) >= 3)
  const parts: IdQuery[] = words.filter((w) => charLength(w) < 3).map((w) => shortWord(index, w))
  if (long.length) {
    parts.unshift({
      sql: `SELECT rowid AS id FROM ${index.trigrams} WHERE ${index.trigrams} MATCH ?`,
      args: [long.map(phrase).join(all ? ' AND ' : ' OR ')],
    })
  }
  return { sql: parts.map((p) => p.sql).join(all ? ' INTERSECT ' : ' UNION '), args: parts.flatMap((p) => p.args) }
}

/**
 * PostgreSQL, one word: the short ones from the same pair and character tables as SQLite's; three or
 * more characters from the pg_trgm indexes, which hold the texts ascii_lower()ed as SQLite's LIKE
 * folds them, so the LIKE on them is SQLite's answer as it stands.
 */
function postgresWord(index: TextIndex, w: string): IdQuery {
  if (charLength(w) < 3) return shortWord(index, w)
  const pattern = likeContains(w)
  return {
    sql: `SELECT t.id FROM ${index.table} t WHERE ${index.columns.map((c) => `${asciiFolded(`t.${c}`)} LIKE ? ESCAPE '\\'`).join(' OR ')}`,
    args: index.columns.map(() => pattern),
  }
}

/** A SELECT of the distinct ids containing every word (`all`) or any of them. */
export function idsWith(dialect: Dialect, index: TextIndex, words: string[], all: boolean): IdQuery {
  const unique = foldedWords(words)
  if (dialect === 'sqlite') return sqliteIds(index, unique, all)
  const parts = unique.map((w) => postgresWord(index, w))
  return { sql: parts.map((p) => p.sql).join(all ? ' INTERSECT ' : ' UNION '), args: parts.flatMap((p) => p.args) }
}

/** The ids any of the queries gives. */
export function anyOf(parts: IdQuery[]): IdQuery {
  return { sql: parts.map((p, i) => `SELECT id FROM (${p.sql}) q${i}`).join(' UNION '), args: parts.flatMap((p) => p.args) }
}
