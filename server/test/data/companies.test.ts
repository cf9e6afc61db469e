/*
 * Checks that the seeded companies offer the variety the enterprise screens need. The app is built
 * once with 600 notices and 300 companies, and the tests only read its database, so their order
 * does not matter. `count` and `texts` turn a condition or a column into values to compare: some
 * tests demand a format of every row, others at least one row of each kind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import type { Db } from '../../db/index.ts'

// The journeys' seed size: what the enterprise screens show must be there.
let app: Awaited<ReturnType<typeof buildApp>>
let db: Db
beforeAll(async () => {
  app = await buildApp({ dataDir: ':memory:', clientDir: '/nonexistent', seedNotices: 600, seedCompanies: 300 })
  db = app.ctx.db
})
afterAll(async () => { await app.close() })

/**
 * The condition is pasted into the SQL as it stands, which lets it hold subqueries; callers pass
 * fixed text from the tests.
 */
const count = (where: string): number => (db.prepare(`SELECT COUNT(*) AS n FROM companies WHERE ${where}`).get() as { n: number }).n
const texts = (column: string): string[] => (db.prepare(`SELECT ${column} AS v FROM companies`).all() as { v: string }[]).map((r) => r.v)

describe('the company seed', () => {
  it('words every register field as the record shows it', () => {
    expect(texts('name').every((n) => /^\p{Script=Han}{6,}$/u.test(n))).toBe(true)
    expect(texts('reg_capital').every((c) => /^\d+万人民币$/.test(c))).toBe(true)
    expect(texts('phone').every((p) => /^0\d{2,3}-\d{8}$/.test(p))).toBe(true)
    expect(texts('legal_person').every((p) => /^\p{Script=Han}{2,3}$/u.test(p))).toBe(true)
  })

  it.each([
    ['with and without former names', "history_names != ''", "history_names = ''"],
    ['with and without a business-term end', 'to_time IS NOT NULL', 'to_time IS NULL'],
    ['with profiles over and under 200 characters', 'length(base_info) >= 200', 'length(base_info) BETWEEN 1 AND 199'],
    ['with business scopes over and under 200 characters', 'length(business_scope) >= 200', 'length(business_scope) BETWEEN 1 AND 199'],
    ['with usual regions first, or none', "bidder_area LIKE '_%,%'", "bidder_area = ''"],
    ['whose region list starts empty and has a third entry, or only a second', "bidder_area LIKE ',%,_%'", "bidder_area LIKE ',_%' AND bidder_area NOT LIKE ',%,%'"],
    ['whose first two regions are empty', "bidder_area LIKE ',,_%'", "bidder_area NOT LIKE ',,%'"],
  ])('holds companies %s', (_name, some, others) => {
    // Each case names two kinds of company, and both must occur, or one side of a display choice
    // would have no data. In the region patterns `_` demands one character: ',,_%' fits a list
    // whose first two entries are empty and whose third is filled.
    expect(count(some)).toBeGreaterThan(0)
    expect(count(others)).toBeGreaterThan(0)
  })

  it('keeps the counts of the record equal to its lists, with empty lists and lists of several pages', () => {
    const lists: [string, string][] = [['bidding_count', 'company_bids'], ['change_count', 'company_changes'], ['staff_count', 'company_staff'],
      ['person_count', 'company_persons'], ['qualification_count', 'company_qualifications'], ['project_count', 'company_projects'],
      ['credit_count', 'company_credit_ratings']]
    for (const [column, table] of lists) {
      // Compares each stored counter with the real number of rows; a company whose list is empty
      // must hold 0.
      expect(count(`${column} != (SELECT COUNT(*) FROM ${table} t WHERE t.company_id = companies.id)`), column).toBe(0)
      // With ten rows to a page, 21 rows are the first to need a third page, just as 41 to 50 make
      // the five pages checked below.
      expect(count(`${column} > 20`), `${column}: three pages somewhere`).toBeGreaterThan(0)
      // Staff is left out, so the test does not ask for a company with no officers.
      if (column !== 'staff_count') expect(count(`${column} = 0`), `${column}: empty somewhere`).toBeGreaterThan(0)
    }
    // The first company: five pages of bid openings.
    expect(db.prepare('SELECT bidding_count AS n FROM companies WHERE id = 4001').get()).toEqual({ n: expect.toSatisfy((n: number) => n > 40 && n <= 50) })
  })
})
