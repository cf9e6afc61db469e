// Alert delivery: takes the matches the publishing path found (deliverArrivals, after its commit),
// keeps them, and on its own clock pushes what the rules allow, retries failed sends and mails the
// daily digests. Nothing here ever throws into or waits on the caller.
import type { Agent } from 'node:https'
import type { Db } from '../db/index.ts'
import { everyInProcess } from '../shared/schedule.ts'
import type { Every } from '../shared/types.ts'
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
}

export interface Alerts {
  keys: AlertKeys
  allowPrivateEndpoints: boolean
  /** Queues a batch of new matches and returns at once; never throws. */
  deliverArrivals(batch: ArrivalBatch): void
  /** Takes over the matches publishing left in the database since the last time; returns at once, never throws. */
  nudge(): void
  /** Pushes what may go now, retries due sends, mails due digests. Resolves when done. */
  tick(): Promise<void>
  /** Resolves once every queued batch and send has been handled (tests). */
  idle(): Promise<void>
  settingsOf(userId: number): AlertSettings
  saveSettings(userId: number, s: AlertSettings): void
  /** Where a digest's one-click unsubscribe of this person goes. */
  unsubscribeUrl(origin: string, userId: number): string
  close(): void
}

interface SettingsRow {
  push_on: number; quiet_start: number; quiet_end: number; digest_on: number; digest_hour: number
  digest_last_day: string; digest_since: number
}

export const KEEP_MATCHES_MS = 7 * 86_400_000

export function createAlerts(db: Db, origin: () => string, dataDir: string, opts: AlertOptions = {}): Alerts {
  const now = opts.now ?? Date.now
  const env = opts.env ?? process.env
  const keys = loadAlertKeys(dataDir, env)
  const sender = opts.pushSender ?? webPushSender(keys, opts.pushAgent)
  const mailer = opts.mailer ?? digestMailer(db, opts.smtpUrl ?? env.SMTP_URL ?? '', opts.mailFrom ?? env.MAIL_FROM ?? '禾衡招标 <alerts@heheng.invalid>')
  let work: Promise<void> = Promise.resolve()
  let closed = false
  let batchSeq = Number((db.prepare('SELECT MAX(batch_id) AS m FROM alert_matches').get() as { m: number | null }).m ?? 0)

  /** Runs one job after the ones before it; a failure is logged, never passed on. */
  function queue(job: () => Promise<void> | void): Promise<void> {
    work = work.then(job).catch((err: unknown) => console.error('alerts:', (err as Error)?.message ?? err))
    return work
  }

  function settingsRow(userId: number): SettingsRow | undefined {
    return db.prepare('SELECT * FROM alert_settings WHERE user_id = ?').get(userId) as SettingsRow | undefined
  }
  function settingsOf(userId: number): AlertSettings {
    const r = settingsRow(userId)
    if (!r) return { ...DEFAULT_SETTINGS }
    return { pushOn: r.push_on === 1, quietStart: r.quiet_start, quietEnd: r.quiet_end, digestOn: r.digest_on === 1, digestHour: r.digest_hour }
  }
  function saveSettings(userId: number, s: AlertSettings): void {
    const before = settingsRow(userId)
    // A digest turned on covers what arrives from now on, not the week kept so far.
    const since = s.digestOn && !(before?.digest_on === 1) ? now() : (before?.digest_since ?? now())
    db.prepare(`INSERT INTO alert_settings (user_id, push_on, quiet_start, quiet_end, digest_on, digest_hour, digest_since, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET push_on = excluded.push_on, quiet_start = excluded.quiet_start,
      quiet_end = excluded.quiet_end, digest_on = excluded.digest_on, digest_hour = excluded.digest_hour,
      digest_since = excluded.digest_since, updated_at = excluded.updated_at`)
      .run(userId, s.pushOn ? 1 : 0, s.quietStart, s.quietEnd, s.digestOn ? 1 : 0, s.digestHour, since, now())
  }

  function keep(batch: ArrivalBatch): number[] {
    const t = now()
    const batchId = ++batchSeq
    const insert = db.prepare(`INSERT OR IGNORE INTO alert_matches (user_id, kind, match_key, label, notice_id, title, notice_type,
      publish_time, won, batch_id, arrived_at) SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL)`)
    const accounts = new Set<number>()
    db.transaction(() => {
      for (const m of batch) {
        if (!Number.isInteger(m.accountId) || !Number.isInteger(m.noticeId) || (m.kind !== 'keyword' && m.kind !== 'company')) continue
        const r = insert.run(m.accountId, m.kind, String(m.key), String(m.label), m.noticeId, String(m.title), String(m.noticeType ?? ''),
          String(m.publishTime ?? ''), m.won ? 1 : 0, batchId, t, m.accountId)
        if (r.changes > 0) accounts.add(m.accountId)
      }
    })()
    return [...accounts]
  }

  /**
   * The matches found on arrival (`account_matches`) past the handover mark, kept as alerts in the
   * same transaction that moves the mark, so a kill in between loses or repeats nothing. Every
   * publishing path leaves its matches there, the importer's process too. A notice that matched
   * one of a person's keywords is told under the keyword; under a place only when it matched no keyword.
   */
  function handOver(): number[] {
    const mark = (db.prepare('SELECT match_mark AS m FROM alert_handover WHERE id = 1').get() as { m: number } | undefined)?.m ?? 0
    const rows = db.prepare(`SELECT m.id, m.user_id AS userId, m.kind, m.entry, m.role, n.id AS noticeId, n.title, n.notice_type AS noticeType,
        n.publish_time AS publishTime, c.name AS companyName
      FROM account_matches m JOIN notices n ON n.id = m.notice_id
      LEFT JOIN companies c ON m.kind = 'company' AND c.id = CAST(m.entry AS INTEGER)
      WHERE m.id > ? AND NOT (m.kind = 'place' AND EXISTS (SELECT 1 FROM account_matches k
        WHERE k.user_id = m.user_id AND k.notice_id = m.notice_id AND k.kind = 'keyword'))
      ORDER BY m.id LIMIT 5000`).all(mark) as { id: number; userId: number; kind: string; entry: string; role: string; noticeId: number;
        title: string; noticeType: string; publishTime: string; companyName: string | null }[]
    const top = rows.length ? rows[rows.length - 1].id : (db.prepare('SELECT MAX(id) AS m FROM account_matches').get() as { m: number | null }).m ?? mark
    if (top <= mark) return []
    const batch: ArrivalBatch = rows.map((r) => {
      const notice = { accountId: r.userId, noticeId: r.noticeId, title: r.title, noticeType: r.noticeType, publishTime: r.publishTime }
      return r.kind === 'company'
        ? { ...notice, kind: 'company' as const, key: r.entry, label: r.companyName ?? '', won: r.role === 'win' }
        : { ...notice, kind: 'keyword' as const, key: r.entry, label: r.entry }
    })
    return db.transaction(() => {
      const accounts = batch.length ? keep(batch) : []
      db.prepare('UPDATE alert_handover SET match_mark = ? WHERE id = 1').run(top)
      return accounts
    })()
  }

  /** Plans and queues the pushes of one person at the current time. */
  function pushFor(userId: number): void {
    const t = now()
    const settings = settingsOf(userId)
    const subs = db.prepare("SELECT id FROM push_subscriptions WHERE user_id = ? AND kind = 'web'").all(userId) as { id: number }[]
    const waiting = (db.prepare(`SELECT id, kind, match_key AS key, label, notice_id AS noticeId, title, won FROM alert_matches
      WHERE user_id = ? AND pushed_at IS NULL ORDER BY id`).all(userId) as (Omit<WaitingMatch, 'won'> & { won: number })[])
      .map((m) => ({ ...m, won: m.won === 1 }))
    if (waiting.length === 0) return
    const markPushed = db.prepare('UPDATE alert_matches SET pushed_at = ? WHERE id = ?')
    // No device to reach, or pushes switched off: nothing waits to be pushed later in a heap.
    if (!settings.pushOn || subs.length === 0) {
      db.transaction(() => { for (const m of waiting) markPushed.run(t, m.id) })()
      return
    }
    const day = chinaDay(t)
    const sentToday = (db.prepare('SELECT COUNT(*) AS n FROM alert_sent WHERE user_id = ? AND day = ?').get(userId, day) as { n: number }).n
    const openedRows = db.prepare(`SELECT notice_id FROM notice_opens WHERE user_id = ? AND notice_id IN
      (SELECT notice_id FROM alert_matches WHERE user_id = ? AND pushed_at IS NULL)`).all(userId, userId) as { notice_id: number }[]
    const plan = planPush({ now: t, settings, waiting, sentToday, opened: new Set(openedRows.map((r) => r.notice_id)) })
    db.transaction(() => {
      for (const id of plan.drop) markPushed.run(t, id)
      for (const n of plan.send) {
        for (const id of n.matchIds) markPushed.run(t, id)
        db.prepare('INSERT INTO alert_sent (user_id, day, tag, items, sent_at) VALUES (?, ?, ?, ?, ?)').run(userId, day, n.tag, n.matchIds.length, t)
        const payload = JSON.stringify({ title: n.title, body: n.body, tag: n.tag, url: n.url })
        for (const s of subs) {
          db.prepare('INSERT INTO push_sends (subscription_id, payload, topic, urgency, next_at) VALUES (?, ?, ?, ?, ?)')
            .run(s.id, payload, topicOf(n.tag), 'normal', t)
        }
      }
    })()
  }

  async function sendDue(): Promise<void> {
    const t = now()
    const due = db.prepare(`SELECT ps.id, ps.payload, ps.topic, ps.urgency, ps.attempts, s.id AS subId, s.endpoint, s.p256dh, s.auth
      FROM push_sends ps JOIN push_subscriptions s ON s.id = ps.subscription_id WHERE ps.next_at <= ? ORDER BY ps.id LIMIT 200`)
      .all(t) as { id: number; payload: string; topic: string; urgency: 'normal' | 'high'; attempts: number; subId: number; endpoint: string; p256dh: string; auth: string }[]
    for (const d of due) {
      const { outcome, detail } = await sender.send(d, d.payload, { topic: d.topic, urgency: d.urgency })
      if (outcome === 'sent') db.prepare('DELETE FROM push_sends WHERE id = ?').run(d.id)
      // The browser dropped it (uninstalled, permission withdrawn): the subscription and its sends go.
      else if (outcome === 'gone') db.prepare('DELETE FROM push_subscriptions WHERE id = ?').run(d.subId)
      else if (d.attempts + 1 >= MAX_ATTEMPTS) db.prepare('DELETE FROM push_sends WHERE id = ?').run(d.id)
      else {
        db.prepare('UPDATE push_sends SET attempts = attempts + 1, next_at = ?, last_error = ? WHERE id = ?')
          .run(now() + backoffMs(d.attempts + 1), detail, d.id)
      }
    }
  }

  function unsubscribeUrl(base: string, userId: number): string {
    return `${base}/zbapi/zbapi/alert/digestOff?u=${userId}&s=${unsubscribeSignature(keys, userId)}`
  }

  async function mailDigests(): Promise<void> {
    const t = now()
    const day = chinaDay(t)
    const hour = Math.floor(chinaMinutes(t) / 60)
    const due = db.prepare(`SELECT a.user_id AS userId, a.digest_since AS since, u.email FROM alert_settings a JOIN users u ON u.id = a.user_id
      WHERE a.digest_on = 1 AND a.digest_hour <= ? AND a.digest_last_day <> ? AND u.deleted_at IS NULL`).all(hour, day) as
      { userId: number; since: number; email: string }[]
    for (const d of due) {
      const verified = db.prepare("SELECT 1 FROM users WHERE id = ? AND email <> '' AND email_verified = 1").get(d.userId)
      const items = (db.prepare(`SELECT kind, match_key AS key, label, notice_id AS noticeId, title, notice_type AS noticeType,
        publish_time AS publishTime, won FROM alert_matches WHERE user_id = ? AND arrived_at > ? AND arrived_at <= ? ORDER BY id`)
        .all(d.userId, d.since, t) as (Omit<DigestItem, 'won'> & { won: number })[]).map((i) => ({ ...i, won: i.won === 1 }))
      // Nothing new, or no bound mailbox: no mail today; the next one starts from here.
      if (verified && items.length > 0) {
        const base = origin()
        await mailer.send(renderDigest({ to: d.email, day, items, origin: base, unsubscribeUrl: unsubscribeUrl(base, d.userId) }))
      }
      db.prepare('UPDATE alert_settings SET digest_last_day = ?, digest_since = ? WHERE user_id = ?').run(day, t, d.userId)
    }
  }

  async function tick(): Promise<void> {
    await queue(async () => {
      handOver()
      const users = db.prepare('SELECT DISTINCT user_id AS id FROM alert_matches WHERE pushed_at IS NULL').all() as { id: number }[]
      for (const u of users) pushFor(u.id)
      db.prepare('DELETE FROM alert_matches WHERE arrived_at < ?').run(now() - KEEP_MATCHES_MS)
      db.prepare('DELETE FROM alert_sent WHERE sent_at < ?').run(now() - 2 * 86_400_000)
    })
    await queue(sendDue)
    // A failing mail server is asked again at the next tick.
    await queue(mailDigests)
  }

  const stopTicks = opts.tickSeconds === 0 ? null : (opts.every ?? everyInProcess)('alerts', (opts.tickSeconds ?? 60) * 1000, tick)

  return {
    keys,
    allowPrivateEndpoints: opts.allowPrivateEndpoints === true,
    deliverArrivals(batch) {
      if (closed || !Array.isArray(batch) || batch.length === 0) return
      // The caller's transaction is committed; this runs after it has returned.
      const copy = batch.map((m) => ({ ...m }))
      void queue(() => new Promise<void>((resolve) => setImmediate(resolve)))
      void queue(() => { for (const id of keep(copy)) pushFor(id) })
      void queue(sendDue)
    },
    nudge() {
      if (closed) return
      void queue(() => new Promise<void>((resolve) => setImmediate(resolve)))
      void queue(() => { for (const id of handOver()) pushFor(id) })
      void queue(sendDue)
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
