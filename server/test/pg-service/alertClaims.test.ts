// The alerts' sends on PostgreSQL, where several instances share one database: each push and
// digest is claimed before it goes, so two senders at once send each once, and a holder paused
// past its lease wakes to send nothing it had not claimed, while what it had claimed goes out
// from the instance that took over once the claim has lapsed.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createAlerts, type Alerts } from '../../alerts/service.ts'
import type { PushSender } from '../../alerts/pushSender.ts'
import { migratePg } from '../../db/pg/migrate.ts'
import { openPgPool, type PgPool } from '../../db/pg/pool.ts'
import { PgStore } from '../../db/pgStore.ts'
import { pgLeases } from '../../shared/postgres.ts'
import { schedule, type Schedule } from '../../shared/schedule.ts'
import { freshDatabase } from '../pg/database.ts'

const LEASE_MS = 800
let url: string
let pool: PgPool
let store: PgStore

beforeAll(async () => {
  url = await freshDatabase()
  pool = openPgPool(url, 6)
  store = new PgStore(pool)
  await migratePg(pool)
  const user = await store.insert("INSERT INTO users (phone, nickname, email, email_verified, created_at) VALUES ('13700000011', '收件人', 'reader@heheng.invalid', 1, 1)")
  await store.run('INSERT INTO alert_settings (user_id, digest_on, digest_hour, updated_at) VALUES (?, 1, 0, 1)', [user])
  await store.run(`INSERT INTO alert_matches (user_id, kind, match_key, label, notice_id, title, batch_id, arrived_at, pushed_at)
    VALUES (?, 'keyword', '冷链', '冷链', 1, '冷链仓储项目招标公告', 1, ?, 1)`, [user, Date.now() - 60_000])
  for (const device of ['d1', 'd2']) {
    await store.run(`INSERT INTO push_subscriptions (user_id, device_id, kind, endpoint, session_hash, created_at)
      VALUES (?, ?, 'web', ?, 'x', 1)`, [user, device, `https://push.invalid/${device}`])
  }
})
afterAll(async () => {
  await pool.end()
})

/** Three pushes due now (two on one device), and a digest due today that has not gone out. */
beforeEach(async () => {
  await pool.query('DELETE FROM push_sends')
  await pool.query("DELETE FROM outbox WHERE channel = 'mail'")
  await pool.query("UPDATE alert_settings SET digest_last_day = '', digest_since = 0, digest_claimed_by = '', digest_claimed_until = 0")
  const subs = (await pool.query<{ id: string }>('SELECT id FROM push_subscriptions ORDER BY id')).rows.map((r) => Number(r.id))
  for (const [tag, sub] of [['s1', subs[0]], ['s2', subs[1]], ['s3', subs[0]]] as const) {
    await store.run("INSERT INTO push_sends (subscription_id, payload, topic, urgency, next_at) VALUES (?, ?, 't', 'normal', 0)", [sub, JSON.stringify({ tag })])
  }
})

const mails = async () => Number((await pool.query("SELECT COUNT(*) AS n FROM outbox WHERE channel = 'mail'")).rows[0].n)

/** A sender that records the tags it sent, taking `ms` over each. */
function recorder(ms = 0): PushSender & { sent: string[] } {
  const sent: string[] = []
  return {
    sent,
    async send(_sub, payload) {
      await new Promise((resolve) => setTimeout(resolve, ms))
      sent.push((JSON.parse(payload) as { tag: string }).tag)
      return { outcome: 'sent', detail: '' }
    },
  }
}

/** An instance's alerts with their tick under the lease `alerts` as `holder`. */
function instance(holder: string, sender: PushSender): { alerts: Alerts; job: () => Schedule } {
  let job: Schedule | undefined
  const alerts = createAlerts(store, () => 'http://127.0.0.1:8841', ':memory:', {
    env: {}, claimMs: LEASE_MS, pushSender: sender,
    every: (name, everyMs, run) => {
      job = schedule(pgLeases(pool, holder), name, everyMs, run, { ttlMs: LEASE_MS, onError: () => {} })
      return () => void job!.stop()
    },
  })
  return { alerts, job: () => job! }
}

describe('the alerts on PostgreSQL', () => {
  it('send each push and digest once when two instances send at the same moment', async () => {
    const [a, b] = [recorder(30), recorder(30)]
    const [one, two] = [instance('one', a), instance('two', b)]
    try {
      // Unfenced, as a publish's nudge on each instance would, and a tick of each on top.
      one.alerts.nudge()
      two.alerts.nudge()
      await Promise.all([one.alerts.tick(), two.alerts.tick()])
      await Promise.all([one.alerts.idle(), two.alerts.idle()])
      expect([...a.sent, ...b.sent].sort()).toEqual(['s1', 's2', 's3'])
      expect(await mails()).toBe(1)
      expect((await pool.query('SELECT COUNT(*)::int AS n FROM push_sends')).rows[0].n).toBe(0)
    } finally {
      one.alerts.close()
      two.alerts.close()
      await Promise.all([one.job().stop(), two.job().stop()])
    }
  })

  it('send nothing more from a holder paused past its lease; what it had claimed goes out from the next holder after the claim lapsed', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'alertHolder.ts')], {
      env: { ...process.env, DATABASE_URL: url, LEASE_MS: String(LEASE_MS), SEND_MS: '300' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    let err = ''
    child.stderr!.on('data', (chunk: Buffer) => { err += chunk.toString() })
    const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()))
    await new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString()
        if (/^sending s1$/m.test(out)) resolve()
      })
      void ended.then(() => reject(new Error(`the holder ended before sending: ${out}${err}`)))
    })
    // Paused in the middle of its first send, with the lease and the claim of s1 its own.
    child.kill('SIGSTOP')
    const next = recorder()
    const other = instance('next', next)
    try {
      const deadline = Date.now() + 10_000
      while (!(await other.job().runNow())) {
        if (Date.now() > deadline) throw new Error('the lease never expired')
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
      // s1 goes out again only once the paused sender's claim has lapsed: none is lost.
      await expect.poll(async () => { await other.job().runNow(); return next.sent.length }, { timeout: 10_000 }).toBe(3)
      expect([...next.sent].sort()).toEqual(['s1', 's2', 's3'])
      expect(await mails()).toBe(1)
      child.kill('SIGCONT')
      await ended
    } finally {
      child.kill('SIGCONT')
      other.alerts.close()
      await other.job().stop()
    }
    // Awake again, it finished the send it had begun and claimed nothing more: no other push, no digest.
    expect(out.match(/^sending .*$/gm)).toEqual(['sending s1'])
    expect(out).toMatch(/^sent s1$/m)
    expect(err).toMatch(/the lease alerts was taken over while this run went on/)
    expect(await mails()).toBe(1)
    expect((await pool.query('SELECT COUNT(*)::int AS n FROM push_sends')).rows[0].n).toBe(0)
  }, 40_000)
})
