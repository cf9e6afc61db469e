/*
 * Runs the demo feed against an in-memory service once, in beforeAll, and then only reads the
 * database. The results of the ticks are added up in published, which the first test compares with
 * SQL counts; the remaining tests run the seed's consistency rules over the grown data. The tests
 * share that single run, so none of them may write to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import { loadConfig } from '../../config.ts'
import type { Db } from '../../db/index.ts'
import { createDemoFeed } from '../../data/feed.ts'
import { createRng, mixSeed } from '../../data/random.ts'
import { SEED_ANCHOR_MS } from '../../data/time.ts'
import { INVARIANTS, violations } from '../data/world.ts'

// 200 ticks of the feed at the default seed, on a clock of the test's own: two minutes a tick,
// starting a day after the seed's newest notice, so tenders of the seed fall due as well.
const defaults = loadConfig({})
const TICKS = 200
const STEP_MS = 120_000

describe('the demo feed', () => {
  let app: Awaited<ReturnType<typeof buildApp>>
  let db: Db
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n
  let published = { added: 0, updated: 0 }
  beforeAll(async () => {
    app = await buildApp({ dataDir: ':memory:', clientDir: '/nonexistent' })
    db = app.ctx.db
    const feed = createDemoFeed(app.ctx.store, createRng(mixSeed(defaults.seed, 'feed')))
    // Time is counted from the seed anchor and not from the wall clock; 200 steps of 120 s cover 6
    // h 40 min.
    let now = SEED_ANCHOR_MS + 24 * 3600 * 1000
    for (let i = 0; i < TICKS; i++) {
      // Ticks are awaited in turn, so each one works on what the earlier ones wrote.
      const r = await feed.tick(now)
      published = { added: published.added + r.added, updated: published.updated + r.updated }
      now += STEP_MS
    }
  }, 120_000)
  afterAll(async () => { await app.close() })

  it('published new tenders and decided tenders whose opening had passed, as new notices', () => {
    expect(published.added).toBeGreaterThan(TICKS)
    expect(published.updated).toBe(0)
    // The join leaves out notices that have no row in notice_sources.
    expect(count(`SELECT COUNT(*) AS n FROM notices n JOIN notice_sources s ON s.notice_id = n.id WHERE n.notice_type = '招标公告'`)).toBeGreaterThan(TICKS)
    expect(count(`SELECT COUNT(*) AS n FROM notices n JOIN notice_sources s ON s.notice_id = n.id WHERE n.notice_type = '中标结果'`)).toBeGreaterThan(10)
    expect(count(`SELECT COUNT(*) AS n FROM company_bids b JOIN notice_sources s ON s.notice_id = b.notice_id`)).toBeGreaterThan(30)
    // Holds only if added counts each new row exactly once and the feed deletes none.
    expect(count('SELECT COUNT(*) AS n FROM notices')).toBe(defaults.seedNotices + published.added)
  })

  it.each(INVARIANTS)('the seed checker still holds: $rule', async (inv) => {
    expect(await violations(db, inv)).toEqual([])
  }, 60_000)
})
