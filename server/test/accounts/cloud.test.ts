/*
 * Exercises the simulated carrier and WeChat endpoints under `/cloud` and the logins that rest on
 * them. A typical test asks a simulated endpoint for a credential, hands it to a login or binding
 * action, and reads the `code` in the answer envelope. Two ways in are used: `json` posts JSON to
 * bare paths, while `api` sends forms or queries under the API prefix. Both work on the shared
 * `app`, which is rebuilt before each test, so they must not be kept across tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { API, caller, DEMO, makeApp, type Caller, type LoginData } from './helpers.ts'

let app: FastifyInstance
let api: Caller
beforeEach(async () => {
  app = await makeApp()
  api = caller(app)
})
// Some tests freeze `Date`; without going back to the real clock, the next test would start at a
// shifted time.
afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

/**
 * Refusals arrive as a `code` inside the envelope, so this helper fails just on a status of 500 or
 * above and leaves judging `code` to the test. `remoteAddress` sets the address the request seems
 * to come from.
 */
async function json<T = unknown>(url: string, payload: object, remoteAddress = '127.0.0.1', token = '') {
  const res = await app.inject({ method: 'POST', url, payload, remoteAddress, headers: { hehengtoken: token } })
  expect(res.statusCode).toBeLessThan(500)
  return res.json() as { code: number; msg: string; data: T }
}

const authorize = async (phone: string) =>
  (await json<{ access_token: string; openid: string }>('/cloud/simulatedCarrier/authorize', { phone })).data

describe('one-click login (phoneLogin)', () => {
  it('logs the demo number in with what the simulated carrier hands out', async () => {
    const res = await json<LoginData>('/cloud/phoneLogin', await authorize(DEMO.phone))
    expect(res.code).toBe(200)
    expect(res.data.userInfo).toMatchObject({ id: 1, phone: DEMO.phone })
    expect((await api.get('user/getUserInfo', {}, res.data.tokenInfo.tokenValue)).code).toBe(200)
  })

  it('opens an account without a password for a new number', async () => {
    const res = await json<LoginData>('/cloud/phoneLogin', await authorize('13766667777'))
    expect(res.data.userInfo).toMatchObject({ phone: '13766667777', hasPassword: false })
  })

  it('refuses forged, mismatched and expired tokens', async () => {
    const good = await authorize('13766667777')
    const other = await authorize('13766668888')
    // The token carries the number in plain text, so the replacement really changes it while the
    // signature still belongs to the old number.
    const forged = { ...good, access_token: good.access_token.replace('13766667777', '13766668888') }
    // A token for the same number, correctly formed but signed with another key; that service can
    // close early because just its token is needed.
    const signedElsewhere = await makeApp({ simulatedCarrierKey: 'another-key' })
    const foreign = (await signedElsewhere.inject({ method: 'POST', url: '/cloud/simulatedCarrier/authorize', payload: { phone: '13766667777' } })).json().data
    await signedElsewhere.close()
    // All four get the same message, so the answer does not tell which check failed.
    for (const attempt of [forged, { ...good, openid: other.openid }, foreign, { access_token: 'x', openid: 'y' }]) {
      expect(await json('/cloud/phoneLogin', attempt)).toMatchObject({ code: 400, msg: '本机号码校验失败，请使用其他方式登录' })
    }
    // Faking `Date` alone leaves real timers running for the server. Eleven minutes (660,000 ms)
    // is past the ten-minute life of a token, so the untouched `good` pair is now refused as well.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 11 * 60 * 1000)
    expect((await json('/cloud/phoneLogin', good)).code).toBe(400)
  })

  it('takes each carrier token once, so a seen token cannot be replayed', async () => {
    const token = await authorize('13766667777')
    expect((await json('/cloud/phoneLogin', token)).code).toBe(200)
    expect(await json('/cloud/phoneLogin', token)).toMatchObject({ code: 400, msg: '本机号码校验失败，请使用其他方式登录' })
    // A token holds its expiry in milliseconds, so a second one issued for this number in the same
    // millisecond could equal the spent one. Freezing the clock and adding 1 ms guarantees a later
    // expiry, and so a new token.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 1)
    expect((await json('/cloud/phoneLogin', await authorize('13766667777'))).code).toBe(200)
  })

  it('refuses missing parameters', async () => {
    expect(await json('/cloud/phoneLogin', {})).toMatchObject({ code: 400, msg: 'access_token不能为空' })
  })

  it('hands out carrier tokens and WeChat grants only on this machine', async () => {
    // The bodies are acceptable ones, which leaves the outside address as the reason for the 403;
    // passing `url` to `expect` names the endpoint that failed.
    for (const [url, body] of [['/cloud/simulatedCarrier/authorize', { phone: DEMO.phone }], ['/cloud/simulatedWechat/code', {}], ['/cloud/simulatedWechat/phone', { phone: DEMO.phone }]] as const) {
      expect((await json(url, body, '203.0.113.5')).code, url).toBe(403)
    }
  })
})

describe('a chat of the simulated WeChat', () => {
  it('receives the mini-program card into the outbox, and refuses a card without a title or with an odd path', async () => {
    const card = { kind: 5, id: 'gh_hehengzb0001', path: '/pages/index/index', webPath: '/#/pages/index/index', programKind: 0, title: '禾衡招标', summary: '全面的招标信息，详尽的企业详情，尽在禾衡招标', picture: 'http://127.0.0.1:8780/static/logo.png' }
    expect(await json('/cloud/simulatedWechat/share', card)).toMatchObject({ code: 200 })
    // Descending `id` makes `get` pick the newest message, the card just shared.
    const row = await app.ctx.store.get("SELECT recipient, subject, body FROM outbox WHERE channel = 'wechat' ORDER BY id DESC")
    expect(row).toEqual({ recipient: '微信好友', subject: '禾衡招标', body: '[小程序] 禾衡招标：全面的招标信息，详尽的企业详情，尽在禾衡招标（gh_hehengzb0001 /pages/index/index）' })
    // Spreading `card` first changes one field at a time, so each refusal has a single cause.
    expect(await json('/cloud/simulatedWechat/share', { ...card, title: '' })).toMatchObject({ code: 400, msg: '标题不能为空' })
    expect(await json('/cloud/simulatedWechat/share', { ...card, path: 'javascript:alert(1)' })).toMatchObject({ code: 400, msg: '页面路径格式不正确' })
    const page = await app.inject({ method: 'GET', url: '/outbox' })
    expect(page.body).toContain('<td>微信</td>')
  })
})

describe('WeChat mini-program login', () => {
  const wechatCode = async (user = 'demo') => (await json<{ code: string }>('/cloud/simulatedWechat/code', { user })).data.code
  // `extra` is spread last and wins over the defaults: `{ code: '' }` replaces even the code
  // passed in. The nickname inside `rawData` is what comes back as `showName`.
  const miniLogin = (code: string, extra: Record<string, string | number> = {}) =>
    api.post<LoginData>('wechat/miniAppLogin', { share_user_id: 0, code, rawData: JSON.stringify({ nickName: '微信用户甲' }), encryptedData: 'e', iv: 'i', signature: 's', ...extra })

  it('logs in with a code of the bridge once, and the same WeChat user gets the same account', async () => {
    const code = await wechatCode()
    const first = await miniLogin(code)
    expect(first.code).toBe(200)
    expect(first.data.userInfo).toMatchObject({ showName: '微信用户甲', phone: '' })
    expect(first.data.userInfo.unionid).toMatch(/^u[0-9a-f]{28}$/)
    expect(await miniLogin(code)).toMatchObject({ code: 400, msg: '微信登录凭证无效或已过期，请重新登录' })
    // A new code for the same simulated user: the code is single-use, but the account follows the
    // user behind it.
    const again = await miniLogin(await wechatCode())
    expect(again.data.userInfo.id).toBe(first.data.userInfo.id)
    expect((await miniLogin(await wechatCode('someone-else'))).data.userInfo.id).not.toBe(first.data.userInfo.id)
  })

  it.each([
    [{ code: '' }, '微信登录凭证不能为空'],
    [{ rawData: '{broken' }, '微信用户资料格式不正确'],
    [{ share_user_id: -1 }, 'share_user_id不能小于0'],
  ])('refuses %j', async (change, msg) => {
    expect(await miniLogin(await wechatCode(), change)).toMatchObject({ code: 400, msg })
  })

  it('binds the phone number of the bridge answer to the session account (wxAppPhone)', async () => {
    const login = (await miniLogin(await wechatCode())).data
    const token = login.tokenInfo.tokenValue
    const answer = (await json<{ encryptedData: string; iv: string }>('/cloud/simulatedWechat/phone', { phone: '13577778888' })).data
    // `extra` comes after `answer`, so a test can spoil one field, such as `iv`, and keep the rest
    // intact.
    const send = (extra: Record<string, string>) => api.post('wechat/wxAppPhone', { rawData: '{}', signature: 's', unionId: String(login.userInfo.unionid), ...answer, ...extra }, token)
    expect((await send({ unionId: 'u-someone-else' })).msg).toBe('微信身份与当前账号不一致')
    expect((await send({ iv: 'AAAA' })).msg).toBe('手机号授权无效或已过期，请重新授权')
    // Fetches a new answer so that success does not depend on whether the refused attempts used up
    // the first one.
    const fresh = (await json<{ encryptedData: string; iv: string }>('/cloud/simulatedWechat/phone', { phone: '13577778888' })).data
    // An empty `unionId` is accepted, unlike one that names somebody else.
    const ok = await api.post('wechat/wxAppPhone', { rawData: '{}', signature: 's', unionId: '', ...fresh }, token)
    expect(ok).toMatchObject({ code: 200, data: { phoneNumber: '13577778888', purePhoneNumber: '13577778888', countryCode: '86' } })
    expect((await api.post('wechat/wxAppPhone', { ...fresh }, '')).code).toBe(401)
  })

  it('refuses a WeChat phone answer for a number another account holds', async () => {
    // This session belongs to an account made by the WeChat login, while the demo number is held
    // by account 1.
    const token = (await miniLogin(await wechatCode())).data.tokenInfo.tokenValue
    const answer = (await json<{ encryptedData: string; iv: string }>('/cloud/simulatedWechat/phone', { phone: DEMO.phone })).data
    expect((await api.post('wechat/wxAppPhone', answer, token)).msg).toBe('该手机号已被其他账号绑定')
  })

  // Sent through `app.inject` directly because `api.post` throws on an HTTP status of 500 or
  // above; here the envelope is read whatever the status.
  it.each(['wechat/mpLogin', 'wechat/devLogin', 'wechat/mpConfig', 'zbapi/wechat/miniAppLogin'])('answers the unused %s with a clear refusal', async (path) => {
    const res = await app.inject({ method: 'POST', url: `${API}/${path}` })
    expect(res.json()).toMatchObject({ code: 501, msg: '当前版本不支持该登录方式' })
  })
})
