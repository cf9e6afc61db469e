// Two services as `npm start` runs them, on one DATABASE_URL: the demo feed ticks on one of them
// only, and when that one is killed the other takes the feed over. Both serve the one database, so
// the ticks show in it: each tick's tenders carry its time, and one instance's ticks lie a period apart.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { afterAll, describe, expect, it } from 'vitest'
import { noticeTotal as total, startService, untilAnswering, type RunningService } from '../service/process.ts'
import { freshDatabase } from '../pg/database.ts'

const url = await freshDatabase()
const dirs: string[] = []
const running: RunningService[] = []
afterAll(async () => {
  await Promise.all(running.map((s) => s.kill()))
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
})

async function start(): Promise<RunningService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'heheng-shared-feed-'))
  dirs.push(dataDir)
  const service = await startService({ DATA_DIR: dataDir, SEED_NOTICES: '40', SEED_COMPANIES: '20', READ_WORKERS: '0',
    FEED: 'demo', FEED_INTERVAL_SECONDS: '1', DATABASE_URL: url })
  running.push(service)
  await untilAnswering(service.base)
  return service
}

async function query<T extends pg.QueryResultRow>(sql: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return (await client.query<T>(sql)).rows
  } finally {
    await client.end()
  }
}

const feedHolder = async () => (await query<{ holder: string }>("SELECT holder FROM leases WHERE name = 'feed'"))[0]?.holder

/** When each tick ran, from its tenders' ids (tender-<time>-<n>), in order. */
const tickTimes = async () => (await query<{ t: string }>(`SELECT DISTINCT split_part(source_id, '-', 2)::bigint AS t FROM notice_sources
  WHERE source = 'demo-feed' AND source_id LIKE 'tender-%' ORDER BY t`)).map((r) => Number(r.t))

describe('the demo feed of two services on one DATABASE_URL', () => {
  it('ticks on one of them, and on the other once the first is killed', async () => {
    const [a, b] = await Promise.all([start(), start()])
    const pidOf = (holder: string | undefined) => Number(holder?.split(':').at(-2))
    await expect.poll(async () => pidOf(await feedHolder()), { timeout: 20_000, interval: 100 }).toBeGreaterThan(0)
    const holderPid = pidOf(await feedHolder())
    expect([a.child.pid, b.child.pid]).toContain(holderPid)
    const [holder, standby] = holderPid === a.child.pid ? [a, b] : [b, a]
    // Four ticks, their notices seen alike through both.
    await expect.poll(async () => (await tickTimes()).length, { timeout: 30_000, interval: 200 }).toBeGreaterThanOrEqual(4)
    await expect.poll(async () => (await total(standby.base)) === (await total(holder.base)), { timeout: 5_000, interval: 100 }).toBe(true)
    // The periods of one timer: a second instance ticking as well would fall in between.
    const times = await tickTimes()
    expect(Math.min(...times.slice(1).map((t, i) => t - times[i]))).toBeGreaterThanOrEqual(950)
    const standbyBefore = await total(standby.base)

    await holder.kill()
    await expect.poll(async () => pidOf(await feedHolder()), { timeout: 20_000, interval: 100 }).toBe(standby.child.pid)
    await expect.poll(() => total(standby.base), { timeout: 20_000, interval: 200 }).toBeGreaterThan(standbyBefore)
    expect(await standby.stop()).toBe('0')
    // A stop gives the lease up.
    expect(await feedHolder()).toBeUndefined()
  }, 90_000)
})
