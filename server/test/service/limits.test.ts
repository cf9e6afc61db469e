/*
 * Drives the app into its limits and checks who is refused, with which message and for how long:
 * budgets per client, daily caps on codes, wrong tries and password lockouts. Each test builds an
 * app of its own through `start`, with limits low enough to reach in a few calls where it needs
 * them, and `afterEach` closes it. `api` and `other` are two clients of that app which differ by
 * address, and `phone()` gives a new number wherever rules per number must stay out of the way.
 * Time passes through `later`, so a wait of a day costs none.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, DEMO, latestCode, login, makeApp, wrongCode, type Caller, useFixedClock } from '../accounts/helpers.ts'

let app: FastifyInstance
let api: Caller
let other: Caller
/**
 * Moves the test's clock on by a number of seconds.
 */
const later = useFixedClock()
afterEach(async () => {
  // `app` is still undefined if the very first `start` fails, hence the `?.`.
  await app?.close()
})

async function start(overrides: Parameters<typeof makeApp>[0] = {}): Promise<void> {
  app = await makeApp(overrides)
  api = caller(app, '203.0.113.7')
  other = caller(app, '198.51.100.20')
}
/**
 * Never reset, so no number comes up twice in this file. The first is 13910000001: four fixed
 * digits and a counter padded to seven.
 */
let phones = 0
const phone = () => `1391${String(++phones).padStart(7, '0')}`

describe('budgets per client', () => {
  const two = { max: 2, windowSeconds: 60 }
  // Each call takes a new number, so a 429 comes from the client's budget and not from a rule
  // about one number. The calls need not succeed: a wrong password or code spends the budget as
  // well.
  it.each([
    ['login', (c: Caller) => c.post('userLogin/login', { phone: phone(), password: 'wrong1' })],
    ['sms', (c: Caller) => c.get('user/getSms', { phone: phone(), type: 0 })],
    ['check', (c: Caller) => c.get('user/checkSms', { phone: phone(), code: '123456' })],
    ['reset', (c: Caller) => c.post('user/forgot', { phone: phone(), password: 'abcd1234', verifyCode: '123456' })],
    ['register', (c: Caller) => c.post('userLogin/register', { phone: phone(), showName: 'a', password: 'abcd1234', email: 'a@b.cn', verifyCode: '123456' })],
  ] as const)('%s: a client over its budget gets 429 with the wait, other clients do not', async (name, call) => {
    await start({ rateLimits: { [name]: two } })
    for (let i = 0; i < 2; i++) expect((await call(api)).code).not.toBe(429)
    // The clock has not moved since the first call, so the whole window of 60 seconds is still to
    // wait.
    expect(await call(api)).toEqual({ code: 429, msg: '操作过于频繁，请60秒后再试', data: null })
    expect((await call(other)).code).not.toBe(429)
    // Budgets shared through PostgreSQL count on the database's clock, which the test's clock does not move.
    if (app.ctx.shared.kind !== 'memory') return
    // 45 of the 60 seconds pass, which leaves 15; after another 15 the window is over and the
    // client is let in again.
    later(45)
    expect((await call(api)).msg).toBe('操作过于频繁，请15秒后再试')
    later(15)
    expect((await call(api)).code).not.toBe(429)
  })

  it('counts a member\'s mail codes per account as well as per client', async () => {
    await start({ rateLimits: { mail: two } })
    const token = await login(api)
    // Two different mail addresses, so that no rule about a single address can interfere.
    for (const n of [1, 2]) expect((await api.get('user/getEmailSms', { email: `m${n}@heheng.cn` }, token)).code).toBe(200)
    // The same session from another address is still the same account.
    expect(await other.get('user/getEmailSms', { email: 'm3@heheng.cn' }, token)).toMatchObject({ code: 429 })
  })

  it('holds a ceiling over every API call of a client, but not over the client\'s files and pages', async () => {
    await start({ rateLimits: { global: { max: 3, windowSeconds: 10 } } })
    const list = () => app.inject({ method: 'GET', url: '/zbapi/zbapi/index/findZbAll?page=1', remoteAddress: '203.0.113.7' })
    for (let i = 0; i < 3; i++) expect((await list()).json().code).toBe(200)
    expect((await list()).json()).toEqual({ code: 429, msg: '操作过于频繁，请10秒后再试', data: null })
    // Sent from the address that has just been refused, so the page is served although the budget
    // is spent.
    const page = await app.inject({ method: 'GET', url: '/docs/agreement.html', remoteAddress: '203.0.113.7' })
    expect(page.statusCode).toBe(200)
  })

  it('reads the budgets from "max/seconds" settings', async () => {
    // Must be set before `start`, which builds the configuration, and removed afterwards or the
    // later tests would inherit it.
    process.env.RATE_LIMIT_LOGIN = '1/30'
    try {
      await start()
    } finally {
      delete process.env.RATE_LIMIT_LOGIN
    }
    expect(app.ctx.config.rateLimits.login).toEqual({ max: 1, windowSeconds: 30 })
    // The budget for codes was not set, so it shows the default, untouched by the login setting.
    expect(app.ctx.config.rateLimits.sms).toEqual({ max: 5, windowSeconds: 60 })
  })
})

describe('daily code caps', () => {
  it('caps the codes a number receives from visitors in 24 hours, each client taking only its share', async () => {
    // The budget of 100 keeps the ordinary rate limit out of the way, so that a refusal here comes
    // from the daily caps.
    await start({ codeDailyPerRecipient: 4, codeDailyPerRecipientClient: 2, rateLimits: { sms: { max: 100, windowSeconds: 60 } } })
    const third = caller(app, '192.0.2.30')
    const to = phone()
    // Three codes go out, at 0, 61 and 122 seconds. The step of 61 outlasts the 60 seconds a
    // number must wait between two codes.
    for (const from of [api, api, other]) {
      expect((await from.get('user/getSms', { phone: to, type: 0 })).code).toBe(200)
      later(61)
    }
    // The first client used its share; the number still takes one more from visitors, then no more.
    const full = { code: 429, msg: '该手机号今日获取验证码次数已达上限，请24小时后再试', data: null }
    // At 183 seconds the number has had three of its four codes, but this client has had both of
    // its two. Type 1 counts together with type 0.
    expect(await api.get('user/getSms', { phone: to, type: 1 })).toEqual(full)
    expect((await other.get('user/getSms', { phone: to, type: 1 })).code).toBe(200)
    later(61)
    // This client has taken nothing yet; it is refused because the number has now had four.
    expect(await third.get('user/getSms', { phone: to, type: 1 })).toEqual(full)
    // Four steps of 61 make 244 seconds, so this moves the clock to exactly 24 hours after the
    // first code. That one no longer counts, and one place is free.
    later(24 * 3600 - 4 * 61)
    expect((await third.get('user/getSms', { phone: to, type: 0 })).code).toBe(200)
  })

  it('caps the codes one client asks for in 24 hours, across numbers', async () => {
    await start({ codeDailyPerClient: 3, rateLimits: { sms: { max: 100, windowSeconds: 60 } } })
    // A new number each time, so the cap per number is never near and the fourth request meets the
    // cap per client.
    for (let i = 0; i < 3; i++) expect((await api.get('user/getSms', { phone: phone(), type: 0 })).code).toBe(200)
    expect(await api.get('user/getSms', { phone: phone(), type: 0 })).toMatchObject({ code: 429, msg: '今日获取验证码次数已达上限，请24小时后再试' })
    expect((await other.get('user/getSms', { phone: phone(), type: 0 })).code).toBe(200)
  })
})

describe('a new code voids only the older codes of its own kind', () => {
  // Each row asks for a second code in its own way; the last word says whether the first code must
  // still work afterwards.
  it.each([
    ['another purpose for the same number', (to: string) => api.get('user/getSms', { phone: to, type: 1 }), 'kept'],
    ['a member binding the same number', async (to: string) => api.get('user/getSms', { phone: to, type: 0 }, await login(other)), 'kept'],
    ['a visitor asking again for the same purpose', (to: string) => api.get('user/getSms', { phone: to, type: 0 }), 'voided'],
  ] as const)('%s: the registration code is %s', async (_case, ask, fate) => {
    await start()
    const to = phone()
    await api.get('user/getSms', { phone: to, type: 0 })
    const code = await latestCode(app, to)
    // Gets past the wait for the same number, so that the second request is really answered with a
    // code.
    later(61)
    expect((await ask(to)).code).toBe(200)
    const res = await api.post('userLogin/register', { phone: to, showName: '新', password: 'abcd1234', email: 'n@heheng.cn', verifyCode: code })
    // A new code can equal the old one by chance. The old digits would then be valid again, so a
    // voided code is checked only when the two differ.
    if (fate === 'kept') expect(res.code).toBe(200)
    else if (code !== await latestCode(app, to)) expect(res.msg).toBe('验证码错误')
  })

  it('keeps a member\'s mail code from being blocked or voided by another account asking for the same address', async () => {
    await start()
    const mine = await login(api)
    // The second account is registered from the other address, so the two members differ both as
    // accounts and as clients.
    await other.get('user/getSms', { phone: '13900000001', type: 0 })
    const reg = await other.post<{ tokenInfo: { tokenValue: string } }>('userLogin/register', {
      phone: '13900000001', showName: '他', password: 'abcd1234', email: 'x@heheng.cn', verifyCode: await latestCode(app, '13900000001'),
    })
    const theirs = reg.data.tokenInfo.tokenValue
    const mail = 'shared@heheng.cn'
    expect((await api.get('user/getEmailSms', { email: mail }, mine)).code).toBe(200)
    const code = await latestCode(app, mail)
    // The other account is not told to wait for my code, and its code leaves mine alone.
    expect((await other.get('user/getEmailSms', { email: mail }, theirs)).code).toBe(200)
    const theirCode = await latestCode(app, mail)
    // Left out when both codes happen to be equal, as the other account would then rightly pass.
    if (theirCode !== code) expect((await other.get('user/checkEmailSms', { email: mail, code }, theirs)).msg).toBe('验证码错误')
    // Comes last on purpose: by now the other account has asked for a code of its own and, as a
    // rule, tried mine.
    expect((await api.get('user/checkEmailSms', { email: mail, code }, mine)).code).toBe(200)
  })

  it('bars a client from a code after its own wrong tries only', async () => {
    await start()
    const [a, b] = [phone(), phone()]
    for (const to of [a, b]) await api.get('user/getSms', { phone: to, type: 0 })
    const codeA = await latestCode(app, a)
    // After five wrong tries even the right code is refused. The code for the second number still
    // works for the same client, so the bar belongs to the code and not to the client as a whole.
    for (let i = 0; i < 5; i++) await api.get('user/checkSms', { phone: a, code: wrongCode(codeA) })
    expect((await api.get('user/checkSms', { phone: a, code: codeA })).msg).toBe('验证码错误次数过多，请重新获取')
    expect((await api.get('user/checkSms', { phone: b, code: await latestCode(app, b) })).code).toBe(200)
  })
})

describe('quiet about accounts', () => {
  // Each row pairs the demo account's number with one that has no account, in opposite order.
  it.each([
    ['registration code', 0, DEMO.phone, '13955550000'],
    ['reset code', 1, '13955550000', DEMO.phone],
  ] as const)('answers the %s request the same for a number with and without an account', async (_name, type, a, b) => {
    await start()
    const replies = [await api.get('user/getSms', { phone: a, type }), await api.get('user/getSms', { phone: b, type })]
    expect(replies[0]).toEqual({ code: 200, msg: '验证码已发送', data: null })
    expect(replies[1]).toEqual(replies[0])
  })
})

describe('every 429 says when to come back', () => {
  // Returns the whole response, since the wait is read from a header and not from the envelope.
  const raw = (url: string, remoteAddress = '203.0.113.7', method: 'GET' | 'POST' = 'GET', form = '') => app.inject({
    method, url: `/zbapi/zbapi/${url}`, remoteAddress, payload: form || undefined,
    headers: form ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
  })
  // The last value of a row is the expected wait in seconds.
  it.each([
    ['a budget', { rateLimits: { sms: { max: 1, windowSeconds: 60 } } }, () => raw(`user/getSms?phone=${phone()}&type=0`), 60],
    ['a code asked for again too soon', {}, async () => {
      // The second request comes 10 seconds into the wait of 60, which leaves 50.
      const to = phone()
      await raw(`user/getSms?phone=${to}&type=0`)
      later(10)
      return raw(`user/getSms?phone=${to}&type=0`)
    }, 50],
    ['the codes of a day', { codeDailyPerClient: 1 }, () => raw(`user/getSms?phone=${phone()}&type=0`), 24 * 3600],
    ['a password lockout', { rateLimits: { login: { max: 100, windowSeconds: 60 } } }, async () => {
      // The login budget is raised to 100 in this row, so the sixth try meets the lockout after
      // five wrong passwords and not the budget.
      const form = `phone=${DEMO.phone}&password=wrong1`
      for (let i = 0; i < 5; i++) await raw('userLogin/login', '203.0.113.7', 'POST', form)
      return raw('userLogin/login', '203.0.113.7', 'POST', form)
    }, 60],
  ] as const)('%s', async (_name, overrides, refused, seconds) => {
    await start(overrides)
    let res = await refused()
    // The budget and the daily cap need a first call to be over.
    if (res.json().code !== 429) res = await refused()
    expect(res.json().code).toBe(429)
    // A missing header becomes NaN and fails here.
    expect(Number(res.headers['retry-after'])).toBe(seconds)
  })
})

describe('clients behind a reverse proxy', () => {
  const viaProxy = (forwardedFor: string) => app.inject({
    url: '/zbapi/zbapi/index/findZbAll', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': forwardedFor },
  }).then((r) => r.json().code as number)

  it.each([
    ['with TRUST_PROXY, each visitor the proxy names has a budget of its own', '127.0.0.1', [200, 200, 429, 200]],
    ['with a hop count, the same', '1', [200, 200, 429, 200]],
    ['without it, everyone behind the proxy is the proxy', '', [200, 200, 429, 429]],
  ] as const)('%s', async (_case, trustProxy, expected) => {
    await start({ trustProxy, rateLimits: { global: { max: 2, windowSeconds: 60 } } })
    // A visitor's own X-Forwarded-For entry lies beyond the address the proxy appended: it is ignored.
    const codes = [await viaProxy('203.0.113.7'), await viaProxy('198.51.100.1, 203.0.113.7'), await viaProxy('203.0.113.7'), await viaProxy('198.51.100.20')]
    expect(codes).toEqual(expected)
  })
})
