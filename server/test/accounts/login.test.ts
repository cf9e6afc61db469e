/*
 * Tests password login and the life of the sessions it opens. The `login` helper yields a token,
 * and `user/getUserInfo` serves as the probe: 200 means the session is live, 401 that it is not.
 * `app` and `api` are replaced before each test, and the tests about lifetime and the session cap
 * move a faked `Date`, which `afterEach` puts back.
 */
import crypto from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { API, caller, DEMO, login, makeApp, type Caller, type LoginData } from './helpers.ts'

let app: FastifyInstance
let api: Caller
beforeEach(async () => {
  app = await makeApp()
  api = caller(app)
})
afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

describe('password login', () => {
  it('answers the login result with the session token and the account record', async () => {
    const res = await api.post<LoginData>('userLogin/login', DEMO)
    expect(res.code).toBe(200)
    expect(res.data.tokenInfo.tokenName).toBe('hehengtoken')
    expect(res.data.tokenInfo.tokenValue).toMatch(/^[0-9a-f]{64}$/)
    expect(res.data.userInfo).toMatchObject({ phone: DEMO.phone, mobile: DEMO.phone, showName: '', email: '' })
    // Serializing the whole answer catches a password hash in nested fields too.
    expect(JSON.stringify(res.data)).not.toContain('scrypt')
  })

  it('gives one answer for a wrong password and for an unknown number', async () => {
    const wrong = await api.post('userLogin/login', { phone: DEMO.phone, password: 'demo12345' })
    const unknown = await api.post('userLogin/login', { phone: '13912345678', password: DEMO.password })
    expect(wrong).toEqual({ code: 400, msg: '手机号或密码错误', data: null })
    // Compares the whole envelope, so the answer cannot be used to find out which numbers have an
    // account.
    expect(unknown).toEqual(wrong)
  })

  // The limits are tested just outside: a number of 10 digits and a password of 33 characters.
  it.each([
    [{ password: DEMO.password }, '手机号不能为空'],
    [{ phone: '1380013800', password: DEMO.password }, '手机号格式不正确'],
    [{ phone: DEMO.phone }, '密码不能为空'],
    [{ phone: DEMO.phone, password: 'x'.repeat(33) }, '密码不能超过32个字符'],
  ])('refuses bad input %j with a clear message', async (form, msg) => {
    expect(await api.post('userLogin/login', form)).toEqual({ code: 400, msg, data: null })
  })

  it('does not take a password in the query string', async () => {
    const res = await app.inject({ method: 'GET', url: `${API}/userLogin/login?phone=${DEMO.phone}&password=${DEMO.password}` })
    expect(res.json().code).toBe(404)
  })

  it('accepts a JSON body as well as a form', async () => {
    const res = await app.inject({ method: 'POST', url: `${API}/userLogin/login`, payload: DEMO })
    expect(res.json().code).toBe(200)
  })
})

describe('sessions', () => {
  it('refuses user-bound calls without a valid session with 401', async () => {
    // No token, a well-formed token nobody was given, and a malformed one.
    for (const token of ['', 'f'.repeat(64), 'not-a-token']) {
      expect((await api.get('user/getUserInfo', {}, token)).code).toBe(401)
    }
  })

  it('ends the session at logout, and a second logout is refused', async () => {
    const token = await login(api)
    expect((await api.get('user/getUserInfo', {}, token)).code).toBe(200)
    expect(await api.post('userLogin/logout', {}, token)).toMatchObject({ code: 200 })
    expect((await api.get('user/getUserInfo', {}, token)).code).toBe(401)
    expect((await api.post('userLogin/logout', {}, token)).code).toBe(401)
  })

  it('lets a session run out after its lifetime', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-01-01T00:00:00Z'))
    const token = await login(api)
    // One second before the 30 days are over the session still works. The next step adds two
    // seconds, landing one second past the end; the 401 there also shows that the successful call
    // in between did not prolong the session.
    vi.setSystemTime(Date.now() + 30 * 24 * 3600 * 1000 - 1000)
    expect((await api.get('user/getUserInfo', {}, token)).code).toBe(200)
    vi.setSystemTime(Date.now() + 2000)
    expect((await api.get('user/getUserInfo', {}, token)).code).toBe(401)
  })
})

describe('stored sessions', () => {
  const rows = () => app.ctx.store.all<{ token_hash: string }>('SELECT token_hash FROM sessions')
  const sha256 = (token: string) => crypto.createHash('sha256').update(token).digest('hex')

  it('keeps only the SHA-256 of a token: a copy of the database opens no session', async () => {
    const token = await login(api)
    expect((await rows()).map((r) => r.token_hash)).toContain(sha256(token))
    // Reads every column, so a raw token stored beside its hash would be noticed too.
    expect(JSON.stringify(await app.ctx.store.all('SELECT * FROM sessions'))).not.toContain(token)
    // What the table holds is no token itself.
    expect((await api.get('user/getUserInfo', {}, sha256(token))).code).toBe(401)
  })

  it('keeps at most 10 sessions per account, ending the oldest first', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const tokens = []
    for (let i = 0; i < 12; i++) {
      // Logins one second apart give the sessions a clear order of age, which decides who is
      // dropped.
      vi.setSystemTime(new Date(Date.UTC(2026, 0, 1, 0, 0, i)))
      // From a dozen devices (one device's login budget is not the subject).
      tokens.push(await login(caller(app, `10.0.0.${i + 1}`)))
    }
    const live = []
    for (const t of tokens) live.push((await api.get('user/getUserInfo', {}, t)).code)
    // Twelve logins against a cap of ten end the first two, `i` = 0 and 1; the clock stands at the
    // last login, so none has run out by age.
    expect(live).toEqual([401, 401, ...Array(10).fill(200)])
  })
})
