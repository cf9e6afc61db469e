// What every instance of the service must decide together: the state is one process's memory
// without DATABASE_URL, and PostgreSQL's with it. The implementations sit beside this file.
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { Store } from '../db/store.ts'

/** Who may wait for a password hash: the waiting hashes of one client, counted over every instance. */
export interface HashAdmission {
  /** Counts one more waiting hash of `client`, or answers false when `perClient` of them wait already. */
  enter(client: string, perClient: number): Promise<boolean>
  /** One of the client's hashes stopped waiting (it started, or was refused). */
  leave(client: string): Promise<void>
}

/** A named lease of scheduled work: one holder at a time, until it gives it up or stops renewing. */
export interface Leases {
  /** Takes the lease `name` for `ttlMs`, or renews it when this instance holds it; false while another does. */
  take(name: string, ttlMs: number): Promise<boolean>
  /** Gives the lease up, so that another instance need not wait for it to expire. */
  release(name: string): Promise<void>
  /**
   * Within the open transaction of `s`, renews the lease `name` for `ttlMs` if this instance still
   * holds it unexpired, and answers whether it did. Until that transaction ends no other instance
   * can take the lease, so what it commits was written under the lease (the leases must live in the
   * database of `s`; where they live in memory, one process holds them all and it answers true).
   */
  holds(name: string, ttlMs: number, s: Store): Promise<boolean>
}

/** The lease was lost while a run went on (its holder paused past the expiry): the run commits nothing more. */
export class LeaseLost extends Error {
  override readonly name = 'LeaseLost'
  constructor(readonly lease: string) {
    super(`the lease ${lease} was taken over while this run went on: its writes are not kept`)
  }
}

/** What a scheduled run is given. */
export interface LeasedRun {
  /**
   * `store.tx(fn)` fenced by the run's lease: the lease is renewed before it and, as its last write,
   * within it. When another instance has taken the lease over meanwhile (this one was paused past
   * the expiry), it throws LeaseLost and the transaction commits nothing. It must end within the
   * lease's time (three periods), which the schedule does not renew while it is open.
   */
  tx<T>(store: Store, fn: (s: Store) => Promise<T>): Promise<T>
}

/** Stops a schedule; the lease is given up once its run in flight has ended. */
export type StopSchedule = () => void

/** Runs `job` every `everyMs` on the one instance that holds the lease `name`. */
export type Every = (name: string, everyMs: number, job: (run: LeasedRun) => Promise<void> | void) => StopSchedule

export interface SharedState {
  kind: 'memory' | 'postgres'
  /** This instance, as the leases name their holder. */
  instance: string
  /** The request budgets' counters; undefined: the rate-limit plugin's own, in this process's memory. */
  rateStore?: FastifyRateLimitStoreCtor
  admission: HashAdmission
  leases: Leases
  every: Every
  /** Stops the schedules (waiting for runs in flight), gives their leases up and closes the connections. */
  close(): Promise<void>
}
