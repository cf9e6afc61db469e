// Two services as `npm start` runs them, on one DATABASE_URL: the demo feed ticks on one of them
// only, and when that one is killed the other takes the feed over. Each keeps its own data here
// (the data moves to PostgreSQL later), so each one's notices show which of them published.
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

async function feedHolder(): Promise<string | undefined> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return (await client.query<{ holder: string }>("SELECT holder FROM leases WHERE name = 'feed'")).rows[0]?.holder
  } finally {
    await client.end()
  }
}

describe('the demo feed of two services on one DATABASE_URL', () => {
  it('ticks on one of them, and on the other once the first is killed', async () => {
    const [a, b] = await Promise.all([start(), start()])
    const pidOf = (holder: string | undefined) => Number(holder?.split(':').at(-2))
    await expect.poll(async () => pidOf(await feedHolder()), { timeout: 20_000, interval: 100 }).toBeGreaterThan(0)
    const holderPid = pidOf(await feedHolder())
    expect([a.child.pid, b.child.pid]).toContain(holderPid)
    const [holder, standby] = holderPid === a.child.pid ? [a, b] : [b, a]
    const standbyBefore = await total(standby.base)
    const holderBefore = await total(holder.base)
    // At least three ticks on the holder (a tick publishes one to three notices), none on the standby meanwhile.
    await expect.poll(() => total(holder.base), { timeout: 30_000, interval: 200 }).toBeGreaterThanOrEqual(holderBefore + 7)
    expect(await total(standby.base)).toBe(standbyBefore)

    await holder.kill()
    await expect.poll(async () => pidOf(await feedHolder()), { timeout: 20_000, interval: 100 }).toBe(standby.child.pid)
    await expect.poll(() => total(standby.base), { timeout: 20_000, interval: 200 }).toBeGreaterThan(standbyBefore)
    expect(await standby.stop()).toBe('0')
    // A stop gives the lease up.
    expect(await feedHolder()).toBeUndefined()
  }, 90_000)
})
