// A holder of a lease that is paused past the lease's expiry (a stopped process, a long GC) wakes
// up in the middle of its run while another instance holds the lease: its transaction must
// commit nothing. And a take that comes while the holder's fenced transaction is open waits for it.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migratePg } from '../../db/pg/migrate.ts'
import { openPgPool, type PgPool } from '../../db/pg/pool.ts'
import { PgStore } from '../../db/pgStore.ts'
import { pgLeases } from '../../shared/postgres.ts'
import { LeaseLost } from '../../shared/types.ts'
import { freshDatabase } from '../pg/database.ts'

let url: string
let pool: PgPool
beforeAll(async () => {
  url = await freshDatabase()
  pool = openPgPool(url, 4)
  await migratePg(pool)
})
afterAll(async () => {
  await pool.end()
})

const LEASE_MS = 800
const rowsMarked = async (mark: string) => Number((await pool.query('SELECT COUNT(*) AS n FROM hot_words WHERE name = $1', [mark])).rows[0].n)
const holderNow = async () => (await pool.query<{ holder: string }>("SELECT holder FROM leases WHERE name = 'fenced'")).rows[0]?.holder

/** Runs fencedHolder.ts; `paused` stops the process once it has written, and lets `other` take the lease meanwhile. */
async function runHolder(mark: string, paused: boolean): Promise<string> {
  const other = pgLeases(pool, `other-${mark}`)
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'fencedHolder.ts')], {
    env: { ...process.env, DATABASE_URL: url, LEASE_MS: String(LEASE_MS), MARK: mark },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let out = ''
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      if (/^written /m.test(out)) resolve()
    })
    void ended.then(() => reject(new Error(`the holder ended before writing: ${out}`)))
  })
  if (paused) {
    child.kill('SIGSTOP')
    // The other instance takes the lease once it has expired by the database's clock.
    const deadline = Date.now() + 10_000
    while (!(await other.take('fenced', 60_000))) {
      if (Date.now() > deadline) throw new Error('the lease never expired')
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    child.kill('SIGCONT')
  }
  await ended
  if (paused) {
    expect(await holderNow()).toBe(`other-${mark}`)
    await other.release('fenced')
  }
  return out
}

describe('a scheduled run fenced by its lease', () => {
  it.each([
    { paused: false, outcome: /^committed$/m, rows: 1 },
    { paused: true, outcome: /^refused: LeaseLost the lease fenced was taken over/m, rows: 0 },
  ])('commits its writes only while it holds the lease (paused past the expiry: $paused)', async ({ paused, outcome, rows }) => {
    const mark = `fence-${paused}`
    expect(await runHolder(mark, paused)).toMatch(outcome)
    expect(await rowsMarked(mark)).toBe(rows)
  }, 30_000)

  it('makes a take that comes while its transaction is open wait for the commit, which renewed the lease', async () => {
    const store = new PgStore(pool)
    const [a, b] = [pgLeases(pool, 'holder-a'), pgLeases(pool, 'holder-b')]
    expect(await a.take('fenced-open', 2000)).toBe(true)
    let takeByB: Promise<boolean> | undefined
    let settledEarly = false
    await store.tx(async (s) => {
      await s.run("INSERT INTO hot_words (kind, name, sort) VALUES ('zhaobiao', 'fence-open', 1)")
      expect(await a.holds('fenced-open', 2000, s)).toBe(true)
      takeByB = b.take('fenced-open', 2000)
      void takeByB.then(() => { settledEarly = true })
      await new Promise((resolve) => setTimeout(resolve, 200))
      expect(settledEarly).toBe(false)
    })
    expect(await takeByB).toBe(false)
    expect(await rowsMarked('fence-open')).toBe(1)
    // The lease lapsed meanwhile: the holder's next transaction is refused.
    await pool.query("UPDATE leases SET expires_at = clock_timestamp() - interval '1 second' WHERE name = 'fenced-open'")
    expect(await b.take('fenced-open', 2000)).toBe(true)
    await expect(store.tx(async (s) => {
      await s.run("INSERT INTO hot_words (kind, name, sort) VALUES ('zhaobiao', 'fence-open', 2)")
      if (!(await a.holds('fenced-open', 2000, s))) throw new LeaseLost('fenced-open')
    })).rejects.toBeInstanceOf(LeaseLost)
    expect(await rowsMarked('fence-open')).toBe(1)
  })
})
