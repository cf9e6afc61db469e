/*
 * Covers the smaller services beside the accounts: the outbox pages, the IP echo, the static
 * documents and logo, the version notice and feedback. One `app` serves the whole file, so
 * messages and feedback rows pile up from test to test. Tests therefore use recipients of their
 * own, and the one that compares the whole feedback table relies on no earlier test having stored
 * any. The version test needs other settings and builds a second service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { sendToOutbox } from '../../lib/outbox.ts'
import { caller, login, makeApp, type Caller } from './helpers.ts'

let app: FastifyInstance
let api: Caller
beforeAll(async () => {
  app = await makeApp()
  api = caller(app)
})
afterAll(() => app.close())

describe('outbox', () => {
  it('lists the newest messages with their text escaped', async () => {
    await sendToOutbox(app.ctx.store, { channel: 'mail', recipient: 'a@example.com', subject: '<script>x</script>', body: '"&\'' })
    const res = await app.inject({ method: 'GET', url: '/outbox' })
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('&#60;script&#62;x&#60;/script&#62;')
    // Searches the whole page, so it would also fail if the page itself gained a plain `<script>`
    // tag.
    expect(res.body).not.toContain('<script>')
  })

  it('answers the newest code sent to a recipient, skipping messages without one', async () => {
    await api.get('user/getSms', { phone: '13933334444', type: 0 })
    // Sent after the code, this is the newest message for the number but holds no code; the lookup
    // has to pass over it.
    await sendToOutbox(app.ctx.store, { channel: 'sms', recipient: '13933334444', subject: '通知', body: '不是验证码' })
    const body = (await app.inject({ method: 'GET', url: '/outbox/latest?to=13933334444' })).json()
    expect(body.code).toBe(200)
    // Compared as text because a code may begin with zeros, which a number would lose.
    expect(body.data.code).toMatch(/^\d{6}$/)
    expect(body.data.body).toContain(body.data.code)
    expect(typeof body.data.createdAt).toBe('number')
    expect((await app.inject({ method: 'GET', url: '/outbox/latest?to=13900000000' })).json().code).toBe(404)
    expect((await app.inject({ method: 'GET', url: '/outbox/latest' })).json()).toMatchObject({ code: 400, msg: '收件人不能为空' })
  })

  it('answers only callers on this machine', async () => {
    for (const url of ['/outbox', '/outbox/latest?to=13933334444']) {
      const res = await app.inject({ method: 'GET', url, remoteAddress: '192.168.1.20' })
      expect(res.json()).toMatchObject({ code: 403, msg: '仅限本机访问' })
    }
    const forwarded = await app.inject({ method: 'GET', url: '/outbox', remoteAddress: '10.0.0.9', headers: { 'x-forwarded-for': '127.0.0.1' } })
    expect(forwarded.json().code).toBe(403)
  })
})

describe('IP echo', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::1', '127.0.0.1'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
  ])('answers a POST from %s with a text holding %s', async (remoteAddress, ip) => {
    const res = await app.inject({ method: 'POST', url: '/ip', remoteAddress })
    expect(res.headers['content-type']).toContain('text/plain')
    // Takes the first dotted IPv4 address anywhere in the text, so the wording around it is free
    // to change. `::1` has no such form and must be answered as 127.0.0.1.
    expect(res.body.match(/\d{1,3}(\.\d{1,3}){3}/)?.[0]).toBe(ip)
  })
})

describe('pages and the app version', () => {
  it.each([
    ['/docs/agreement.html', '用户服务协议'],
    ['/docs/privacy.html', '隐私政策'],
    ['/docs/share.html', '禾衡网旗下招投标信息服务平台'],
  ])('serves %s in Chinese', async (url, words) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain(words)
  })

  it('serves a 216×216 PNG logo', async () => {
    const res = await app.inject({ method: 'GET', url: '/static/logo.png' })
    const png = res.rawPayload
    expect(res.headers['content-type']).toBe('image/png')
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    // A PNG starts with an 8-byte signature, then a 4-byte length and the 4-byte `IHDR` type,
    // which puts the width at offset 16 and the height at 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([216, 216])
  })

  it('announces the newest version from the settings', async () => {
    const other = await makeApp({ latestAppVersion: '1.3.0', latestAppVersionCode: 20230101 })
    const body = (await other.inject({ method: 'GET', url: '/app/version' })).json()
    // Closed before the checks, so a failing one does not leave this service open.
    await other.close()
    expect(body).toMatchObject({ code: 200, data: { version: '1.3.0', versionCode: 20230101 } })
    expect(body.data.note).toContain('1.3.0')
  })
})

describe('feedback', () => {
  it('keeps the feedback of a logged-in user', async () => {
    const token = await login(api)
    expect(await api.post('feedback/addFeedback', { content: '列表加载慢' }, token)).toMatchObject({ code: 200, msg: '提交成功' })
    expect(await app.ctx.store.all('SELECT content FROM feedback')).toEqual([{ content: '列表加载慢' }])
  })

  // Blank text counts as empty, and 101 characters is one past the limit.
  it.each([
    [{}, '反馈内容不能为空'],
    [{ content: '   ' }, '反馈内容不能为空'],
    [{ content: '字'.repeat(101) }, '反馈内容不能超过100个字符'],
  ])('refuses %j', async (form, msg) => {
    // Logs in first so that the answer concerns the content and not a missing session.
    const token = await login(api)
    expect(await api.post('feedback/addFeedback', form, token)).toMatchObject({ code: 400, msg })
  })
})
