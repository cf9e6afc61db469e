// A process that takes a lease and runs one job under it: a fenced transaction that writes a row
// and waits a little (long enough for the test to pause the whole process there).
import crypto from 'node:crypto'
import { openPgPool } from '../../db/pg/pool.ts'
import { PgStore } from '../../db/pgStore.ts'
import { pgLeases } from '../../shared/postgres.ts'
import { schedule } from '../../shared/schedule.ts'

const pool = openPgPool(process.env.DATABASE_URL!, 3)
const store = new PgStore(pool)
const holder = `fenced-${process.pid}-${crypto.randomBytes(3).toString('hex')}`
const leases = pgLeases(pool, holder)
const ttlMs = Number(process.env.LEASE_MS)
const mark = process.env.MARK!

const job = schedule(leases, 'fenced', 60_000, async (run) => {
  try {
    await run.tx(store, async (s) => {
      await s.run("INSERT INTO hot_words (kind, name, sort) VALUES ('zhaobiao', ?, 1)", [mark])
      console.log(`written ${holder}`)
      await new Promise((resolve) => setTimeout(resolve, 300))
    })
    console.log('committed')
  } catch (err) {
    console.log(`refused: ${(err as Error).name} ${(err as Error).message}`)
  }
}, { ttlMs, onError: () => {} })
if (!(await job.runNow())) console.log('not the holder')
await job.stop()
await pool.end()
