/*
 * Runs every rule of INVARIANTS against seeded databases and then tests the rules themselves. For
 * each size a fresh app is seeded, its main tables are shown to hold rows, and each rule must
 * return no violations. The second part takes a default seed, breaks one row per case inside a
 * transaction, and expects the matching rule to report it. Each transaction ends in a rollback, so
 * the cases share one database and may run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import { loadConfig } from '../../config.ts'
import type { Store } from '../../db/store.ts'
import { INVARIANTS, violations } from './world.ts'

// The seeded world at the service's default size and at a large one. The large run checks 20 000
// notices here; WORLD_NOTICES=100000 checks the size the benches seed.
const defaults = loadConfig({})
const sizes = [
  { name: 'the default seed', seedNotices: defaults.seedNotices, seedCompanies: defaults.seedCompanies },
  { name: 'a large seed', seedNotices: Number(process.env.WORLD_NOTICES) || 20000, seedCompanies: defaults.seedCompanies },
]

describe.each(sizes)('in $name ($seedNotices notices, $seedCompanies companies)', ({ seedNotices, seedCompanies }) => {
  let app: Awaited<ReturnType<typeof buildApp>>
  let store: Store
  beforeAll(async () => {
    app = await buildApp({ dataDir: ':memory:', clientDir: '/nonexistent', seedNotices, seedCompanies })
    store = app.ctx.store
  }, 120_000)
  afterAll(async () => { await app.close() })

  // A rule finds nothing wrong in an empty table, so without these rows the checks below could
  // pass while testing nothing.
  it('has bid openings, awards, public bodies and projects to check', async () => {
    for (const table of ['company_bids', 'public_bodies', 'company_projects', 'project_permits', 'company_qualifications']) {
      expect((await store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n, table).toBeGreaterThan(0)
    }
  })

  it.each(INVARIANTS)('holds: $rule', async (inv) => {
    // Comparing with an empty list, and not just its length, puts the offending rows in the
    // failure message.
    expect(await violations(store, inv)).toEqual([])
  }, 60_000)
})

// A row broken on purpose inside a transaction that is then rolled back: the rule that guards it
// must name it, on either engine (the JSON, aggregates and sums are the parts the engines spell apart).
describe('the checker on a broken row', () => {
  let app: Awaited<ReturnType<typeof buildApp>>
  beforeAll(async () => {
    app = await buildApp({ dataDir: ':memory:', clientDir: '/nonexistent' })
  }, 120_000)
  afterAll(async () => { await app.close() })

  // Picks the first bid record of an award notice that has more than one record, so that its lists
  // have something to reorder or cut. The same row is chosen each time, as the order is by id.
  const award = `SELECT b.id, b.suppliers, b.purchasers FROM company_bids b JOIN notices n ON n.id = b.notice_id
    WHERE n.notice_type = '中标结果' AND (SELECT COUNT(*) FROM company_bids h WHERE h.notice_id = b.notice_id) > 1 ORDER BY b.id LIMIT 1`
  // Reads one JSON list of that record, passes it through the edit and writes the result back. It
  // works on the store it is given, so the change stays inside the caller's transaction.
  const setList = async (s: Store, column: 'suppliers' | 'purchasers', edit: (names: { name: string }[]) => { name: string }[]) => {
    const b = (await s.get<{ id: number; suppliers: string; purchasers: string }>(award))!
    await s.run(`UPDATE company_bids SET ${column} = ? WHERE id = ?`, [JSON.stringify(edit(JSON.parse(b[column]))), b.id])
  }
  // A subquery for the first company with winning regions, pasted into the statements below
  // wherever a case needs a company that has won.
  const winner = `(SELECT MIN(id) FROM companies WHERE bidder_area != '')`
  // Each case holds a name, a pattern that selects the rule by its wording, and the statement that
  // breaks it. Rewording a rule can leave its pattern without a match, and the case then fails.
  const cases: [string, RegExp, (s: Store) => Promise<unknown>][] = [
    ['a tender typed as an award', /type matches its title/,
      (s) => s.run(`UPDATE notices SET notice_type = '中标结果' WHERE id = (SELECT MIN(id) FROM notices WHERE notice_type = '招标公告')`)],
    ['a tender whose bids opened before it was published', /bids are opened before/,
      (s) => s.run(`UPDATE notice_facts SET open_time = '2001-01-01 09:30' WHERE notice_id = (SELECT MIN(id) FROM notices WHERE notice_type = '招标公告')`)],
    ['a record listing its own company last', /own company first/, (s) => setList(s, 'suppliers', (l) => [...l].reverse())],
    ['a record naming its buyer twice', /own company first/, (s) => setList(s, 'purchasers', (l) => [l[1], l[1]])],
    ['a record missing one of the bidders', /exactly the companies holding/, (s) => setList(s, 'suppliers', (l) => l.slice(0, -1))],
    ['an award record naming its buyer before the winner', /中标单位/, (s) => setList(s, 'purchasers', (l) => [...l].reverse())],
    ['a winner whose sum is off by 5 yuan', /wins, sum/, (s) => s.run(`UPDATE companies SET sum_money = sum_money + 5 WHERE id = ${winner}`)],
    ['a winner without its newest win', /wins, sum/, (s) => s.run(`UPDATE companies SET last_win_at = NULL WHERE id = ${winner}`)],
    ['an award whose price is no number', /wins, sum/, (s) => s.run(`UPDATE notice_facts SET bidder_money = '待定'
      WHERE notice_id = (SELECT MIN(notice_id) FROM notice_facts WHERE winning_bidder != '')`)],
    ['a winner winning in a city it never won in', /regions a company wins/,
      (s) => s.run(`UPDATE companies SET bidder_area = bidder_area || ',三亚市' WHERE id = ${winner} AND city != '三亚市'`)],
    ['a staff count one over its list', /staff_count of every company/,
      (s) => s.run('UPDATE companies SET staff_count = staff_count + 1 WHERE id = (SELECT MIN(id) FROM companies)')],
    ['a registration of another trade', /registrations fit/, (s) => s.run(`UPDATE person_registrations SET register_type = '一级注册建筑师/建筑'
      WHERE id = (SELECT MIN(r.id) FROM person_registrations r JOIN company_persons p ON p.id = r.person_id JOIN companies c ON c.id = p.company_id
        WHERE c.name LIKE '%建筑工程%')`)],
    ["a company without the trade its name carries", /registrations fit/, (s) => s.run(`DELETE FROM company_type_links
      WHERE type_code = 'jianZhu' AND company_id = (SELECT MIN(p.company_id) FROM company_persons p JOIN companies c ON c.id = p.company_id
        WHERE c.name LIKE '%建筑工程%')`)],
    ['a supervisor who is a director too', /supervisor holds no other office/, (s) => s.run(`UPDATE company_staff SET tags = ?
      WHERE id = (SELECT MIN(id) FROM company_staff)`, [JSON.stringify([{ name: '监事' }, { name: '董事' }])])],
    ['holdings past 100%', /add up to at most 100%/,
      (s) => s.run(`UPDATE company_staff SET percent = '100.5%' WHERE id = (SELECT MIN(id) FROM company_staff WHERE percent != '-')`)],
    ["a 业绩 card led by another company's win", /业绩 card/,
      (s) => s.run(`UPDATE project_bids SET unit_name = '外地未登记建设有限公司' WHERE id = (SELECT MIN(id) FROM project_bids)`)],
    ['a notice of Hunan in a city of Zhejiang', /places of the region filters/,
      (s) => s.run(`UPDATE notices SET area_name = '杭州市' WHERE id = (SELECT MIN(id) FROM notices WHERE province_name = '湖南省')`)],
  ]

  it.each(cases)('names %s', async (_, rule, breakIt) => {
    const inv = INVARIANTS.find((i) => rule.test(i.rule))!
    const rolledBack = new Error('rolled back')
    let found: unknown[] = []
    await app.ctx.store.tx(async (s) => {
      // The rule must be clean before the change, or rows found later could not be put down to the
      // break.
      expect(await violations(s, inv), 'before the break').toEqual([])
      await breakIt(s)
      // Checked through the transaction's own store, which sees the uncommitted change. The result
      // goes to an outer variable so it outlives the rollback.
      found = await violations(s, inv)
      // Throwing is what makes the transaction roll back. The catch below swallows this one error
      // object by identity and rethrows others, so a failed expectation or SQL error still fails
      // the test.
      throw rolledBack
    }).catch((err: unknown) => { if (err !== rolledBack) throw err })
    expect(found.length, inv.rule).toBeGreaterThan(0)
  }, 60_000)
})
