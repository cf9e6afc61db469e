// Alert delivery: takes the matches the publishing path found (deliverArrivals, after its commit),
// keeps them, and on its own clock pushes what the rules allow, retries failed sends and mails the
// daily digests. Nothing here ever throws into or waits on the caller.
//
// A send leaves the database, where no rollback can take it back, so each push and each digest is
// claimed first (who sends it, until when) and only then sent. Of several instances one claims it;
// the tick claims in transactions fenced by its lease, so a holder paused past its lease wakes to
// find its claims refused (LeaseLost) and sends nothing it had not claimed before; and a claim whose
// sender died lapses after the lease's time, when the item goes out again.
import crypto from 'node:crypto'
import type { Agent } from 'node:https'
import type { Store } from '../db/store.ts'
import { everyInProcess, UNFENCED } from '../shared/schedule.ts'
import type { Every, LeasedRun } from '../shared/types.ts'
import { digestMailer, renderDigest, type DigestItem, type Mailer } from './digest.ts'
import { loadAlertKeys, unsubscribeSignature, type AlertKeys } from './keys.ts'
import { backoffMs, MAX_ATTEMPTS, topicOf, webPushSender, type PushSender } from './pushSender.ts'
import { chinaDay, chinaMinutes, DEFAULT_SETTINGS, planPush, type AlertSettings, type ArrivalBatch, type WaitingMatch } from './rules.ts'

export interface AlertOptions {
  /** The clock; tests fix it. */
  now?: () => number
  /** The periodic tick; off in tests that drive `tick()` themselves. */
  tickSeconds?: number
  smtpUrl?: string
  mailFrom?: string
  /** For a push service with a certificate of its own (the tests' local receiver). */
  pushAgent?: Agent
  pushSender?: PushSender
  mailer?: Mailer
  /** Subscriptions may name loopback and private addresses (the tests' local push receiver). */
  allowPrivateEndpoints?: boolean
  env?: NodeJS.ProcessEnv
  /** Runs the periodic tick on one instance of all that share state (the service's); default: this process's timer. */
  every?: Every
  /** How long a claim to send a push or digest holds if its sender never reports back; default three ticks, the lease's time. */
  claimMs?: number
}

export interface Alerts {
  keys: AlertKeys
  allowPrivateEndpoints: boolean
  /** Queues a batch of new matches and returns at once; never throws. */
  deliverArrivals(batch: ArrivalBatch): void
  /** Takes over the matches publishing left in the database since the last time; returns at once, never throws. */
  nudge(): void
  /** Pushes what may go now, retries due sends, mails due digests (its claims fenced by `run`'s lease). Resolves when done. */
  tick(run?: LeasedRun): Promise<void>
  /** Resolves once every queued batch and send has been handled (tests). */
  idle(): Promise<void>
  settingsOf(userId: number): Promise<AlertSettings>
  saveSettings(userId: number, s: AlertSettings): Promise<void>
  /** Where a digest's one-click unsubscribe of this person goes. */
  unsubscribeUrl(origin: string, userId: number): string
  close(): void
}

interface SettingsRow {
  push_on: number; quiet_start: number; quiet_end: number; digest_on: number; digest_hour: number
  digest_last_day: string; digest_since: number
}

export const KEEP_MATCHES_MS = 7 * 86_400_000

/** Another sender planned these matches first (another instance's nudge or tick): this plan is dropped. */
class PlannedElsewhere extends Error {}

export function createAlerts(store: Store, origin: () => string, dataDir: string, opts: AlertOptions = {}): Alerts {
  const now = opts.now ?? Date.now
  const env = opts.env ?? process.env
  const keys = loadAlertKeys(dataDir, env)
  const sender = opts.pushSender ?? webPushSender(keys, opts.pushAgent)
  const mailer = opts.mailer ?? digestMailer(store, opts.smtpUrl ?? env.SMTP_URL ?? '', opts.mailFrom ?? env.MAIL_FROM ?? '禾衡招标 <alerts@heheng.invalid>')
  const tickMs = (opts.tickSeconds || 60) * 1000
  const claimMs = opts.claimMs ?? 3 * tickMs
  /** This sender, as its claims name it. */
  const claimer = crypto.randomUUID()
  let work: Promise<void> = Promise.resolve()
  let closed = false
  /** The last batch kept, read once before the first keep. */
  let batchSeq: number | null = null

  /** Runs one job after the ones before it; a failure is logged, never passed on. */
  function queue(job: () => Promise<void> | void): Promise<void> {
    work = work.then(job).catch((err: unknown) => console.error('alerts:', (err as Error)?.message ?? err))
    return work
  }

  function settingsRow(userId: number): Promise<SettingsRow | undefined> {
    return store.get<SettingsRow>('SELECT * FROM alert_settings WHERE user_id = ?', [userId])
  }
  async function settingsOf(userId: number): Promise<AlertSettings> {
    const r = await settingsRow(userId)
    if (!r) return { ...DEFAULT_SETTINGS }
    return { pushOn: r.push_on === 1, quietStart: r.quiet_start, quietEnd: r.quiet_end, digestOn: r.digest_on === 1, digestHour: r.digest_hour }
  }
  async function saveSettings(userId: number, s: AlertSettings): Promise<void> {
    const before = await settingsRow(userId)
    // A digest turned on covers what arrives from now on, not the week kept so far.
    const since = s.digestOn && !(before?.digest_on === 1) ? now() : (before?.digest_since ?? now())
    await store.run(`INSERT INTO alert_settings (user_id, push_on, quiet_start, quiet_end, digest_on, digest_hour, digest_since, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET push_on = excluded.push_on, quiet_start = excluded.quiet_start,
      quiet_end = excluded.quiet_end, digest_on = excluded.digest_on, digest_hour = excluded.digest_hour,
      digest_since = excluded.digest_since, updated_at = excluded.updated_at`,
        [userId, s.pushOn ? 1 : 0, s.quietStart, s.quietEnd, s.digestOn ? 1 : 0, s.digestHour, since, now()])
  }

  async function keep(s: Store, batch: ArrivalBatch): Promise<number[]> {
    const t = now()
    batchSeq ??= Number((await s.get<{ m: number | null }>('SELECT MAX(batch_id) AS m FROM alert_matches'))!.m ?? 0)
    const batchId = ++batchSeq
    const accounts = new Set<number>()
    await s.tx(async (s) => {
      for (const m of batch) {
        if (!Number.isInteger(m.accountId) || !Number.isInteger(m.noticeId) || (m.kind !== 'keyword' && m.kind !== 'company')) continue
        const r = await s.run(`INSERT INTO alert_matches (user_id, kind, match_key, label, notice_id, title, notice_type,
          publish_time, won, batch_id, arrived_at) SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL)
          ON CONFLICT DO NOTHING`, [m.accountId, m.kind, String(m.key), String(m.label), m.noticeId, String(m.title), String(m.noticeType ?? ''),
          String(m.publishTime ?? ''), m.won ? 1 : 0, batchId, t, m.accountId])
        if (r.changes > 0) accounts.add(m.accountId)
      }
    })
    return [...accounts]
  }

  /**
   * The matches found on arrival (`account_matches`) past the handover mark, kept as alerts in the
   * same transaction that moves the mark, so a kill in between loses or repeats nothing. Every
   * publishing path leaves its matches there, the importer's process too. A notice that matched
   * one of a person's keywords is told under the keyword; under a place only when it matched no keyword.
   */
  async function handOver(run: LeasedRun): Promise<number[]> {
    const mark = (await store.get<{ m: number }>('SELECT match_mark AS m FROM alert_handover WHERE id = 1'))?.m ?? 0
    // The company's id under a CASE: PostgreSQL may cast a keyword's entry before it has looked at the kind.
    const rows = await store.all<{ id: number; userId: number; kind: string; entry: string; role: string; noticeId: number;
        title: string; noticeType: string; publishTime: string; companyName: string | null }>(`SELECT m.id, m.user_id AS userId, m.kind,
        m.entry, m.role, n.id AS noticeId, n.title, n.notice_type AS noticeType, n.publish_time AS publishTime, c.name AS companyName
      FROM account_matches m JOIN notices n ON n.id = m.notice_id
      LEFT JOIN companies c ON c.id = CASE WHEN m.kind = 'company' THEN CAST(m.entry AS INTEGER) END
      WHERE m.id > ? AND NOT (m.kind = 'place' AND EXISTS (SELECT 1 FROM account_matches k
        WHERE k.user_id = m.user_id AND k.notice_id = m.notice_id AND k.kind = 'keyword'))
      ORDER BY m.id LIMIT 5000`, [mark])
    const top = rows.length ? rows[rows.length - 1].id : (await store.get<{ m: number | null }>('SELECT MAX(id) AS m FROM account_matches'))!.m ?? mark
    if (top <= mark) return []
    const batch: ArrivalBatch = rows.map((r) => {
      const notice = { accountId: r.userId, noticeId: r.noticeId, title: r.title, noticeType: r.noticeType, publishTime: r.publishTime }
      return r.kind === 'company'
        ? { ...notice, kind: 'company' as const, key: r.entry, label: r.companyName ?? '', won: r.role === 'win' }
        : { ...notice, kind: 'keyword' as const, key: r.entry, label: r.entry }
    })
    return run.tx(store, async (s) => {
      const accounts = batch.length ? await keep(s, batch) : []
      await s.run('UPDATE alert_handover SET match_mark = ? WHERE id = 1', [top])
      return accounts
    })
  }

  /** Plans and queues the pushes of one person at the current time. */
  async function pushFor(userId: number, run: LeasedRun): Promise<void> {
    const t = now()
    const settings = await settingsOf(userId)
    const subs = await store.all<{ id: number }>("SELECT id FROM push_subscriptions WHERE user_id = ? AND kind = 'web'", [userId])
    const waiting = (await store.all<Omit<WaitingMatch, 'won'> & { won: number }>(
      `SELECT id, kind, match_key AS key, label, notice_id AS noticeId, title, won FROM alert_matches
      WHERE user_id = ? AND pushed_at IS NULL ORDER BY id`, [userId]))
      .map((m) => ({ ...m, won: m.won === 1 }))
    if (waiting.length === 0) return
    // A match another sender marked since it was read makes this plan stale: it is not kept.
    const markPushed = async (s: Store, id: number) => {
      if ((await s.run('UPDATE alert_matches SET pushed_at = ? WHERE id = ? AND pushed_at IS NULL', [t, id])).changes !== 1) throw new PlannedElsewhere()
    }
    const planned = (plan: (s: Store) => Promise<void>) => run.tx(store, plan).catch((err: unknown) => {
      if (!(err instanceof PlannedElsewhere)) throw err
    })
    // No device to reach, or pushes switched off: nothing waits to be pushed later in a heap.
    if (!settings.pushOn || subs.length === 0) {
      await planned(async (s) => { for (const m of waiting) await markPushed(s, m.id) })
      return
    }
    const day = chinaDay(t)
    const sentToday = (await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM alert_sent WHERE user_id = ? AND day = ?', [userId, day]))!.n
    const openedRows = await store.all<{ notice_id: number }>(`SELECT notice_id FROM notice_opens WHERE user_id = ? AND notice_id IN
      (SELECT notice_id FROM alert_matches WHERE user_id = ? AND pushed_at IS NULL)`, [userId, userId])
    const plan = planPush({ now: t, settings, waiting, sentToday, opened: new Set(openedRows.map((r) => r.notice_id)) })
    await planned(async (tx) => {
      for (const id of plan.drop) await markPushed(tx, id)
      for (const n of plan.send) {
        for (const id of n.matchIds) await markPushed(tx, id)
        await tx.run('INSERT INTO alert_sent (user_id, day, tag, items, sent_at) VALUES (?, ?, ?, ?, ?)', [userId, day, n.tag, n.matchIds.length, t])
        const payload = JSON.stringify({ title: n.title, body: n.body, tag: n.tag, url: n.url })
        for (const s of subs) {
          await tx.run('INSERT INTO push_sends (subscription_id, payload, topic, urgency, next_at) VALUES (?, ?, ?, ?, ?)',
            [s.id, payload, topicOf(n.tag), 'normal', t])
        }
      }
    })
  }

  /**
   * Claims one row for this sender until the claim time has passed, in a transaction of `run`:
   * false when another sender holds it (or it is no longer `due`); LeaseLost when the run lost its lease.
   */
  async function claim(run: LeasedRun, sql: string, args: unknown[]): Promise<boolean> {
    const t = now()
    return (await run.tx(store, (s) => s.run(sql, [claimer, t + claimMs, ...args, t]))).changes === 1
  }

  async function sendDue(run: LeasedRun): Promise<void> {
    const t = now()
    const due = await store.all<{ id: number; payload: string; topic: string; urgency: 'normal' | 'high'; attempts: number; subId: number;
      endpoint: string; p256dh: string; auth: string }>(`SELECT ps.id, ps.payload, ps.topic, ps.urgency, ps.attempts, s.id AS subId, s.endpoint, s.p256dh, s.auth
      FROM push_sends ps JOIN push_subscriptions s ON s.id = ps.subscription_id WHERE ps.next_at <= ? AND ps.claimed_until <= ? ORDER BY ps.id LIMIT 200`, [t, t])
    const MINE = 'id = ? AND claimed_by = ?'
    for (const d of due) {
      if (!(await claim(run, 'UPDATE push_sends SET claimed_by = ?, claimed_until = ? WHERE id = ? AND next_at <= ? AND claimed_until <= ?', [d.id, t]))) continue
      const { outcome, detail } = await sender.send(d, d.payload, { topic: d.topic, urgency: d.urgency })
      // What follows a send is kept only while the claim is still this sender's.
      if (outcome === 'sent') await store.run(`DELETE FROM push_sends WHERE ${MINE}`, [d.id, claimer])
      // The browser dropped it (uninstalled, permission withdrawn): the subscription and its sends go.
      else if (outcome === 'gone') await store.run('DELETE FROM push_subscriptions WHERE id = ?', [d.subId])
      else if (d.attempts + 1 >= MAX_ATTEMPTS) await store.run(`DELETE FROM push_sends WHERE ${MINE}`, [d.id, claimer])
      else {
        await store.run(`UPDATE push_sends SET attempts = attempts + 1, next_at = ?, last_error = ?, claimed_by = '', claimed_until = 0 WHERE ${MINE}`,
          [now() + backoffMs(d.attempts + 1), detail, d.id, claimer])
      }
    }
  }

  function unsubscribeUrl(base: string, userId: number): string {
    return `${base}/zbapi/zbapi/alert/digestOff?u=${userId}&s=${unsubscribeSignature(keys, userId)}`
  }

  async function mailDigests(run: LeasedRun): Promise<void> {
    const t = now()
    const day = chinaDay(t)
    const hour = Math.floor(chinaMinutes(t) / 60)
    const due = await store.all<{ userId: number; since: number; email: string }>(
      `SELECT a.user_id AS userId, a.digest_since AS since, u.email FROM alert_settings a JOIN users u ON u.id = a.user_id
      WHERE a.digest_on = 1 AND a.digest_hour <= ? AND a.digest_last_day <> ? AND a.digest_claimed_until <= ? AND u.deleted_at IS NULL`, [hour, day, t])
    for (const d of due) {
      if (!(await claim(run, `UPDATE alert_settings SET digest_claimed_by = ?, digest_claimed_until = ?
        WHERE user_id = ? AND digest_last_day <> ? AND digest_claimed_until <= ?`, [d.userId, day]))) continue
      const verified = await store.get("SELECT 1 FROM users WHERE id = ? AND email <> '' AND email_verified = 1", [d.userId])
      const items = (await store.all<Omit<DigestItem, 'won'> & { won: number }>(`SELECT kind, match_key AS key, label, notice_id AS noticeId, title, notice_type AS noticeType,
        publish_time AS publishTime, won FROM alert_matches WHERE user_id = ? AND arrived_at > ? AND arrived_at <= ? ORDER BY id`,
          [d.userId, d.since, t])).map((i) => ({ ...i, won: i.won === 1 }))
      // Nothing new, or no bound mailbox: no mail today; the next one starts from here.
      if (verified && items.length > 0) {
        const base = origin()
        try {
          await mailer.send(renderDigest({ to: d.email, day, items, origin: base, unsubscribeUrl: unsubscribeUrl(base, d.userId) }))
        } catch (err) {
          // Not sent: the next tick tries again, on whichever instance.
          await store.run("UPDATE alert_settings SET digest_claimed_by = '', digest_claimed_until = 0 WHERE user_id = ? AND digest_claimed_by = ?", [d.userId, claimer])
          throw err
        }
      }
      await store.run(`UPDATE alert_settings SET digest_last_day = ?, digest_since = ?, digest_claimed_by = '', digest_claimed_until = 0
        WHERE user_id = ? AND digest_claimed_by = ?`, [day, t, d.userId, claimer])
    }
  }

  async function tick(run: LeasedRun = UNFENCED): Promise<void> {
    await queue(async () => {
      await handOver(run)
      const users = await store.all<{ id: number }>('SELECT DISTINCT user_id AS id FROM alert_matches WHERE pushed_at IS NULL')
      for (const u of users) await pushFor(u.id, run)
      await store.run('DELETE FROM alert_matches WHERE arrived_at < ?', [now() - KEEP_MATCHES_MS])
      await store.run('DELETE FROM alert_sent WHERE sent_at < ?', [now() - 2 * 86_400_000])
    })
    await queue(() => sendDue(run))
    // A failing mail server is asked again at the next tick.
    await queue(() => mailDigests(run))
  }

  const stopTicks = opts.tickSeconds === 0 ? null : (opts.every ?? everyInProcess)('alerts', tickMs, (run) => tick(run))

  return {
    keys,
    allowPrivateEndpoints: opts.allowPrivateEndpoints === true,
    deliverArrivals(batch) {
      if (closed || !Array.isArray(batch) || batch.length === 0) return
      // The caller's transaction is committed; this runs after it has returned.
      const copy = batch.map((m) => ({ ...m }))
      void queue(() => new Promise<void>((resolve) => setImmediate(resolve)))
      void queue(async () => { for (const id of await keep(store, copy)) await pushFor(id, UNFENCED) })
      void queue(() => sendDue(UNFENCED))
    },
    nudge() {
      if (closed) return
      void queue(() => new Promise<void>((resolve) => setImmediate(resolve)))
      void queue(async () => { for (const id of await handOver(UNFENCED)) await pushFor(id, UNFENCED) })
      void queue(() => sendDue(UNFENCED))
    },
    tick,
    idle: async () => { await work },
    settingsOf,
    saveSettings,
    unsubscribeUrl,
    close() {
      closed = true
      stopTicks?.()
    },
  }
}
