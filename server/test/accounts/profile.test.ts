/*
 * Exercises the signed-in user's own record: nickname, mailbox, phone number and password. Before
 * each test a new app is made and the demo account logs in, and the shared token stands for that
 * session in the helpers below. Changes of mailbox or phone run in the order ask for a code, read
 * it back, prove it, save. Tests that need a second account register one on the same app, and some
 * write to the store directly to reach a state the routes would not give at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, DEMO, latestCode, login, makeApp, wrongCode, type Caller, useFixedClock } from './helpers.ts'

const MAIL = 'demo@example.com'

let app: FastifyInstance
let api: Caller
let token: string
/**
 * The clock stands still unless a test calls later with a number of seconds, so waits can be
 * tested to the exact second.
 */
const later = useFixedClock()
beforeEach(async () => {
  app = await makeApp()
  api = caller(app)
  token = await login(api)
})
afterEach(async () => {
  await app.close()
})

const account = async () => (await api.get<Record<string, unknown>>('user/getUserInfo', {}, token)).data

async function proveMail(email = MAIL): Promise<void> {
  expect(await api.get('user/getEmailSms', { email }, token)).toMatchObject({ code: 200 })
  expect(await api.get('user/checkEmailSms', { email, code: await latestCode(app, email) }, token)).toMatchObject({ code: 200 })
}

describe('account record and nickname', () => {
  it('answers the fields the screens read', async () => {
    expect(await account()).toMatchObject({ id: 1, phone: DEMO.phone, mobile: DEMO.phone, showName: '', email: '', hasPassword: true })
  })

  it('saves the nickname with an empty mailbox and keeps the mailbox as it was', async () => {
    expect(await api.post('user/updateInfo', { email: '', showName: '禾衡读者' }, token)).toMatchObject({ code: 200, msg: '保存成功' })
    expect(await account()).toMatchObject({ showName: '禾衡读者', email: '' })
  })

  // The first name has 33 characters, one past the limit of 32, and the second hides a control
  // character between two letters.
  it.each([
    [{ showName: 'a'.repeat(33) }, '昵称不能超过32个字符'],
    [{ showName: 'a\u0007b' }, '昵称不能含有控制字符或换行'],
    [{}, '没有需要保存的内容'],
  ])('refuses the profile change %j and saves nothing', async (form, msg) => {
    expect(await api.post('user/updateInfo', form, token)).toMatchObject({ code: 400, msg })
    // The demo account starts without a nickname, so an empty one here proves that nothing was
    // written.
    expect((await account())!.showName).toBe('')
  })

  it('refuses every account call without a session', async () => {
    for (const path of ['user/updateInfo', 'user/updatePassword', 'user/getEmailSms', 'user/checkEmailSms', 'feedback/addFeedback']) {
      // The body holds fields for all these paths at once, so that a 401 comes from the missing
      // session and not from a missing field. The path is passed as the message, to name the one
      // that fails.
      expect((await api.post(path, { showName: 'x', email: MAIL, code: '123456', newPassword: 'abcd1234', content: 'x' })).code, path).toBe(401)
    }
  })
})

describe('mailbox binding', () => {
  it('saves a mailbox once its mail code was checked', async () => {
    await proveMail()
    expect(await api.post('user/updateInfo', { email: MAIL, showName: '' }, token)).toMatchObject({ code: 200 })
    expect((await account())!.email).toBe(MAIL)
  })

  it('refuses a new mailbox that was not proved, and one proved by another account', async () => {
    expect(await api.post('user/updateInfo', { email: MAIL, showName: '' }, token)).toMatchObject({ code: 400, msg: '请先验证邮箱' })
    const other = await registerOther()
    expect(await api.get('user/getEmailSms', { email: MAIL }, other)).toMatchObject({ code: 200 })
    const code = await latestCode(app, MAIL)
    // The code is correct but was asked for by the other account, so this account is told to ask
    // for one first. That refusal leaves the code usable, as the next check by its rightful
    // account shows.
    expect((await api.get('user/checkEmailSms', { email: MAIL, code }, token)).msg).toBe('请先获取验证码')
    expect((await api.get('user/checkEmailSms', { email: MAIL, code }, other)).code).toBe(200)
    // The proof made by the other account does not carry over to this one.
    expect((await api.post('user/updateInfo', { email: MAIL, showName: '' }, token)).msg).toBe('请先验证邮箱')
  })

  it('uses one proof for one save', async () => {
    await proveMail()
    await api.post('user/updateInfo', { email: MAIL, showName: '' }, token)
    // This address was never proved, so the save is refused and the account keeps MAIL. The save
    // after it repeats the address already held, which needs no new proof.
    await api.post('user/updateInfo', { email: 'other@example.com', showName: '' }, token)
    await api.post('user/updateInfo', { email: MAIL, showName: '' }, token)
    expect((await account())!.email).toBe(MAIL)
    // Writing to the store takes MAIL away from the account without passing the routes. MAIL then
    // counts as a new address again, and since its one proof was spent by the first save, the next
    // save must be refused.
    await app.ctx.store.run("UPDATE users SET email = 'x@example.com'")
    expect((await api.post('user/updateInfo', { email: MAIL, showName: '' }, token)).msg).toBe('请先验证邮箱')
  })

  it('lets an address ask for a mail code again only after 300 s, and a wrong mail code counts', async () => {
    await api.get('user/getEmailSms', { email: MAIL }, token)
    // At 299 s the request is still one second early; the later step of 1 s reaches 300 s, where
    // it is accepted.
    later(299)
    expect((await api.get('user/getEmailSms', { email: MAIL }, token)).code).toBe(429)
    later(1)
    expect((await api.get('user/getEmailSms', { email: MAIL }, token)).code).toBe(200)
    const code = await latestCode(app, MAIL)
    // The wrong guess is refused as such but does not void the code, so the right one still passes
    // afterwards.
    expect((await api.get('user/checkEmailSms', { email: MAIL, code: wrongCode(code) }, token)).msg).toBe('验证码错误')
    expect((await api.get('user/checkEmailSms', { email: MAIL, code }, token)).code).toBe(200)
  })

  it('refuses a malformed address', async () => {
    // The cases are an empty address, a domain without a dot, a space in the name, and one of 101
    // characters (95 letters plus the 6 of the domain part).
    for (const email of ['', 'a@b', 'a b@example.com', `${'a'.repeat(95)}@x.com`]) {
      expect((await api.get('user/getEmailSms', { email }, token)).code, email).toBe(400)
    }
  })
})

describe('phone binding', () => {
  it('binds a number with its SMS code', async () => {
    const other = await registerOther()
    // Registering always gives the account a number, so it is removed in the store to get an
    // account with none. The session in other stays valid.
    await app.ctx.store.run("UPDATE users SET phone = NULL WHERE phone = '13922223333'")
    expect((await api.get('user/getSms', { phone: '13955556666', type: 0 }, other)).code).toBe(200)
    const res = await api.post('user/updateInfo', { phone: '13955556666', verifyCode: await latestCode(app, '13955556666') }, other)
    expect(res).toMatchObject({ code: 200, msg: '保存成功', data: { phone: '13955556666', mobile: '13955556666' } })
  })

  it('tells that a number belongs to another account only once its code checks out', async () => {
    const other = await registerOther()
    expect(await api.get('user/getSms', { phone: DEMO.phone, type: 0 }, other)).toMatchObject({ code: 200, msg: '验证码已发送' })
    const code = await latestCode(app, DEMO.phone)
    // The wrong code is tried first: its answer must not give away that the number is taken. The
    // right code, still usable after one wrong try, then brings out the real reason.
    expect((await api.post('user/updateInfo', { phone: DEMO.phone, verifyCode: wrongCode(code) }, other)).msg).toBe('验证码错误')
    expect((await api.post('user/updateInfo', { phone: DEMO.phone, verifyCode: code }, other)).msg).toBe('该手机号已被其他账号绑定')
  })

  it('lets the owner ask for a binding code for their own number', async () => {
    expect((await api.get('user/getSms', { phone: DEMO.phone, type: 0 }, token)).code).toBe(200)
  })
})

describe('password change', () => {
  it('checks the old password, keeps this session and ends the others', async () => {
    // A second session of the same account, which the password change must end while the one in
    // token lives on.
    const elsewhere = await login(api)
    expect(await api.post('user/updatePassword', { oldPassword: 'wrong1', newPassword: 'next1234' }, token)).toMatchObject({ code: 400, msg: '原密码不正确' })
    expect(await api.post('user/updatePassword', { oldPassword: '', newPassword: 'next1234' }, token)).toMatchObject({ code: 400, msg: '请输入原密码' })
    // The two refused attempts come before this one because it replaces the password they are
    // measured against.
    expect(await api.post('user/updatePassword', { oldPassword: DEMO.password, newPassword: 'next1234' }, token)).toMatchObject({ code: 200, msg: '密码修改成功' })
    expect((await api.get('user/getUserInfo', {}, token)).code).toBe(200)
    expect((await api.get('user/getUserInfo', {}, elsewhere)).code).toBe(401)
    await login(api, DEMO.phone, 'next1234')
  })

  it('lets an account without a password set one with the old one empty', async () => {
    // The demo account has id 1. With no stored hash there is no old password to ask for, so an
    // empty one is accepted.
    await app.ctx.store.run('UPDATE users SET password_hash = NULL WHERE id = 1')
    expect((await api.post('user/updatePassword', { oldPassword: '', newPassword: 'first123' }, token)).code).toBe(200)
    await login(api, DEMO.phone, 'first123')
  })

  it('refuses a new password that breaks the rule and keeps the old one', async () => {
    // The new password has 6 characters, within the allowed length, so it is refused for its two
    // Chinese characters alone.
    expect((await api.post('user/updatePassword', { oldPassword: DEMO.password, newPassword: '密码1234' }, token)).msg).toBe('密码须为4到10位字母或数字')
    await login(api)
  })
})

/**
 * Registers a second account with a fixed number and returns its session token. Calling it twice
 * in one test would meet a number that is already registered.
 */
async function registerOther(): Promise<string> {
  const phone = '13922223333'
  await api.get('user/getSms', { phone, type: 0 })
  const res = await api.post<{ tokenInfo: { tokenValue: string } }>('userLogin/register', {
    phone, showName: '另一位', password: 'other123', email: 'other@example.com', verifyCode: await latestCode(app, phone),
  })
  return res.data.tokenInfo.tokenValue
}
