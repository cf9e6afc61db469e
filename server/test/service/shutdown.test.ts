// A stop asked for by signal closes the server and the database: the process ends by itself with
// code 0; on SQLite the write-ahead log is folded into the database and removed, on PostgreSQL the
// scheduled work's lease is given up at once (a killed process would hold it until it expires).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openServiceStore, testEngine } from '../engine.ts'
import { startService, untilAnswering, type RunningService } from './process.ts'

const dirs: string[] = []
const running: RunningService[] = []
afterAll(async () => {
  await Promise.all(running.map((s) => s.kill()))
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
})

describe('clean shutdown', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('on %s closes the server and the database', async (signal) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'heheng-stop-'))
    dirs.push(dataDir)
    const env = { DATA_DIR: dataDir, SEED_NOTICES: '20', SEED_COMPANIES: '10', FEED: 'demo', FEED_INTERVAL_SECONDS: '1' }
    const service = await startService(env)
    running.push(service)
    await untilAnswering(service.base)
    const login = await fetch(`${service.base}/zbapi/zbapi/userLogin/login`, { method: 'POST', body: new URLSearchParams({ phone: '13800138000', password: 'demo1234' }) })
    expect((await login.json()).code).toBe(200)
    if (testEngine() === 'sqlite') {
      expect(fs.existsSync(path.join(dataDir, 'heheng.sqlite-wal'))).toBe(true)
      service.child.kill(signal)
      expect(await service.ended).toBe('0')
      expect(fs.existsSync(path.join(dataDir, 'heheng.sqlite-wal'))).toBe(false)
      return
    }
    const data = await openServiceStore(env)
    try {
      const held = async () => (await data.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM leases WHERE holder LIKE ?', [`%:${service.child.pid}:%`]))!.n
      await expect.poll(held, { timeout: 20_000, interval: 100 }).toBeGreaterThan(0)
      service.child.kill(signal)
      expect(await service.ended).toBe('0')
      expect(await held()).toBe(0)
    } finally {
      await data.close()
    }
  }, 60_000)
})
