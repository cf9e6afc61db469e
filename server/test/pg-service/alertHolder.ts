// A process whose alerts' tick runs under the lease `alerts` and sends what is due with a sender
// that says what it sends and takes a while over each (long enough for the test to pause it there).
import crypto from 'node:crypto'
import { createAlerts } from '../../alerts/service.ts'
import { openPgPool } from '../../db/pg/pool.ts'
import { PgStore } from '../../db/pgStore.ts'
import { pgLeases } from '../../shared/postgres.ts'
import { schedule, type Schedule } from '../../shared/schedule.ts'

const pool = openPgPool(process.env.DATABASE_URL!, 3)
const leaseMs = Number(process.env.LEASE_MS)
const leases = pgLeases(pool, `alert-holder-${process.pid}-${crypto.randomBytes(3).toString('hex')}`)
let job: Schedule | undefined
const alerts = createAlerts(new PgStore(pool), () => 'http://127.0.0.1:8841', ':memory:', {
  env: {},
  claimMs: leaseMs,
  pushSender: {
    async send(_sub, payload) {
      const { tag } = JSON.parse(payload) as { tag: string }
      console.log(`sending ${tag}`)
      await new Promise((resolve) => setTimeout(resolve, Number(process.env.SEND_MS)))
      console.log(`sent ${tag}`)
      return { outcome: 'sent', detail: '' }
    },
  },
  every: (name, everyMs, run) => {
    job = schedule(leases, name, everyMs, run, { ttlMs: leaseMs, onError: () => {} })
    return () => void job!.stop()
  },
})
console.log((await job!.runNow()) ? 'ran' : 'not the holder')
alerts.close()
await alerts.idle()
await job!.stop()
await pool.end()
