import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import { loadConfig } from '../../config.ts'
import type { Db } from '../../db/index.ts'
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
  let db: Db
  beforeAll(async () => {
    app = await buildApp({ dataDir: ':memory:', clientDir: '/nonexistent', seedNotices, seedCompanies })
    db = app.ctx.db
  }, 120_000)
  afterAll(async () => { await app.close() })

  it('has bid openings, awards, public bodies and projects to check', () => {
    for (const table of ['company_bids', 'public_bodies', 'company_projects', 'project_permits', 'company_qualifications']) {
      expect((db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n, table).toBeGreaterThan(0)
    }
  })

  it.each(INVARIANTS)('holds: $rule', async (inv) => {
    expect(await violations(db, inv)).toEqual([])
  }, 60_000)
})
