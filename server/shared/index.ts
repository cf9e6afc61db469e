// The state every instance shares, chosen at start: PostgreSQL's when DATABASE_URL is set, this
// process's memory when it is not (one process is then the whole service).
import crypto from 'node:crypto'
import os from 'node:os'
import { databaseUrlProblem, type ServiceConfig } from '../config.ts'
import { migratePg } from '../db/pg/migrate.ts'
import { openPgPool, type PgPool } from '../db/pg/pool.ts'
import { memoryAdmission, memoryLeases } from './memory.ts'
import { pgAdmission, pgLeases, pgRateStore, sweepShared } from './postgres.ts'
import { schedule, type Schedule } from './schedule.ts'
import type { SharedState } from './types.ts'

export type { SharedState } from './types.ts'

const SWEEP_EVERY_MS = 10 * 60 * 1000

/** The state with its schedules, which `close` stops before it ends the connections (`end`). */
function withSchedules(parts: Omit<SharedState, 'every' | 'close'>, end: () => Promise<void>): SharedState {
  const running = new Set<Schedule>()
  const stopping: Promise<void>[] = []
  return {
    ...parts,
    every(name, everyMs, job) {
      const s = schedule(parts.leases, name, everyMs, job)
      running.add(s)
      return () => {
        if (running.delete(s)) stopping.push(s.stop())
      }
    },
    async close() {
      for (const s of running) stopping.push(s.stop())
      running.clear()
      await Promise.all(stopping)
      await end()
    },
  }
}

/**
 * The shared state of these settings. On PostgreSQL it runs on `pool` when given (the data's, which
 * its owner migrated and closes), else on a pool of its own.
 */
export async function openSharedState(config: ServiceConfig, pool?: PgPool): Promise<SharedState> {
  const instance = `${os.hostname()}:${process.pid}:${crypto.randomBytes(4).toString('hex')}`
  if (!config.databaseUrl) {
    return withSchedules({ kind: 'memory', instance, admission: memoryAdmission(), leases: memoryLeases() }, async () => {})
  }
  const own = !pool
  if (!pool) {
    const problem = databaseUrlProblem(config.databaseUrl)
    if (problem) throw new Error(problem)
    pool = openPgPool(config.databaseUrl)
    try {
      await migratePg(pool)
    } catch (err) {
      await pool.end()
      throw err
    }
  }
  const on = pool
  const state = withSchedules({
    kind: 'postgres', instance, admission: pgAdmission(on), leases: pgLeases(on, instance), rateStore: pgRateStore(on),
  }, async () => { if (own) await on.end() })
  state.every('shared-sweep', SWEEP_EVERY_MS, () => sweepShared(on))
  return state
}
