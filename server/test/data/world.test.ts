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

  it('has bid openings, awards, public bodies and projects to check', async () => {
    for (const table of ['company_bids', 'public_bodies', 'company_projects', 'project_permits', 'company_qualifications']) {
      expect((await store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n, table).toBeGreaterThan(0)
    }
  })

  it.each(INVARIANTS)('holds: $rule', async (inv) => {
    expect(await violations(store, inv)).toEqual([])
  }, 60_000)
})
