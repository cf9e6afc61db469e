/*
 * Seeds one in-memory app and checks the company rows with SQL alone, so a failure points at the
 * generated data and not at a query module. Field formats are tested on every row, while the
 * shapes a screen may meet are tested in pairs, each needing at least one company. The stored
 * counts are compared with the list tables they summarise. The tests only read, so they share the
 * app and need no order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'

// The journeys' seed size: what the enterprise screens show must be there.
let app: Awaited<ReturnType<typeof buildApp>>
beforeAll(async () => {
  app = await buildApp({ dataDir: ':memory:', clientDir: '/nonexistent', seedNotices: 600, seedCompanies: 300 })
})
afterAll(async () => { await app.close() })

/**
 * The condition is pasted into the SQL as text, so it may hold a subquery that refers to
 * companies.id. COUNT returns a row even when nothing matches, which is why the result needs no
 * null check.
 */
const count = async (where: string): Promise<number> => (await app.ctx.store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM companies WHERE ${where}`))!.n
const texts = async (column: string): Promise<string[]> => (await app.ctx.store.all<{ v: string }>(`SELECT ${column} AS v FROM companies`)).map((r) => r.v)

describe('the company seed', () => {
  it('words every register field as the record shows it', async () => {
    expect((await texts('name')).every((n) => /^\p{Script=Han}{6,}$/u.test(n))).toBe(true)
    expect((await texts('reg_capital')).every((c) => /^\d+万人民币$/.test(c))).toBe(true)
    expect((await texts('phone')).every((p) => /^0\d{2,3}-\d{8}$/.test(p))).toBe(true)
    expect((await texts('legal_person')).every((p) => /^\p{Script=Han}{2,3}$/u.test(p))).toBe(true)
  })

  it.each([
    ['with and without former names', "history_names != ''", "history_names = ''"],
    ['with and without a business-term end', 'to_time IS NOT NULL', 'to_time IS NULL'],
    ['with profiles over and under 200 characters', 'length(base_info) >= 200', 'length(base_info) BETWEEN 1 AND 199'],
    ['with business scopes over and under 200 characters', 'length(business_scope) >= 200', 'length(business_scope) BETWEEN 1 AND 199'],
    ['with usual regions first, or none', "bidder_area LIKE '_%,%'", "bidder_area = ''"],
    ['whose region list starts empty and has a third entry, or only a second', "bidder_area LIKE ',%,_%'", "bidder_area LIKE ',_%' AND bidder_area NOT LIKE ',%,%'"],
    ['whose first two regions are empty', "bidder_area LIKE ',,_%'", "bidder_area NOT LIKE ',,%'"],
  ])('holds companies %s', async (_name, some, others) => {
    // Both sides must exist: if every company had former names, the first condition would pass and
    // the empty case would go untested.
    expect(await count(some)).toBeGreaterThan(0)
    expect(await count(others)).toBeGreaterThan(0)
  })

  it('keeps the counts of the record equal to its lists, with empty lists and lists of several pages', async () => {
    const lists: [string, string][] = [['bidding_count', 'company_bids'], ['change_count', 'company_changes'], ['staff_count', 'company_staff'],
      ['person_count', 'company_persons'], ['qualification_count', 'company_qualifications'], ['project_count', 'company_projects'],
      ['credit_count', 'company_credit_ratings']]
    for (const [column, table] of lists) {
      // Counts the companies whose stored number differs from the rows in the list table, so 0
      // means that all agree.
      expect(await count(`${column} != (SELECT COUNT(*) FROM ${table} t WHERE t.company_id = companies.id)`), column).toBe(0)
      // With ten rows to a page, 21 rows are the fewest that reach a third page.
      expect(await count(`${column} > 20`), `${column}: three pages somewhere`).toBeGreaterThan(0)
      if (column !== 'staff_count') expect(await count(`${column} = 0`), `${column}: empty somewhere`).toBeGreaterThan(0)
    }
    // The first company: five pages of bid openings.
    expect(await app.ctx.store.get('SELECT bidding_count AS n FROM companies WHERE id = 4001')).toEqual({ n: expect.toSatisfy((n: number) => n > 40 && n <= 50) })
  })
})
