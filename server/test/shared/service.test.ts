// Two instances of the service on one PostgreSQL database, called through their routes as a load
// balancer would send a person's requests to either: one set of sessions, codes, lockouts and
// budgets, whichever instance a request reaches.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ConfigOverrides } from '../../config.ts'
import { caller, DEMO, latestCode, login, makeApp } from '../accounts/helpers.ts'
import { freshDatabase } from '../pg/database.ts'

let a: FastifyInstance
let b: FastifyInstance
beforeAll(async () => {
  const settings: ConfigOverrides = {
    databaseUrl: await freshDatabase(),
    smsResendSeconds: 0,
    codeDailyPerRecipient: 3,
    codeDailyPerRecipientClient: 3,
    rateLimits: { login: { max: 1000, windowSeconds: 60 }, register: { max: 4, windowSeconds: 60 } },
  }
  // One after the other: the first seeds the empty database, the second finds it seeded.
  a = await makeApp(settings)
  b = await makeApp(settings)
})
afterAll(async () => {
  await Promise.all([a?.close(), b?.close()])
})

let clients = 0
/** A client of its own, the same on both instances (as behind a proxy). */
const device = () => {
  const address = `203.0.113.${++clients}`
  return { onA: caller(a, address), onB: caller(b, address) }
}
let phones = 0
const phone = () => `1393${String(++phones).padStart(7, '0')}`

describe('two instances on one database', () => {
  it('hold one session: opened on one, it works on the other, and a logout on either ends it on both', async () => {
    const { onA, onB } = device()
    const token = await login(onA)
    const onEach = [await onA.get('user/getUserInfo', {}, token), await onB.get('user/getUserInfo', {}, token)]
    expect(onEach.map((r) => r.code)).toEqual([200, 200])
    expect(onEach[1].data).toEqual(onEach[0].data)
    expect((await onB.post('userLogin/logout', {}, token)).code).toBe(200)
    expect((await onA.get('user/getUserInfo', {}, token)).code).toBe(401)
  })

  it('check a code sent by one on the other, once', async () => {
    const { onA, onB } = device()
    const number = phone()
    expect((await onA.get('user/getSms', { phone: number, type: 0 })).code).toBe(200)
    const code = await latestCode(b, number)
    const account = { phone: number, password: 'pass1234', showName: '双实例', email: 'both@example.com' }
    expect(await onB.post('userLogin/register', { ...account, verifyCode: code })).toMatchObject({ code: 200, msg: '注册成功' })
    // Used on B, it is gone on A too.
    expect(await onA.post('userLogin/register', { ...account, verifyCode: code })).toMatchObject({ code: 400, msg: '请先获取验证码' })
    expect((await onA.post('userLogin/login', { phone: number, password: 'pass1234' })).code).toBe(200)
  })

  it('hold a password lockout made on one against the same client on the other, and only that client', async () => {
    const attacker = device()
    for (let i = 0; i < 5; i++) {
      const on = i % 2 ? attacker.onB : attacker.onA
      expect(await on.post('userLogin/login', { phone: DEMO.phone, password: 'wrong1' })).toEqual({ code: 400, msg: '手机号或密码错误', data: null })
    }
    const locked = { code: 429, msg: '密码错误次数过多，请1分钟后再试', data: null }
    expect(await attacker.onB.post('userLogin/login', DEMO)).toEqual(locked)
    expect(await attacker.onA.post('userLogin/login', DEMO)).toEqual(locked)
    expect((await device().onB.post('userLogin/login', DEMO)).code).toBe(200)
  })

  it('spend one daily code budget of a number, asked on either', async () => {
    const { onA, onB } = device()
    const number = phone()
    for (const on of [onA, onB, onA]) expect((await on.get('user/getSms', { phone: number, type: 0 })).code).toBe(200)
    expect(await onB.get('user/getSms', { phone: number, type: 0 })).toMatchObject({ code: 429, msg: expect.stringMatching(/^该手机号今日获取验证码次数已达上限，请\d+小时后再试$/) })
  })

  it('spend one request budget: the registrations one client makes on one count on the other', async () => {
    const { onA, onB } = device()
    const tries = []
    for (const on of [onA, onB, onA, onB, onA]) tries.push((await on.post('userLogin/register', { phone: phone(), password: 'pass1234', verifyCode: '000000' })).code)
    expect(tries.slice(0, 4)).not.toContain(429)
    expect(tries[4]).toBe(429)
  })
})
