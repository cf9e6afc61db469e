// The service's start, stop and importer with the data on PostgreSQL: a database out of reach is
// a plain message that never shows the password, a closed service leaves no connection behind,
// and `npm run import` publishes into the database every instance serves.
import { execFile, spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import pg from 'pg'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import { freePort } from '../../../bench/lib/service.ts'
import { tender } from '../living/helpers.ts'
import { freshDatabase } from '../pg/database.ts'
import { startService } from '../service/process.ts'

const run = promisify(execFile)
const ROOT = path.resolve(import.meta.dirname, '../../..')
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heheng-pg-lifecycle-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

async function connectionsTo(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const r = await client.query('SELECT COUNT(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()')
    return Number(r.rows[0].n)
  } finally {
    await client.end()
  }
}

describe('the service on PostgreSQL', () => {
  it.each([
    { case: 'a wrong password', url: async () => { const u = new URL(await freshDatabase()); u.password = 'Wr0ngSecret'; return u.toString() }, reason: /password authentication failed for user "postgres"/ },
    { case: 'nothing listening', url: async () => `postgres://app:Wr0ngSecret@127.0.0.1:${await freePort()}/heheng`, reason: /ECONNREFUSED/ },
  ])('does not start on $case, and says why with the URL redacted', async ({ url, reason }) => {
    const databaseUrl = await url()
    const service = startService({ DATABASE_URL: databaseUrl, DATA_DIR: path.join(dir, 'refused'), SEED_NOTICES: '10', SEED_COMPANIES: '10' })
    const failure = await service.then(() => new Error('it started'), (err: Error) => err)
    expect(failure.message).toMatch(/service ended \(1\) before listening/)
    const redacted = new URL(databaseUrl)
    redacted.password = '***'
    expect(failure.message).toContain(`禾衡招标 local service not started: PostgreSQL at ${redacted.toString()} cannot be reached: `)
    expect(failure.message).toMatch(reason)
    expect(failure.message).not.toContain('Wr0ngSecret')
    expect(failure.message).not.toMatch(/\n\s+at /)
  }, 60_000)

  it('seeds afresh after a start killed while it copied the seed, which left nothing behind', async () => {
    const url = await freshDatabase()
    const env = { DATABASE_URL: url, DATA_DIR: path.join(dir, 'killed'), SEED_NOTICES: '3000', SEED_COMPANIES: '1500', READ_WORKERS: '0' }
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    try {
      const first = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: ROOT, env: { ...process.env, HOST: '127.0.0.1', PORT: '0', CLIENT_DIR: '/nonexistent', FEED: 'off', ...env }, stdio: 'ignore',
      })
      const ended = new Promise((resolve) => first.once('exit', resolve))
      // Killed in the middle of its COPY, with its SQLite seed beside the data.
      const copying = async () => (await client.query("SELECT 1 FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'COPY %' AND state = 'active'")).rowCount
      for (const deadline = Date.now() + 40_000; !(await copying());) {
        if (Date.now() > deadline || first.exitCode !== null) throw new Error('the first start never copied')
        await new Promise((resolve) => setTimeout(resolve, 5))
      }
      first.kill('SIGKILL')
      await ended
      expect(fs.readdirSync(env.DATA_DIR).filter((f) => f.startsWith('pg-seed-'))).toHaveLength(1)
      await expect.poll(async () => (await client.query('SELECT COUNT(*)::int AS n FROM pg_stat_activity WHERE datname = current_database()')).rows[0].n).toBe(1)
      // Nothing of the copy was committed.
      expect((await client.query('SELECT (SELECT COUNT(*) FROM notices)::int AS notices, (SELECT COUNT(*) FROM seed_runs)::int AS runs')).rows[0]).toEqual({ notices: 0, runs: 0 })
    } finally {
      await client.end()
    }
    const second = await startService(env)
    try {
      const list = await (await fetch(`${second.base}/zbapi/zbapi/index/findZbAll?page=1&pageSize=1`)).json()
      expect(list.data.totalElements).toBe(3000)
      expect(fs.readdirSync(env.DATA_DIR).filter((f) => f.startsWith('pg-seed-'))).toEqual([])
    } finally {
      await second.stop()
    }
  }, 90_000)

  it('ends its connections when it closes', async () => {
    const url = await freshDatabase()
    const app = await buildApp({ dataDir: ':memory:', clientDir: '/nonexistent', seedNotices: 20, seedCompanies: 10, databaseUrl: url })
    expect((await app.inject('/zbapi/zbapi/index/findZbAll?page=1&pageSize=5')).json().data.totalElements).toBe(20)
    expect(await connectionsTo(url)).toBeGreaterThan(0)
    await app.close()
    await expect.poll(() => connectionsTo(url), { timeout: 5000 }).toBe(0)
  })

  it('imports a file with npm run import into the database, which a second run updates in place', async () => {
    const url = await freshDatabase()
    const file = path.join(dir, 'notices.jsonl')
    const good = Array.from({ length: 3 }, (_, i) => JSON.stringify(tender({ source: 'city-ggzy', sourceId: `pg-${i}` })))
    fs.writeFileSync(file, [good[0], '{"broken"', good[1], good[2]].join('\n') + '\n')
    const importer = () => run('npx', ['tsx', 'server/import.ts', file], {
      cwd: ROOT, env: { ...process.env, DATABASE_URL: url, DATA_DIR: path.join(dir, 'import'), SEED_NOTICES: '40', SEED_COMPANIES: '20' },
    }).then(() => { throw new Error('a refused line must end with 2') }, (err: { code: number; stdout: string }) => err)
    const first = await importer()
    expect(first.code).toBe(2)
    expect(first.stdout).toContain('新增 3 条，更新 0 条，拒绝 1 条')
    expect(first.stdout).toContain('第2行：不是有效的JSON')
    expect((await importer()).stdout).toContain('新增 0 条，更新 3 条，拒绝 1 条')
    // The importer seeded the empty database first, like a service would; no SQLite file stays behind.
    const app = await buildApp({ dataDir: ':memory:', clientDir: '/nonexistent', databaseUrl: url })
    try {
      expect(await app.ctx.store.get("SELECT COUNT(*) AS n FROM notice_sources WHERE source = 'city-ggzy'")).toEqual({ n: 3 })
      expect(await app.ctx.store.get('SELECT COUNT(*) AS n FROM notices')).toEqual({ n: 43 })
    } finally {
      await app.close()
    }
    expect(fs.readdirSync(path.join(dir, 'import'))).toEqual([])
  }, 60_000)
})
