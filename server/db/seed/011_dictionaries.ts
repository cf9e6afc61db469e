/*
 * Loads fixed word lists into three lookup tables; notice and company words share hot_words, told
 * apart by kind.
 */
import type { Seeder } from '../index.ts'
import { COMPANY_SEARCH_WORDS, COMPANY_TYPES, PERSON_TYPES } from '../../data/dictionaries.ts'
import { NOTICE_HOT_WORDS } from '../../data/words.ts'

// Company types, person types, the notice hot words and the plain company search words.
export const seeder: Seeder = {
  id: '011_dictionaries',
  run(db) {
    const type = db.prepare('INSERT INTO company_types (name, code) VALUES (?, ?)')
    for (const t of COMPANY_TYPES) type.run(t.name, t.code)
    const person = db.prepare('INSERT INTO person_types (name) VALUES (?)')
    for (const t of PERSON_TYPES) person.run(t.name)
    const word = db.prepare('INSERT INTO hot_words (kind, name, sort) VALUES (?, ?, ?)')
    // sort is the position within one kind, from 0; 020_companies numbers its company words from
    // 100, behind these while they number at most 100.
    NOTICE_HOT_WORDS.forEach((w, i) => word.run('zhaobiao', w, i))
    COMPANY_SEARCH_WORDS.forEach((w, i) => word.run('company', w, i))
  },
}
