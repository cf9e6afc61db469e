// The shared state on PostgreSQL: every instance on one DATABASE_URL counts into the same rows.
// Each decision is one statement (an INSERT … ON CONFLICT DO UPDATE, which locks the row it
// meets), so two instances asking at once are served one after the other, never both from the
// same count. Times are the database's clock, the one clock all instances read.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { PgPool } from '../db/pg/pool.ts'
import type { HashAdmission, Leases } from './types.ts'

/**
 * The rate-limit plugin's counters in `rate_budgets`: a fixed window per key, like its own memory
 * store. Keys carry the budget's name (limits.ts), so one store serves every budget.
 */
export function pgRateStore(pool: PgPool): FastifyRateLimitStoreCtor {
  const incr = `INSERT INTO rate_budgets AS b (key, hits, resets_at) VALUES ($1, 1, clock_timestamp() + $2 * interval '1 millisecond')
    ON CONFLICT (key) DO UPDATE SET
      hits = CASE WHEN b.resets_at <= clock_timestamp() THEN 1 ELSE b.hits + 1 END,
      resets_at = CASE WHEN b.resets_at <= clock_timestamp() THEN excluded.resets_at ELSE b.resets_at END
    RETURNING hits, GREATEST(0, EXTRACT(EPOCH FROM b.resets_at - clock_timestamp()) * 1000)::float8 AS ttl`
  class PgRateStore implements FastifyRateLimitStore {
    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      pool.query<{ hits: number; ttl: number }>({ name: 'rate-incr', text: incr, values: [key, timeWindow] }).then(
        (r) => callback(null, { current: r.rows[0].hits, ttl: Math.ceil(r.rows[0].ttl) }),
        (err: Error) => callback(err),
      )
    }

    child(): FastifyRateLimitStore {
      return this
    }
  }
  return PgRateStore
}

/** How long an admission counts after the client's last one, should nobody give it back. */
const ADMISSION_LAPSE_SECONDS = 60

export function pgAdmission(pool: PgPool): HashAdmission {
  const enter = `INSERT INTO hash_admission AS a (client, waiting, expires_at) VALUES ($1, 1, clock_timestamp() + $3 * interval '1 second')
    ON CONFLICT (client) DO UPDATE SET
      waiting = CASE WHEN a.expires_at <= clock_timestamp() THEN 1 ELSE a.waiting + 1 END,
      expires_at = excluded.expires_at
    WHERE a.waiting < $2 OR a.expires_at <= clock_timestamp()
    RETURNING waiting`
  return {
    async enter(client, perClient) {
      if (perClient < 1) return false
      const r = await pool.query({ name: 'hash-enter', text: enter, values: [client, perClient, ADMISSION_LAPSE_SECONDS] })
      return r.rowCount === 1
    },
    async leave(client) {
      await pool.query({ name: 'hash-leave', text: 'UPDATE hash_admission SET waiting = waiting - 1 WHERE client = $1 AND waiting > 0', values: [client] })
    },
  }
}

/**
 * Leases in the `leases` table rather than advisory locks: an advisory lock belongs to one
 * connection, so it would pin a connection of the pool for as long as it is held, vanish unnoticed
 * when that connection drops (while the job goes on), and linger while a half-open connection
 * lives. A row with an expiry on the database's clock is taken through any connection, says who
 * holds what (`SELECT * FROM leases`), and its holder learns at each renewal whether it still does.
 */
export function pgLeases(pool: PgPool, holder: string): Leases {
  const take = `INSERT INTO leases AS l (name, holder, expires_at, taken_at)
      VALUES ($1, $2, clock_timestamp() + $3 * interval '1 millisecond', clock_timestamp())
    ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at,
      taken_at = CASE WHEN l.holder = excluded.holder THEN l.taken_at ELSE excluded.taken_at END
    WHERE l.holder = excluded.holder OR l.expires_at <= clock_timestamp()
    RETURNING holder`
  return {
    async take(name, ttlMs) {
      const r = await pool.query({ name: 'lease-take', text: take, values: [name, holder, ttlMs] })
      return r.rowCount === 1
    },
    async release(name) {
      await pool.query({ name: 'lease-release', text: 'DELETE FROM leases WHERE name = $1 AND holder = $2', values: [name, holder] })
    },
    // The row lock this update takes makes another instance's take wait for the transaction's end,
    // when the renewed expiry refuses it; a take that committed first makes the update find no row
    // (or, at SERIALIZABLE, fail and run the transaction again, when it finds none).
    async holds(name, ttlMs, s) {
      const r = await s.run(`UPDATE leases SET expires_at = clock_timestamp() + ? * interval '1 millisecond'
        WHERE name = ? AND holder = ? AND expires_at > clock_timestamp()`, [ttlMs, name, holder])
      return r.changes === 1
    },
  }
}

/** Drops the counters whose windows have long ended (any instance may; the lease makes it one). */
export async function sweepShared(pool: PgPool): Promise<void> {
  await pool.query("DELETE FROM rate_budgets WHERE resets_at < clock_timestamp() - interval '1 minute'")
  await pool.query("DELETE FROM hash_admission WHERE expires_at < clock_timestamp() - interval '1 minute'")
}
