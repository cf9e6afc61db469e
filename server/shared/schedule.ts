// Scheduled work under a lease: each period the instance that holds (or can take) the lease runs
// the job, the others stand by. The holder keeps renewing while it runs, so a long run is not taken
// over half-way; a holder that dies stops renewing, and the next instance takes over once the lease
// has expired.
import { LeaseLost, type LeasedRun, type Leases } from './types.ts'

export interface Schedule {
  /** Runs the job now when this instance holds or takes the lease; true when it ran. */
  runNow(): Promise<boolean>
  /** No new run; resolves when the run in flight has ended and the lease is given up. */
  stop(): Promise<void>
}

export interface ScheduleOptions {
  /** How long a lease lasts unless renewed: three periods, so a missed tick or two does not lose it. */
  ttlMs?: number
  onError?: (err: unknown) => void
}

export function schedule(leases: Leases, name: string, everyMs: number, job: (run: LeasedRun) => Promise<void> | void, options: ScheduleOptions = {}): Schedule {
  const ttlMs = options.ttlMs ?? Math.max(1000, 3 * everyMs)
  const onError = options.onError ?? ((err: unknown) => console.error(`scheduled ${name}:`, (err as Error)?.message ?? err))
  let stopped = false
  let inFlight: Promise<boolean> | undefined

  async function run(): Promise<boolean> {
    if (!(await leases.take(name, ttlMs))) return false
    // Fenced transactions open: their last write renews the lease, and a renewal committed while one
    // is open would make PostgreSQL refuse that write (the row changed after the transaction began).
    let fenced = 0
    let renewing: Promise<unknown> = Promise.resolve()
    const renew = setInterval(() => {
      if (fenced) return
      renewing = leases.take(name, ttlMs).then((held) => {
        // Paused past the expiry, another instance took over: this run ends on its own, the next is theirs.
        if (!held) onError(new Error('the lease was taken over while this run went on'))
      }, onError)
    }, Math.max(50, ttlMs / 3))
    renew.unref()
    const leased: LeasedRun = {
      async tx(store, fn) {
        fenced++
        try {
          await renewing
          if (!(await leases.take(name, ttlMs))) throw new LeaseLost(name)
          return await store.tx(async (s) => {
            const out = await fn(s)
            if (!(await leases.holds(name, ttlMs, s))) throw new LeaseLost(name)
            return out
          })
        } finally {
          fenced--
        }
      },
    }
    try {
      await job(leased)
    } finally {
      clearInterval(renew)
    }
    return true
  }

  function runNow(): Promise<boolean> {
    // One run at a time: a period that comes while the last run is still going is skipped.
    if (stopped || inFlight) return Promise.resolve(false)
    inFlight = run().catch((err: unknown) => {
      onError(err)
      return false
    }).finally(() => { inFlight = undefined })
    return inFlight
  }

  const timer = setInterval(() => void runNow(), everyMs)
  timer.unref()
  return {
    runNow,
    async stop() {
      if (stopped) return
      stopped = true
      clearInterval(timer)
      await inFlight
      await leases.release(name).catch(onError)
    },
  }
}

/** The plain timer of a process that shares nothing (and of callers built without shared state). */
export function everyInProcess(name: string, everyMs: number, job: (run: LeasedRun) => Promise<void> | void): () => void {
  const alone: LeasedRun = { tx: (store, fn) => store.tx(fn) }
  const timer = setInterval(() => {
    Promise.resolve().then(() => job(alone)).catch((err: unknown) => console.error(`scheduled ${name}:`, (err as Error)?.message ?? err))
  }, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}
