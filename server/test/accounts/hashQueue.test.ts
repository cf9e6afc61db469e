// Logins queue for the password hash; a crowd of strangers must not push the owner out of the queue.
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { API, caller, DEMO, login, makeApp } from './helpers.ts'

let app: FastifyInstance
afterEach(async () => {
  await app.close()
})

const BUSY = '登录请求过多，请稍后再试'
const OWNER_PHONE = '198.51.100.20'

describe('the hash queue under a flood of 200 clients', () => {
  it('lets the owner in from the phone it signed in from before, ahead of the strangers waiting', async () => {
    // The default queue (2 at once, 100 waiting, 5 per client); the login budget is not the subject.
    app = await makeApp({ rateLimits: { login: { max: 1000, windowSeconds: 60 } } })
    await login(caller(app, OWNER_PHONE))
    const settled: ('owner' | 'hashed' | 'refused')[] = []
    let queueFull!: () => void
    const full = new Promise<void>((resolve) => { queueFull = resolve })
    const loginFrom = (address: string, phone: string, password: string) => app.inject({
      method: 'POST', url: `${API}/userLogin/login`, remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ phone, password }).toString(),
    }).then((res) => {
      const body = res.json() as { code: number; msg: string }
      const refused = body.msg === BUSY
      settled.push(address === OWNER_PHONE ? 'owner' : refused ? 'refused' : 'hashed')
      if (refused) queueFull()
      return body
    })
    // Each stranger tries a number of its own (no lockout slows them): every try costs a hash.
    const flood = Array.from({ length: 200 }, (_, i) => loginFrom(`203.0.113.${i + 1}`, `1390000${String(i).padStart(4, '0')}`, 'guess1'))
    await full
    const owner = loginFrom(OWNER_PHONE, DEMO.phone, DEMO.password)
    const replies = await Promise.all(flood)
    expect(await owner).toMatchObject({ code: 200, msg: '登录成功' })
    // On SQLite each login's reads before its hash run at once, so all 200 reach the queue together and 98
    // find it full; on PostgreSQL they go over the pool and arrive spread, so a few more are served as places free up.
    expect(replies.filter((r) => r.msg === BUSY).length).toBeGreaterThanOrEqual(app.ctx.store.dialect === 'sqlite' ? 90 : 60)
    // It came when the queue was full and went before those waiting: nearly all of the queue was served after it.
    const hashedAfter = settled.slice(settled.indexOf('owner')).filter((s) => s === 'hashed').length
    expect(hashedAfter).toBeGreaterThanOrEqual(80)
  }, 60_000)
})
