// The router decodes paths: every spelling of an API path is counted and marked like the plain one,
// and an address whose escapes decode to nothing is refused.
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { login, makeApp, caller } from '../accounts/helpers.ts'

let app: FastifyInstance
afterEach(async () => {
  await app?.close()
})

/**
 * The escaped entries decode to the plain path: %7A is z, %62 is b, %69 is i, %5a is Z and %2F is
 * the slash. The last entry has no escape and tests that a trailing slash is treated the same.
 */
const SPELLINGS = [
  ['plain', '/zbapi/zbapi/index/findZbAll'],
  ['%7A', '/%7Abapi/zbapi/index/findZbAll'],
  ['%7a (lower-case hex)', '/%7abapi/zbapi/index/findZbAll'],
  ['%2F', '/zbapi%2Fzbapi/index/findZbAll'],
  ['%2f and %2F mixed', '/zbapi%2fzbapi%2Findex%2FfindZbAll'],
  ['several letters escaped, mixed case', '/%7A%62api/zbapi/%69ndex/find%5abAll'],
  ['a trailing slash', '/zbapi/zbapi/index/findZbAll/'],
] as const

describe('encoded spellings of an API path', () => {
  it.each(SPELLINGS)('%s: counts against the same budget as the plain path, and its 429 says when to come back', async (_name, url) => {
    // Four calls fill the budget and the fifth is refused. Were the spelling counted apart, each
    // path would have used only two of its four, and the fifth call would pass.
    app = await makeApp({ rateLimits: { global: { max: 4, windowSeconds: 60 } } })
    // Spent half plainly, half in this spelling: one budget.
    for (const u of ['/zbapi/zbapi/index/findZbAll', url, '/zbapi/zbapi/index/findZbAll', url]) {
      expect((await app.inject({ url: u, remoteAddress: '203.0.113.7' })).json().code, u).not.toBe(429)
    }
    const over = await app.inject({ url, remoteAddress: '203.0.113.7' })
    expect(over.json()).toMatchObject({ code: 429 })
    // The clock is not fixed in these tests, so the wait is checked as a range within the
    // 60-second window and not as an exact number.
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0)
    expect(Number(over.headers['retry-after'])).toBeLessThanOrEqual(60)
    // The same spelling from another client passes, so the refusal belongs to the client and not
    // to the path.
    expect((await app.inject({ url, remoteAddress: '198.51.100.20' })).json().code).not.toBe(429)
  })

  it.each([
    ['plain', '/zbapi/zbapi/user/getUserInfo'],
    ['%7A', '/%7Abapi/zbapi/user/getUserInfo'],
    ['%7a (lower-case hex)', '/%7abapi/zbapi/user/getUserInfo'],
    ['%2F', '/zbapi%2Fzbapi/user/getUserInfo'],
    ['%2f and %2F mixed', '/zbapi%2fzbapi%2Fuser%2FgetUserInfo'],
    ['several letters escaped, mixed case', '/%7A%62api/zbapi/us%65r/get%55serInfo'],
  ])('%s: a reply to a session is never stored by a cache', async (_name, url) => {
    app = await makeApp()
    const token = await login(caller(app))
    // The session travels in the hehengtoken header. The path has to be recognised as an API path
    // in its escaped form too, or the reply would lack the no-store mark.
    const res = await app.inject({ url, headers: { hehengtoken: token } })
    expect(res.headers['cache-control'], url).toBe('no-store')
  })
})

describe('percent-escapes that do not decode', () => {
  // %E4%B8 is valid hex but holds two bytes of a three-byte character, so checking the hex digits
  // alone would let it through. Faults in the address share one message, and the form body has its
  // own.
  it.each([
    ['a query escape of no hex digits', 'GET', '/zbapi/zbapi/index/findZbAll?projectName=%zz', undefined, '请求地址含有无效的字符编码'],
    ['a lone % in the query', 'GET', '/zbapi/zbapi/index/findZbAll?projectName=50%', undefined, '请求地址含有无效的字符编码'],
    ['a cut-off UTF-8 sequence in the query', 'GET', '/zbapi/zbapi/index/findZbAll?projectName=%E4%B8', undefined, '请求地址含有无效的字符编码'],
    ['a bad escape in the path', 'GET', '/zbapi/zbapi/zhaobiao/viewCount/%zz', undefined, '请求地址含有无效的字符编码'],
    ['a bad escape in a form body', 'POST', '/zbapi/zbapi/userLogin/login', 'phone=13800138000&password=%zz', '请求内容含有无效的字符编码'],
  ] as const)('refuses %s', async (_name, method, url, form, msg) => {
    app = await makeApp()
    const res = await app.inject({
      method, url, payload: form, headers: form ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
    })
    // The refusal is carried by the code in the body, while the HTTP status stays 200.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg, data: null })
  })

  it('still reads escapes that decode, in the query and in a form', async () => {
    app = await makeApp()
    // encodeURIComponent turns the final percent sign into %25, so a literal percent is accepted
    // once it is escaped.
    const query = await app.inject({ url: `/zbapi/zbapi/index/findZbAll?projectName=${encodeURIComponent('工程 100%')}` })
    expect(query.json().code).toBe(200)
    // %31 is the digit 1, so this login succeeds only if the form is decoded before the password
    // is compared.
    const form = await app.inject({
      method: 'POST', url: '/zbapi/zbapi/userLogin/login', payload: 'phone=13800138000&password=demo%31234',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(form.json()).toMatchObject({ code: 200, msg: '登录成功' })
  })
})
