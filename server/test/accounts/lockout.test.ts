import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, DEMO, latestCode, login, makeApp, type Caller, useFixedClock } from './helpers.ts'

const WRONG = { code: 400, msg: '手机号或密码错误', data: null }
const locked = (minutes: number) => ({ code: 429, msg: `密码错误次数过多，请${minutes}分钟后再试`, data: null })

let app: FastifyInstance
let attacker: Caller
let owner: Caller
const later = useFixedClock()
beforeEach(async () => {
  // The login budget per client is not what these tests are about.
  app = await makeApp({ rateLimits: { login: { max: 1000, windowSeconds: 60 } } })
  attacker = caller(app, '203.0.113.7')
  owner = caller(app, '198.51.100.20')
})
afterEach(async () => {
  await app.close()
})

const tryLogin = (from: Caller, password: string, phone = DEMO.phone) => from.post('userLogin/login', { phone, password })

async function failLogins(from: Caller, times: number, phone = DEMO.phone): Promise<void> {
  for (let i = 0; i < times; i++) expect(await tryLogin(from, 'wrong1', phone)).toEqual(WRONG)
}

describe('login lockout', () => {
  it('slows the guessing client with a wait that doubles with every further wrong password, up to 15 minutes', async () => {
    await failLogins(attacker, 5)
    expect(await tryLogin(attacker, DEMO.password)).toEqual(locked(1))
    const waits = []
    for (const minutes of [1, 2, 4, 8, 15, 15]) {
      later(minutes * 60)
      expect(await tryLogin(attacker, 'wrong1')).toEqual(WRONG)
      waits.push((await tryLogin(attacker, 'wrong1')).msg)
    }
    expect(waits).toEqual([2, 4, 8, 15, 15, 15].map((m) => locked(m).msg))
  })

  it('never locks the number for another client, and lets the owner in after an attack', async () => {
    await failLogins(attacker, 5)
    expect((await tryLogin(attacker, DEMO.password)).code).toBe(429)
    expect((await tryLogin(owner, DEMO.password)).code).toBe(200)
    // The owner's success does not give the attacker fresh tries.
    expect((await tryLogin(attacker, DEMO.password)).code).toBe(429)
  })

  it.each([
    ['a reset with an SMS code', async () => {
      await owner.get('user/getSms', { phone: DEMO.phone, type: 1 })
      expect((await owner.post('user/forgot', { phone: DEMO.phone, password: DEMO.password, verifyCode: await latestCode(app, DEMO.phone) })).code).toBe(200)
    }],
    ['a one-click login that proves the number', async () => {
      const auth = await app.inject({ method: 'POST', url: '/cloud/simulatedCarrier/authorize', payload: { phone: DEMO.phone } })
      const res = await app.inject({ method: 'POST', url: '/cloud/phoneLogin', payload: auth.json().data })
      expect(res.json().code).toBe(200)
    }],
  ])('clears the count of every client after %s', async (_name, prove) => {
    await failLogins(attacker, 5)
    await failLogins(owner, 5)
    await prove()
    expect((await tryLogin(owner, DEMO.password)).code).toBe(200)
    expect(await tryLogin(attacker, 'wrong1')).toEqual(WRONG)
  })

  it('slows an unknown number exactly like a known one', async () => {
    await failLogins(attacker, 5, '13912345678')
    expect(await tryLogin(attacker, DEMO.password, '13912345678')).toEqual(locked(1))
  })

  it('forgets the failures after a successful login and lets old failures leave the window', async () => {
    await failLogins(attacker, 4)
    await login(attacker)
    await failLogins(attacker, 4)
    later(24 * 3600 + 1)
    await failLogins(attacker, 4)
    expect((await tryLogin(attacker, DEMO.password)).code).toBe(200)
  })

  it('stops concurrent guesses at the limit', async () => {
    const replies = await Promise.all(Array.from({ length: 8 }, () => tryLogin(attacker, 'wrong1')))
    expect(replies.filter((r) => r.code === 400)).toHaveLength(5)
    expect(replies.filter((r) => r.code === 429)).toHaveLength(3)
  })

  it('follows the limit and delay settings', async () => {
    await app.close()
    app = await makeApp({ passwordFailureLimit: 2, passwordLockBaseSeconds: 120 })
    attacker = caller(app, '203.0.113.7')
    await failLogins(attacker, 2)
    expect(await tryLogin(attacker, DEMO.password)).toEqual(locked(2))
    later(121)
    expect((await tryLogin(attacker, DEMO.password)).code).toBe(200)
  })
})

describe('password change lockout', () => {
  it('slows the old-password check after five wrong ones, per account, without touching the login count', async () => {
    const token = await login(owner)
    const change = (oldPassword: string) => owner.post('user/updatePassword', { oldPassword, newPassword: 'next1234' }, token)
    for (let i = 0; i < 5; i++) expect((await change('wrong1')).msg).toBe('原密码不正确')
    expect(await change(DEMO.password)).toEqual({ code: 429, msg: '原密码错误次数过多，请1分钟后再试', data: null })
    await login(owner)
    later(60)
    expect(await change(DEMO.password)).toMatchObject({ code: 200, msg: '密码修改成功' })
  })
})
