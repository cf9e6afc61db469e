/*
 * Follows SMS codes from request to use in registering and in resetting a password. Each test
 * starts with a fresh app and the demo account, and latestCode stands in for reading the phone.
 * Type 0 asks for a code to register or bind a number, type 1 for one to reset a password. The
 * tests move the fixed clock to the exact second where a wait or a lifetime ends, and check that
 * answers reveal whether a number is registered only after its code was proved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, DEMO, latestCode, login, makeApp, wrongCode, type Caller, type LoginData, useFixedClock } from './helpers.ts'

const NEW = { phone: '13911112222', showName: '小禾', password: 'abc123', email: 'xiaohe@example.com' }

let app: FastifyInstance
let api: Caller
const later = useFixedClock()
beforeEach(async () => {
  app = await makeApp()
  api = caller(app)
})
afterEach(async () => {
  await app.close()
})

const userCount = async () => (await app.ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))!.n

describe('registration', () => {
  it('registers with the SMS code, logs the new user in, and the password then works', async () => {
    expect(await api.get('user/getSms', { phone: NEW.phone, type: 0 })).toMatchObject({ code: 200 })
    const res = await api.post<LoginData>('userLogin/register', { ...NEW, verifyCode: await latestCode(app, NEW.phone) })
    expect(res.code).toBe(200)
    expect(res.data.userInfo).toMatchObject({ phone: NEW.phone, showName: '小禾', email: NEW.email })
    expect((await api.get('user/getUserInfo', {}, res.data.tokenInfo.tokenValue)).code).toBe(200)
    // The session above came from registering itself; this login shows that the password was
    // stored as well.
    await login(api, NEW.phone, NEW.password)
  })

  it('uses a code only once', async () => {
    await api.get('user/getSms', { phone: NEW.phone, type: 0 })
    const code = await latestCode(app, NEW.phone)
    await api.post('userLogin/register', { ...NEW, verifyCode: code })
    // Removing the user frees the number again. Otherwise the second attempt could be refused for
    // a number already registered, which would say nothing about the code.
    await app.ctx.store.run('DELETE FROM users WHERE phone = ?', [NEW.phone])
    expect(await api.post('userLogin/register', { ...NEW, verifyCode: code })).toMatchObject({ code: 400, msg: '请先获取验证码' })
  })

  // Each case breaks one field of an otherwise valid form. The nickname has 33 characters, one
  // past the limit, and the second password has a space in an allowed length.
  it.each([
    [{ email: 'not-an-address' }, '邮箱格式不正确'],
    [{ password: 'abc' }, '密码须为4到10位字母或数字'],
    [{ password: 'abc 123' }, '密码须为4到10位字母或数字'],
    [{ showName: '名'.repeat(33) }, '昵称不能超过32个字符'],
    [{ verifyCode: '12ab56' }, '验证码须为6位数字'],
  ])('refuses %j, creates nothing and keeps the code usable', async (change, msg) => {
    await api.get('user/getSms', { phone: NEW.phone, type: 0 })
    const code = await latestCode(app, NEW.phone)
    const before = await userCount()
    // The change is spread last so that it overrides the valid fields, including the code itself
    // in the last case.
    expect(await api.post('userLogin/register', { ...NEW, verifyCode: code, ...change })).toMatchObject({ code: 400, msg })
    expect(await userCount()).toBe(before)
    // The same code now succeeds, so a form refused for its fields has not used it up.
    expect((await api.post('userLogin/register', { ...NEW, verifyCode: code })).code).toBe(200)
  })

  it('answers a registered number like a new one until its code checks out; the SMS tells its holder', async () => {
    const asked = await Promise.all([DEMO.phone, NEW.phone].map((phone) => api.get('user/getSms', { phone, type: 0 })))
    // The whole answers are compared, because a difference in any field would tell a visitor which
    // number has an account.
    expect(asked[0]).toEqual(asked[1])
    // Sorted by falling id, the first row is the newest message to the number.
    const sms = (await app.ctx.store.get<{ body: string }>('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC', [DEMO.phone]))!
    expect(sms.body).toContain('该手机号已注册')
    const code = await latestCode(app, DEMO.phone)
    const register = (verifyCode: string) => api.post('userLogin/register', { ...NEW, phone: DEMO.phone, verifyCode })
    // The order matters: a wrong code must get the same plain refusal as for a new number, and the
    // right one afterwards shows the true reason.
    expect(await register(wrongCode(code))).toMatchObject({ code: 400, msg: '验证码错误' })
    expect(await register(code)).toMatchObject({ code: 400, msg: '该手机号已注册，请直接登录' })
  })
})

describe('SMS codes', () => {
  it('lets a number ask again only after 60 s, per purpose', async () => {
    expect((await api.get('user/getSms', { phone: DEMO.phone, type: 1 })).code).toBe(200)
    later(59)
    // After 59 of the 60 seconds the message must name the 1 second that is left.
    expect(await api.get('user/getSms', { phone: DEMO.phone, type: 1 })).toMatchObject({ code: 429, msg: '验证码已发送，请1秒后再试' })
    // Another number asks in the same second, which shows that the wait of the first does not hold
    // it back.
    expect((await api.get('user/getSms', { phone: NEW.phone, type: 0 })).code).toBe(200)
    later(1)
    expect((await api.get('user/getSms', { phone: DEMO.phone, type: 1 })).code).toBe(200)
  })

  it('voids the older code when a new one is sent', async () => {
    await api.get('user/getSms', { phone: NEW.phone, type: 0 })
    const first = await latestCode(app, NEW.phone)
    later(60)
    await api.get('user/getSms', { phone: NEW.phone, type: 0 })
    const second = await latestCode(app, NEW.phone)
    // Both codes are random and may be equal, and then the older one would rightly pass. When they
    // differ, the refused try still leaves the newer code usable.
    if (first !== second) expect((await api.post('userLogin/register', { ...NEW, verifyCode: first })).msg).toBe('验证码错误')
    expect((await api.post('userLogin/register', { ...NEW, verifyCode: second })).code).toBe(200)
  })

  it('lets a code expire after 5 minutes', async () => {
    await api.get('user/getSms', { phone: NEW.phone, type: 0 })
    const code = await latestCode(app, NEW.phone)
    // Exactly 300 s counts as expired already, so the code is good for less than five full
    // minutes.
    later(300)
    expect(await api.post('userLogin/register', { ...NEW, verifyCode: code })).toMatchObject({ code: 400, msg: '验证码已过期，请重新获取' })
  })

  it('bars a client from a code after its 5 wrong tries, even when the right one follows', async () => {
    await api.get('user/getSms', { phone: NEW.phone, type: 0 })
    const code = await latestCode(app, NEW.phone)
    const msgs = []
    for (let i = 0; i < 5; i++) msgs.push((await api.post('userLogin/register', { ...NEW, verifyCode: wrongCode(code) })).msg)
    // The limit is reached by the fifth wrong try itself, which gets the other message, and not by
    // a sixth.
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect((await api.post('userLogin/register', { ...NEW, verifyCode: code })).msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('keeps a code of one purpose from serving another', async () => {
    await api.get('user/getSms', { phone: DEMO.phone, type: 1 })
    const code = await latestCode(app, DEMO.phone)
    const token = await login(api)
    // Binding a number looks for a code of type 0. A reset code was sent to the same number, yet
    // the answer is as if none had been asked for.
    expect((await api.post('user/updateInfo', { phone: DEMO.phone, verifyCode: code }, token)).msg).toBe('请先获取验证码')
  })

  // The type is missing, then outside the accepted values, and last the phone has eleven
  // characters but ends in a letter.
  it.each([
    [{ phone: DEMO.phone }, '验证码类型不能为空'],
    [{ phone: DEMO.phone, type: 2 }, '验证码类型取值不正确'],
    [{ phone: '2380013800a', type: 0 }, '手机号格式不正确'],
  ])('refuses a code request %j', async (query, msg) => {
    expect(await api.get('user/getSms', query)).toMatchObject({ code: 400, msg })
  })
})

describe('password reset', () => {
  it('sets the new password with a reset code and ends the sessions of the account', async () => {
    // This session is opened before the reset so that its end can be seen afterwards.
    const token = await login(api)
    await api.get('user/getSms', { phone: DEMO.phone, type: 1 })
    const res = await api.post('user/forgot', { phone: DEMO.phone, password: 'newpass1', verifyCode: await latestCode(app, DEMO.phone) })
    expect(res).toMatchObject({ code: 200, msg: '密码重置成功' })
    expect((await api.get('user/getUserInfo', {}, token)).code).toBe(401)
    // The old password must stop working too, not just the old session.
    expect((await api.post('userLogin/login', DEMO)).code).toBe(400)
    await login(api, DEMO.phone, 'newpass1')
  })

  it('answers an unknown number like a known one until its code checks out', async () => {
    // The request succeeds although no account has this number, so it cannot be used to find out
    // who is registered.
    expect(await api.get('user/getSms', { phone: NEW.phone, type: 1 })).toMatchObject({ code: 200, msg: '验证码已发送' })
    const code = await latestCode(app, NEW.phone)
    const reset = (verifyCode: string) => api.post('user/forgot', { phone: NEW.phone, password: 'newpass1', verifyCode })
    expect(await reset(wrongCode(code))).toMatchObject({ code: 400, msg: '验证码错误' })
    // Only the holder of the phone can get this far, so the missing account may be named here.
    expect(await reset(code)).toMatchObject({ code: 400, msg: '该手机号未注册' })
  })

  it('keeps the old password when the code is wrong', async () => {
    await api.get('user/getSms', { phone: DEMO.phone, type: 1 })
    const code = await latestCode(app, DEMO.phone)
    expect((await api.post('user/forgot', { phone: DEMO.phone, password: 'newpass1', verifyCode: wrongCode(code) })).msg).toBe('验证码错误')
    // login without further arguments uses the demo account's original password, which must still
    // be in force.
    await login(api)
  })
})
