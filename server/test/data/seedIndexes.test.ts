/*
 * Checks that the ways of filling the search tables agree. The first test takes the rows kept by
 * triggers as the reference, rebuilds the tables with the grouped builders and then with the SQL
 * ones, and compares a snapshot after each. The second seeds a database on disk and checks the
 * state it is left in.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import { loadConfig } from '../../config.ts'
import { openDb, type Db } from '../../db/index.ts'
import { buildPairIndex, fillSearchIndexes } from '../../db/migrations/072_search_index.ts'
import { fillShortWordIndexes } from '../../db/migrations/073_search_chars.ts'

/** The tables a bulk load builds, with the columns that order their rows. */
const INDEX_TABLES: Record<string, string> = {
  notice_title_pairs: '1, 2', notice_title_chars: '1, 2, 3', notice_word_counts: '1, 2', notice_word_region_counts: '1, 2, 3, 4, 5',
  company_name_pairs: '1, 2', company_text_pairs: '1, 2', project_bid_unit_pairs: '1, 2',
}

/**
 * Rows are sorted by the listed columns, since builders may insert in different orders, and read
 * as plain arrays. Only the contents are compared.
 */
const snapshot = (db: Db): Record<string, unknown[]> =>
  Object.fromEntries(Object.entries(INDEX_TABLES).map(([t, order]) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY ${order}`).raw().all()]))

describe("the seed's bulk index builds", () => {
  it('hold what the triggers keep and what the sorted SQL builds, also for ids out of time order and odd titles', async () => {
    const app = await buildApp({ dataDir: ':memory:', clientDir: '/nonexistent', seedNotices: 120, seedCompanies: 40 })
    const db = app.ctx.db
    // Kept by the triggers: newer ids with older times, mixed case, a character outside the BMP, one character, repeats.
    const add = db.prepare(`INSERT INTO notices (title, notice_type, publish_time, province_name, area_name, precise, precise2)
      VALUES (?, '招标公告', ?, '湖南省', '长沙市', '', '')`)
    for (const [title, time] of [['ABC道路abc工程', '2001-01-01 09:00:00'], ['𠀋𠀋路路', '2001-01-01 09:00:00'], ['路', '1999-05-05 10:00:00'],
      ['Zz项目 %_\\', '2030-01-01 00:00:00']] as const) add.run(title, time)
    // An empty text and two former names that differ only in case, so the builders must treat
    // blanks, case and repeated pairs as the triggers do.
    db.prepare("UPDATE companies SET legal_person = '', history_names = 'Ab公司$$$ab公司' WHERE id = (SELECT MIN(id) FROM companies)").run()
    // Has to be taken before any rebuild, because from here on the tables hold the builders' work.
    const kept = snapshot(db)
    expect(kept.notice_title_chars.length).toBeGreaterThan(0)

    // The characters' pass builds the title pairs too, after the pair builder of the other tables.
    fillSearchIndexes(db, 'notices', 'grouped')
    fillSearchIndexes(db, 'companies', 'grouped')
    db.exec('DELETE FROM notice_title_pairs')
    fillShortWordIndexes(db, 'grouped')
    db.exec('DELETE FROM company_text_pairs; DELETE FROM project_bid_unit_pairs')
    // The columns must be the ones the triggers index for this table, or the comparison below
    // fails.
    buildPairIndex(db, 'company_text_pairs', 'row_id', 'companies', ['legal_person', 'credit_code', 'reg_location', 'business_scope'])
    buildPairIndex(db, 'project_bid_unit_pairs', 'row_id', 'project_bids', ['unit_name'])
    expect(snapshot(db)).toEqual(kept)

    fillShortWordIndexes(db, 'sql')
    fillSearchIndexes(db, 'notices', 'sql')
    fillSearchIndexes(db, 'companies', 'sql')
    // Compared with the triggers' rows again, not with the grouped result, so each way is proved
    // by itself.
    expect(snapshot(db)).toEqual(kept)
    await app.close()
  })

  it('leave a new database on its log once seeded, its foreign keys checked again and every reference held', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-journal-'))
    try {
      // Needs a real file, as an in-memory SQLite database cannot use a write-ahead log.
      const db = await openDb(loadConfig({ dataDir: dir, seedNotices: 30, seedCompanies: 10 }))
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
      expect((db.prepare('SELECT COUNT(*) AS n FROM notices').get() as { n: number }).n).toBe(30)
      // The first seed runs without the foreign key probes.
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
      expect(db.pragma('foreign_key_check')).toEqual([])
      db.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
