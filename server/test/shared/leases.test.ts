// Scheduled work on several instances that share one PostgreSQL: each period it runs on one of
// them, and when the holder dies without giving the lease up, another takes over once it expires.
import { spawn } from 'node:child_process'
import path from 'node:path'
import pg from 'pg'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { loadConfig } from '../../config.ts'
import { openSharedState, type SharedState } from '../../shared/index.ts'
import { schedule } from '../../shared/schedule.ts'
import { freshDatabase } from '../pg/database.ts'

const url = await freshDatabase()
const states: SharedState[] = []
afterAll(async () => {
  await Promise.all(states.map((s) => s.close()))
})

async function instance(): Promise<SharedState> {
  const s = await openSharedState(loadConfig({ databaseUrl: url }))
  states.push(s)
  return s
}

interface LeaseRow { holder: string; expires_at: Date; taken_at: Date }

async function leaseOf(name: string): Promise<LeaseRow | undefined> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return (await client.query<LeaseRow>('SELECT holder, expires_at, taken_at FROM leases WHERE name = $1 AND expires_at > clock_timestamp()', [name])).rows[0]
  } finally {
    await client.end()
  }
}

describe('leases of scheduled work on PostgreSQL', () => {
  it('runs a tick once when two instances tick at the same moment, and keeps it on the holder', async () => {
    const [a, b] = [await instance(), await instance()]
    const ran: string[] = []
    const job = (who: string) => async () => {
      ran.push(who)
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
    const onA = schedule(a.leases, 'tick-once', 60_000, job('a'), { ttlMs: 5000 })
    const onB = schedule(b.leases, 'tick-once', 60_000, job('b'), { ttlMs: 5000 })
    for (let round = 0; round < 5; round++) {
      const took = await Promise.all([onA.runNow(), onB.runNow()])
      expect(took.filter(Boolean)).toHaveLength(1)
    }
    expect(ran).toHaveLength(5)
    expect(new Set(ran).size).toBe(1)
    // Given up on stop, the lease is the other's at its next tick, without waiting for the expiry.
    const holder = ran[0] === 'a' ? onA : onB
    const standby = ran[0] === 'a' ? onB : onA
    await holder.stop()
    expect(await standby.runNow()).toBe(true)
    await standby.stop()
  })

  it('is taken over once the lease of a killed holder expires, not before', async () => {
    const b = await instance()
    // The holder is a process of its own, killed with SIGKILL: it never gives the lease up.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'leaseHolder.ts')], {
      env: { ...process.env, DATABASE_URL: url, LEASE_NAME: 'feed-test', LEASE_MS: '1500' },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    const ended = new Promise((resolve) => child.once('exit', resolve))
    const holder = await new Promise<string>((resolve, reject) => {
      let out = ''
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString()
        const m = /^holding (\S+)$/m.exec(out)
        if (m) resolve(m[1])
      })
      void ended.then(() => reject(new Error(`lease holder ended early: ${out}`)))
    })
    expect((await leaseOf('feed-test'))?.holder).toBe(holder)
    const standby = schedule(b.leases, 'feed-test', 60_000, () => {}, { ttlMs: 1500 })
    // Alive, it renews: the standby gets nothing.
    expect(await standby.runNow()).toBe(false)
    const lastSeen = (await leaseOf('feed-test'))!
    child.kill('SIGKILL')
    await ended
    await vi.waitFor(async () => expect(await standby.runNow()).toBe(true), { timeout: 10_000, interval: 100 })
    const taken = (await leaseOf('feed-test'))!
    expect(taken.holder).toBe(b.instance)
    // Not before the lease the killed holder renewed last had run out (on the database's clock).
    expect(taken.taken_at.getTime()).toBeGreaterThanOrEqual(lastSeen.expires_at.getTime())
    await standby.stop()
  }, 30_000)
})
