import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, DEMO, latestCode, login, makeApp, type Caller } from './helpers.ts'

const LOCKED = { code: 429, msg: '密码错误次数过多，请15分钟后再试', data: null }
const WRONG = { code: 400, msg: '手机号或密码错误', data: null }

let app: FastifyInstance
let api: Caller
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'))
  app = await makeApp()
  api = caller(app)
})
afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)
const tryLogin = (password: string, phone = DEMO.phone) => api.post('userLogin/login', { phone, password })

async function failLogins(times: number, phone = DEMO.phone): Promise<void> {
  for (let i = 0; i < times; i++) expect(await tryLogin('wrong1', phone)).toEqual(WRONG)
}

describe('login lockout', () => {
  it('refuses even the right password after five wrong ones, until the window has passed', async () => {
    await failLogins(5)
    expect(await tryLogin(DEMO.password)).toEqual(LOCKED)
    later(10 * 60)
    expect(await tryLogin(DEMO.password)).toMatchObject({ code: 429, msg: '密码错误次数过多，请5分钟后再试' })
    later(5 * 60)
    expect((await tryLogin(DEMO.password)).code).toBe(200)
  })

  it('locks an unknown number exactly like a known one', async () => {
    await failLogins(5, '13912345678')
    expect(await tryLogin(DEMO.password, '13912345678')).toEqual(LOCKED)
    expect((await tryLogin(DEMO.password)).code).toBe(200)
  })

  it('forgets the failures after a successful login and lets old failures leave the window', async () => {
    await failLogins(4)
    await login(api)
    await failLogins(4)
    later(15 * 60 + 1)
    await failLogins(4)
    expect((await tryLogin(DEMO.password)).code).toBe(200)
  })

  it('stops concurrent guesses at the limit', async () => {
    const replies = await Promise.all(Array.from({ length: 8 }, () => tryLogin('wrong1')))
    expect(replies.filter((r) => r.code === 400)).toHaveLength(5)
    expect(replies.filter((r) => r.code === 429)).toHaveLength(3)
  })

  it('follows the limit and window settings', async () => {
    await app.close()
    app = await makeApp({ passwordFailureLimit: 2, passwordFailureWindowSeconds: 120 })
    api = caller(app)
    await failLogins(2)
    expect(await tryLogin(DEMO.password)).toMatchObject({ code: 429, msg: '密码错误次数过多，请2分钟后再试' })
    later(121)
    expect((await tryLogin(DEMO.password)).code).toBe(200)
  })

  it('lifts the lock once the password is reset with an SMS code', async () => {
    await failLogins(5)
    await api.get('user/getSms', { phone: DEMO.phone, type: 1 })
    const reset = await api.post('user/forgot', { phone: DEMO.phone, password: 'fresh123', verifyCode: await latestCode(app, DEMO.phone) })
    expect(reset.code).toBe(200)
    expect((await tryLogin('fresh123')).code).toBe(200)
  })
})

describe('password change lockout', () => {
  it('refuses the old-password check after five wrong ones, per account, until the window has passed', async () => {
    const token = await login(api)
    const change = (oldPassword: string) => api.post('user/updatePassword', { oldPassword, newPassword: 'next1234' }, token)
    for (let i = 0; i < 5; i++) expect((await change('wrong1')).msg).toBe('原密码不正确')
    expect(await change(DEMO.password)).toEqual({ code: 429, msg: '原密码错误次数过多，请15分钟后再试', data: null })
    // Login has its own count.
    await login(api)
    later(15 * 60)
    expect(await change(DEMO.password)).toMatchObject({ code: 200, msg: '密码修改成功' })
  })
})
