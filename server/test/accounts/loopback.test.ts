/*
 * Checks that the demo helpers and the publicly known carrier key are usable just from the machine
 * the service runs on. The first group varies the `Host` header against `app`, the second asks
 * `startupProblem` which settings must stop a start, and the last sends correctly signed tokens to
 * `/cloud/phoneLogin` in many ways that hint at another machine or origin. Since those tokens are
 * valid in themselves, a 403 there concerns how the request arrived, whereas a 400 concerns the
 * token.
 */
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEFAULT_SIMULATED_CARRIER_KEY, loadConfig, startupProblem } from '../../config.ts'
import { issueCarrierToken, verifyCarrierToken } from '../../lib/carrier.ts'
import { DEMO, makeApp } from './helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  // The configured `host` is one of the names accepted below. `inject` opens no socket, so this
  // machine need not own the address.
  app = await makeApp({ host: '192.168.1.8', port: 8780 })
})
afterAll(() => app.close())

/**
 * Method, URL and optional body for each helper endpoint; the tests look at whether the answer is
 * 403, not at what the helper does.
 */
const HELPERS: [string, string, object?][] = [
  ['GET', '/outbox'],
  ['GET', '/outbox/latest?to=13800138000'],
  ['POST', '/cloud/simulatedCarrier/authorize', { phone: DEMO.phone }],
  ['POST', '/cloud/simulatedWechat/code', {}],
  ['POST', '/cloud/simulatedWechat/phone', { phone: DEMO.phone }],
  ['POST', '/cloud/simulatedWechat/share', { title: '禾衡招标', path: 'pages/index/index', id: 'gh_hehengzb0001' }],
]

/**
 * Reduces an answer to one number: the envelope's `code` for JSON, or the HTTP status for anything
 * else, such as the HTML page of `/outbox`.
 */
async function ask(method: string, url: string, payload: object | undefined, host: string | undefined) {
  const res = await app.inject({ method: method as 'GET' | 'POST', url, payload, headers: host === undefined ? {} : { host } })
  return String(res.headers['content-type']).includes('json') ? res.json().code as number : res.statusCode
}

describe('demo helpers and the Host header', () => {
  // Covers a name with and without a port, upper case, bracketed IPv6 and the configured `host`.
  it.each(['127.0.0.1:8780', 'localhost:8780', 'LOCALHOST', '[::1]:8780', '192.168.1.8:8780'])('answer a caller on this machine that names %s', async (host) => {
    for (const [method, url, payload] of HELPERS) {
      // Asks for "not 403" instead of 200, because a helper that lets the caller in may still
      // answer otherwise, as `/outbox/latest` does with 404 when it has no code for the number.
      expect(await ask(method, url, payload, host), url).not.toBe(403)
    }
  })

  it.each(['rebind.attacker.example', 'rebind.attacker.example:8780', '127.0.0.1.attacker.example', 'localhost.attacker.example'])(
    'refuse a page of another name (%s) even from this machine',
    async (host) => {
      for (const [method, url, payload] of HELPERS) {
        const res = await app.inject({ method: method as 'GET' | 'POST', url, payload, headers: { host } })
        expect(res.json(), url).toEqual({ code: 403, msg: '仅限本机访问', data: null })
      }
    },
  )
})

describe('starting with the published carrier key', () => {
  it.each([
    ['127.0.0.1', 'local-carrier-demo', false],
    ['localhost', 'local-carrier-demo', false],
    ['::1', 'local-carrier-demo', false],
    ['0.0.0.0', 'local-carrier-demo', true],
    ['192.168.1.8', 'local-carrier-demo', true],
    ['0.0.0.0', 'a-secret-of-my-own', false],
  ])('on %s with key %s is refused: %s', (host, simulatedCarrierKey, refused) => {
    // `null` means there is nothing against starting. The published key is acceptable while the
    // service listens on loopback; on any wider address, a key of its own is required.
    expect(startupProblem(loadConfig({ host, simulatedCarrierKey })) !== null).toBe(refused)
  })

  // Behind a reverse proxy the service listens on loopback; the public address or a trusted proxy tells.
  it.each([
    [{ publicOrigin: 'https://zb.example.cn' }, true],
    [{ publicOrigin: 'http://203.0.113.9:8780' }, true],
    [{ trustProxy: 'loopback' }, true],
    [{ publicOrigin: 'http://127.0.0.1:5173' }, false],
    [{ publicOrigin: 'http://localhost:8780' }, false],
    [{ publicOrigin: 'http://[::1]:8780' }, false],
    [{ publicOrigin: 'https://zb.example.cn', trustProxy: '1', simulatedCarrierKey: 'a-secret-of-my-own' }, false],
    [{ publicOrigin: 'zb.example.cn', simulatedCarrierKey: 'a-secret-of-my-own' }, true],
  ] as const)('on 127.0.0.1 with %j is refused: %s', (overrides, refused) => {
    // The listening address stays on loopback, so the refusals come from the other settings. The
    // last case is refused despite its own key, since its public origin lacks a scheme.
    expect(startupProblem(loadConfig({ host: '127.0.0.1', ...overrides })) !== null).toBe(refused)
  })

  it('makes the service exit with a clear message before it listens', () => {
    const root = path.resolve(import.meta.dirname, '../../..')
    // Runs the real entry point in a child process, because an exit here would end the test run
    // itself.
    const run = spawnSync(path.join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
      cwd: root,
      env: { ...process.env, HOST: '0.0.0.0', PORT: '0', DATA_DIR: ':memory:', SIMULATED_CARRIER_KEY: '' },
      encoding: 'utf8',
      timeout: 20_000,
    })
    // If the child kept running until the timeout, `status` would be null and this check would
    // fail.
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('SIMULATED_CARRIER_KEY')
    expect(run.stdout).not.toContain('local service:')
  })
})

describe('one-click login while the carrier key is the published default', () => {
  let local: FastifyInstance
  beforeAll(async () => {
    // Many logins in this group come from one address; the raised budget keeps a rate refusal from
    // taking the place of the expected answer.
    local = await makeApp({ rateLimits: { login: { max: 100, windowSeconds: 60 } } })
  })
  afterAll(() => local.close())

  // Anyone can sign a token with the published key: one made here for the demo number.
  const selfSigned = () => issueCarrierToken(DEFAULT_SIMULATED_CARRIER_KEY, DEMO.phone)
  // Counted before and after an attempt to prove that a refusal opened no session. `COUNT(*)`
  // yields a row even for an empty table, hence the `!`.
  const sessions = async () => (await local.ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM sessions'))!.n

  it.each([
    ['with the public Host a proxy passes on', { headers: { host: 'zb.example.cn' } }],
    ['from a page of another origin', { headers: { origin: 'https://zb.example.cn' } }],
    ['from a page whose name is rebound to 127.0.0.1', { headers: { host: 'rebind.attacker.example:8780', origin: 'http://rebind.attacker.example:8780' } }],
    ['from an origin "null" (a sandboxed frame)', { headers: { origin: 'null' } }],
    ['through a proxy that names the client (X-Forwarded-For)', { headers: { 'x-forwarded-for': '203.0.113.9' } }],
    ['through a proxy that names the client (Forwarded)', { headers: { forwarded: 'for=203.0.113.9;proto=https' } }],
    ['through a proxy that names the client (X-Real-IP)', { headers: { 'x-real-ip': '203.0.113.9' } }],
    ['through a proxy that names only itself (Via)', { headers: { via: '1.1 zb-proxy' } }],
    ['through a proxy that keeps the loopback Host', { headers: { host: '127.0.0.1:8780', 'x-forwarded-host': 'zb.example.cn' } }],
    ['from another machine', { remoteAddress: '203.0.113.9' }],
    ['from another machine mapped into IPv6', { remoteAddress: '::ffff:203.0.113.9' }],
    ['as a form from another origin', { form: true, headers: { origin: 'https://zb.example.cn' } }],
  ] as const)('refuses a self-signed token %s', async (_way, how) => {
    const before = await sessions()
    const token = selfSigned()
    // Just one case has a `form` key; it sends the token URL-encoded, as a plain HTML form on
    // another site could do without a CORS preflight.
    const form = 'form' in how
    const res = await local.inject({
      method: 'POST',
      url: '/cloud/phoneLogin',
      remoteAddress: 'remoteAddress' in how ? how.remoteAddress : '127.0.0.1',
      headers: { ...('headers' in how ? how.headers : {}), ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
      payload: form ? new URLSearchParams(token).toString() : token,
    })
    expect(res.json()).toEqual({ code: 403, msg: '仅限本机访问', data: null })
    expect(await sessions()).toBe(before)
  })

  // Every spelling a proxy or a CDN uses to pass a request on, and Host headers that only begin with a local name.
  it.each([
    ['X-Forwarded-Proto', 'https'], ['X-Forwarded-Port', '443'], ['X-Forwarded-Server', 'zb-proxy'], ['X-Forwarded-Scheme', 'https'],
    ['X-Forwarded-Prefix', '/zb'], ['X-Original-Forwarded-For', '203.0.113.9'], ['X-Original-Host', 'zb.example.cn'],
    ['X-Original-URL', '/cloud/phoneLogin'], ['True-Client-IP', '203.0.113.9'], ['CF-Connecting-IP', '203.0.113.9'],
    ['X-Client-IP', '203.0.113.9'], ['X-Cluster-Client-IP', '203.0.113.9'], ['Fastly-Client-IP', '203.0.113.9'],
    ['Forwarded-For', '203.0.113.9'], ['X-Remote-Addr', '203.0.113.9'], ['CF-Connecting-IPv6', '2001:db8::9'],
    ['host', '127.0.0.1:evil.example'], ['host', '127.0.0.1:24600@evil.example'], ['host', 'localhost:8780/evil.example'],
    ['host', '[::1]evil.example'], ['host', '127.0.0.1 evil.example'],
  ])('refuses a self-signed token with %s: %s', async (name, value) => {
    const before = await sessions()
    // A proxy header travels with a loopback `Host`, which leaves that one header as the reason
    // for the refusal; a `host` case replaces the `Host` itself.
    const headers = name === 'host' ? { host: value } : { host: '127.0.0.1:8780', [name]: value }
    const res = await local.inject({ method: 'POST', url: '/cloud/phoneLogin', remoteAddress: '127.0.0.1', headers, payload: selfSigned() })
    expect(res.json()).toEqual({ code: 403, msg: '仅限本机访问', data: null })
    expect(await sessions()).toBe(before)
  })

  it('takes no token whose expiry lies further ahead than the ten minutes it is issued for', async () => {
    const now = Date.now()
    // The third argument is the moment of issue, and the expiry lies 600,000 ms after it.
    // Subtracting that much makes the expiry exactly 9999999999999, as the next check confirms.
    const farOff = issueCarrierToken(DEFAULT_SIMULATED_CARRIER_KEY, DEMO.phone, 9_999_999_999_999 - 10 * 60 * 1000)
    expect(farOff.access_token).toContain('.9999999999999.')
    // Issued as if one minute from now, it expires in eleven minutes. The signature is right and
    // the expiry is not past, so what rules it out is being further ahead than ten.
    const justPast = issueCarrierToken(DEFAULT_SIMULATED_CARRIER_KEY, DEMO.phone, now + 60_000)
    for (const token of [farOff, justPast]) {
      const res = await local.inject({ method: 'POST', url: '/cloud/phoneLogin', payload: token })
      expect(res.json()).toMatchObject({ code: 400, msg: '本机号码校验失败，请使用其他方式登录' })
    }
    // Seen from one minute later, the same token has exactly ten minutes left and passes, so the
    // limit itself is still allowed.
    expect(verifyCarrierToken(DEFAULT_SIMULATED_CARRIER_KEY, justPast.access_token, justPast.openid, now + 60_000)).not.toBeNull()
  })

  it('refuses it behind a trusted proxy that names a client of another machine', async () => {
    const proxied = await makeApp({ trustProxy: 'loopback' })
    try {
      const res = await proxied.inject({ method: 'POST', url: '/cloud/phoneLogin', payload: selfSigned(), headers: { 'x-forwarded-for': '203.0.113.9' } })
      expect(res.json()).toMatchObject({ code: 403 })
    } finally {
      await proxied.close()
    }
  })

  it('answers a page of this machine (the demo in a browser)', async () => {
    // The counterpart to the refusals: the same kind of token with a loopback `Host` and `Origin`
    // logs in, so the token was not what failed there.
    const res = await local.inject({ method: 'POST', url: '/cloud/phoneLogin', payload: selfSigned(), headers: { host: '127.0.0.1:8780', origin: 'http://127.0.0.1:8780' } })
    expect(res.json()).toMatchObject({ code: 200, msg: '登录成功', data: { userInfo: { id: 1 } } })
  })

  it('takes no token signed with the published key once a key of its own is set, not even on loopback', async () => {
    const own = await makeApp({ simulatedCarrierKey: 'a-secret-of-my-own' })
    try {
      const res = await own.inject({ method: 'POST', url: '/cloud/phoneLogin', payload: selfSigned() })
      // A 400 and not a 403: the local caller is let through, and it is the signature that no
      // longer fits.
      expect(res.json()).toMatchObject({ code: 400, msg: '本机号码校验失败，请使用其他方式登录' })
    } finally {
      await own.close()
    }
  })
})
