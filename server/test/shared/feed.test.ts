// Two services as `npm start` runs them, on one DATABASE_URL and so on one set of data: the demo
// feed ticks on one of them only, and when that one is killed the other takes the feed over.
// Each tick stamps the tenders it publishes with its time, so the stamps show who ticked when.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { afterAll, describe, expect, it } from 'vitest'
import { FEED_SOURCE } from '../../data/feed.ts'
import { noticeTotal as total, startService, untilAnswering, type RunningService } from '../service/process.ts'
import { freshDatabase } from '../pg/database.ts'

const url = await freshDatabase()
const dirs: string[] = []
const running: RunningService[] = []
afterAll(async () => {
  await Promise.all(running.map((s) => s.kill()))
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
})

const INTERVAL_MS = 1000

async function start(): Promise<RunningService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'heheng-shared-feed-'))
  dirs.push(dataDir)
  const service = await startService({ DATA_DIR: dataDir, SEED_NOTICES: '40', SEED_COMPANIES: '20', READ_WORKERS: '0',
    FEED: 'demo', FEED_INTERVAL_SECONDS: String(INTERVAL_MS / 1000), DATABASE_URL: url })
  running.push(service)
  await untilAnswering(service.base)
  return service
}

async function query<T extends pg.QueryResultRow>(sql: string, params: unknown[] = []): Promise<T[]> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return (await client.query<T>(sql, params)).rows
  } finally {
    await client.end()
  }
}

const feedHolder = async () => (await query<{ holder: string }>("SELECT holder FROM leases WHERE name = 'feed'"))[0]?.holder

/** The times of the ticks that published tenders ("tender-<time>-<n>"), in order. */
async function tickTimes(): Promise<number[]> {
  const rows = await query<{ t: string }>(`SELECT DISTINCT split_part(source_id, '-', 2) AS t FROM notice_sources
    WHERE source = $1 AND source_id LIKE 'tender-%'`, [FEED_SOURCE])
  return rows.map((r) => Number(r.t)).sort((x, y) => x - y)
}

/** Gaps between ticks: one instance's ticks come a period apart; two instances' would interleave. */
const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i])

describe('the demo feed of two services on one DATABASE_URL', () => {
  it('ticks on one of them, and on the other once the first is killed', async () => {
    const [a, b] = await Promise.all([start(), start()])
    const pidOf = (holder: string | undefined) => Number(holder?.split(':').at(-2))
    await expect.poll(async () => pidOf(await feedHolder()), { timeout: 20_000, interval: 100 }).toBeGreaterThan(0)
    const holderPid = pidOf(await feedHolder())
    expect([a.child.pid, b.child.pid]).toContain(holderPid)
    const [holder, standby] = holderPid === a.child.pid ? [a, b] : [b, a]
    // Both serve the one set of data: what the holder publishes the standby lists too.
    await expect.poll(async () => (await tickTimes()).length, { timeout: 30_000, interval: 200 }).toBeGreaterThanOrEqual(4)
    await expect.poll(async () => (await total(standby.base)) === (await total(holder.base)), { timeout: 5_000, interval: 100 }).toBe(true)
    expect(await total(standby.base)).toBeGreaterThan(40)
    // Half a period is the most two interleaved timers of one period can keep between them; one timer's
    // ticks lie a period apart, less the time its lease takes on a busy machine.
    expect(Math.min(...gaps(await tickTimes()))).toBeGreaterThan(INTERVAL_MS * 0.55)

    await holder.kill()
    const killedAt = Date.now()
    await expect.poll(async () => pidOf(await feedHolder()), { timeout: 20_000, interval: 100 }).toBe(standby.child.pid)
    await expect.poll(async () => (await tickTimes()).filter((t) => t > killedAt).length, { timeout: 20_000, interval: 200 }).toBeGreaterThanOrEqual(3)
    expect(Math.min(...gaps(await tickTimes()))).toBeGreaterThan(INTERVAL_MS * 0.55)
    expect(await standby.stop()).toBe('0')
    // A stop gives the lease up.
    expect(await feedHolder()).toBeUndefined()
  }, 90_000)
})
