// `npm start` runs the demo feed: the service as a process publishes on its own, and a stop
// still ends it cleanly (no tick is left to meet a closed database).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { noticeTotal as total, startService, untilAnswering, type RunningService } from '../service/process.ts'

const dirs: string[] = []
const running: RunningService[] = []
afterAll(async () => {
  await Promise.all(running.map((s) => s.kill()))
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
})

describe('the service with FEED=demo', () => {
  it('publishes notices of its own every interval and stops with code 0', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'heheng-feed-'))
    dirs.push(dataDir)
    const service = await startService({ DATA_DIR: dataDir, SEED_NOTICES: '60', SEED_COMPANIES: '30', FEED: 'demo', FEED_INTERVAL_SECONDS: '1' })
    running.push(service)
    await untilAnswering(service.base)
    const before = await total(service.base)
    // What the feed publishes, as the home list shows it (a tick a second).
    await expect.poll(() => total(service.base), { timeout: 30_000, interval: 200 }).toBeGreaterThan(before)
    expect(await service.stop()).toBe('0')
  }, 60_000)
})
