// A process that takes a lease and keeps renewing it until it is killed (leases.test.ts).
import { loadConfig } from '../../config.ts'
import { openSharedState } from '../../shared/index.ts'
import { schedule } from '../../shared/schedule.ts'

const state = await openSharedState(loadConfig())
const name = process.env.LEASE_NAME ?? 'lease'
const ttlMs = Number(process.env.LEASE_MS ?? 1500)
if (!(await state.leases.take(name, ttlMs))) {
  console.error(`${name} is held by another instance`)
  process.exit(1)
}
// A job that never ends: the schedule renews the lease for as long as this process lives.
void schedule(state.leases, name, 60_000, () => new Promise<void>(() => {}), { ttlMs }).runNow()
console.log(`holding ${state.instance}`)
setInterval(() => {}, 1000)
