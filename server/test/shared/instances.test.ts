// Two instances of the service on one DATABASE_URL grant one budget and count one hash queue
// admission (the sessions, codes, lockouts and daily caps of its data: service.test.ts). Every
// case runs on the memory state too, where the instances must not share: the same test fails
// when the sharing does.
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../app.ts'
import { loadConfig } from '../../config.ts'
import { HashGate } from '../../lib/password.ts'
import { openSharedState } from '../../shared/index.ts'
import type { HashAdmission, SharedState } from '../../shared/types.ts'
import { caller, makeApp } from '../accounts/helpers.ts'
import { freshDatabase } from '../pg/database.ts'

const url = await freshDatabase()
const apps: FastifyInstance[] = []
const states: SharedState[] = []
afterEach(async () => {
  await Promise.all([...apps.splice(0).map((a) => a.close()), ...states.splice(0).map((s) => s.close())])
})

const engines = [
  { engine: 'PostgreSQL', databaseUrl: url, shared: true },
  { engine: 'memory', databaseUrl: '', shared: false },
] as const

let phones = 0
const phone = () => `1392${String(++phones).padStart(7, '0')}`

describe.each(engines)('two instances, state in $engine', ({ databaseUrl, shared }) => {
  it(shared ? 'spend one budget: the codes sent by one count on the other' : 'each hold a budget of their own', async () => {
    const settings = { databaseUrl, rateLimits: { sms: { max: 3, windowSeconds: 60 } } }
    const [a, b] = [await makeApp(settings), await makeApp(settings)]
    apps.push(a, b)
    const onA = caller(a, '203.0.113.9')
    const onB = caller(b, '203.0.113.9')
    for (let i = 0; i < 3; i++) expect((await onA.get('user/getSms', { phone: phone(), type: 0 })).code).toBe(200)
    const next = await onB.get('user/getSms', { phone: phone(), type: 0 })
    if (shared) {
      expect(next).toEqual({ code: 429, msg: '操作过于频繁，请60秒后再试', data: null })
      // Another client's budget is untouched on either.
      expect((await caller(b, '198.51.100.9').get('user/getSms', { phone: phone(), type: 0 })).code).toBe(200)
    } else {
      expect(next.code).toBe(200)
    }
  })

  it(shared ? 'admit a client\'s waiting hashes over both' : 'admit waiting hashes per instance', async () => {
    // Each process has one hash gate; two gates stand for the two instances' processes.
    const [a, b] = [await openSharedState(loadConfig({ databaseUrl })), await openSharedState(loadConfig({ databaseUrl }))]
    states.push(a, b)
    const entered: string[] = []
    const watched = (admission: HashAdmission): HashAdmission => ({
      enter: async (client, perClient) => {
        const ok = await admission.enter(client, perClient)
        entered.push(`${client}:${ok}`)
        return ok
      },
      leave: (client) => admission.leave(client),
    })
    // One hash at a time on each, and one waiting hash per client.
    const gateA = new HashGate(1, 10, 1, watched(a.admission))
    const gateB = new HashGate(1, 10, 1, watched(b.admission))
    let finish!: () => void
    const busy = new Promise<string>((resolve) => { finish = () => resolve('done') })
    const client = `203.0.113.${shared ? 1 : 2}`
    const runningA = gateA.run(() => busy, { client: 'x', known: false })
    const runningB = gateB.run(() => busy, { client: 'y', known: false })
    const waitingOnA = gateA.run(async () => 'hashed on a', { client, known: false })
    await vi.waitFor(() => expect(entered).toContain(`${client}:true`))
    const onB = gateB.run(async () => 'hashed on b', { client, known: false })
    if (shared) await expect(onB).rejects.toMatchObject({ code: 429, message: '登录请求过多，请稍后再试' })
    // Other clients still wait on B.
    const otherOnB = gateB.run(async () => 'other', { client: '198.51.100.1', known: false })
    finish()
    expect(await Promise.all([runningA, runningB, waitingOnA, otherOnB])).toEqual(['done', 'done', 'hashed on a', 'other'])
    if (!shared) expect(await onB).toBe('hashed on b')
    // Its hash on A started, so it waits for nothing and may queue on B again.
    let again!: () => void
    const held = gateB.run(() => new Promise<string>((resolve) => { again = () => resolve('held') }), { client: 'y', known: false })
    const queued = gateB.run(async () => 'queued', { client, known: false })
    again()
    expect(await Promise.all([held, queued])).toEqual(['held', 'queued'])
  })
})

describe('the service on DATABASE_URL', () => {
  it('schedules the alerts\' tick under a lease that one instance holds', async () => {
    const start = () => buildApp({ dataDir: ':memory:', clientDir: '/nonexistent', seedNotices: 20, seedCompanies: 10, databaseUrl: url },
      { alerts: { tickSeconds: 0.05 } })
    const [a, b] = [await start(), await start()]
    apps.push(a, b)
    const holders = [a.ctx.shared.instance, b.ctx.shared.instance]
    const client = await import('pg').then(({ default: pg }) => new pg.Client({ connectionString: url }))
    await client.connect()
    try {
      const holder = async () => (await client.query<{ holder: string }>("SELECT holder FROM leases WHERE name = 'alerts'")).rows[0]?.holder
      await vi.waitFor(async () => expect(holders).toContain(await holder()))
      // Closing the holder gives the lease up; the other instance takes it at its next tick.
      const [first, second] = (await holder()) === holders[0] ? [a, b] : [b, a]
      await first.close()
      apps.splice(apps.indexOf(first), 1)
      await vi.waitFor(async () => expect(await holder()).toBe(second.ctx.shared.instance))
    } finally {
      await client.end()
    }
  })

  it('refuses a DATABASE_URL that is not PostgreSQL\'s', async () => {
    await expect(makeApp({ databaseUrl: 'mysql://app:s3cret@127.0.0.1/heheng' })).rejects.toThrow('DATABASE_URL is not a postgres:// URL (it starts with mysql:).')
  })
})
