/*
 * Checks through the HTTP routes that a notice is mailed just to an address whose mail code was
 * checked. Each test gets a fresh app and a caller bound to it, and the session token from
 * registering or logging in is handed to the later calls. Proving an address takes a fixed order:
 * ask for a mail code, read it back, check it, then save the profile with the same address.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { API, caller, latestCode, login, makeApp, type Caller, type LoginData } from './helpers.ts'

const NEW = { phone: '13911112222', showName: '小禾', password: 'abc123', email: 'xiaohe@example.com' }

let app: FastifyInstance
let api: Caller
beforeEach(async () => {
  app = await makeApp()
  api = caller(app)
})
afterEach(() => app.close())

async function register(): Promise<string> {
  await api.get('user/getSms', { phone: NEW.phone, type: 0 })
  // The SMS code has to be asked for first, because latestCode reads back what was sent to the
  // number.
  const res = await api.post<LoginData>('userLogin/register', { ...NEW, verifyCode: await latestCode(app, NEW.phone) })
  expect(res.code).toBe(200)
  return res.data.tokenInfo.tokenValue
}

async function proveMail(token: string, email = NEW.email): Promise<void> {
  expect((await api.get('user/getEmailSms', { email }, token)).code).toBe(200)
  expect((await api.get('user/checkEmailSms', { email, code: await latestCode(app, email) }, token)).code).toBe(200)
}

const sendNotice = async (token: string) => (await app.inject({ method: 'POST', url: `${API}/zhaobiao/sendEmail/4`, headers: { hehengtoken: token } })).json()
/**
 * Rows that carry a code are left out, so the mail sent by proveMail does not count and one notice
 * gives exactly 1.
 */
const mailsTo = async (email: string) => (await app.ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM outbox WHERE recipient = ? AND code IS NULL', [email]))!.n

describe('an unproved mailbox', () => {
  it('keeps the address typed at registration but mails no notice there (509) until it is proved', async () => {
    const token = await register()
    expect((await api.get('user/getUserInfo', {}, token)).data).toMatchObject({ email: NEW.email, emailVerified: false })
    expect(await sendNotice(token)).toEqual({ code: 509, msg: '请先绑定邮箱', data: null })
    expect(await mailsTo(NEW.email)).toBe(0)

    // Saving the nickname leaves the address as it is, still unproved.
    expect((await api.post('user/updateInfo', { showName: '小禾2', email: NEW.email }, token)).code).toBe(200)
    // A save that repeats the unproved address must not count as proof, so the notice is still
    // refused.
    expect((await sendNotice(token)).code).toBe(509)

    // The binding screen proves the same address and saves it.
    await proveMail(token)
    const saved = await api.post('user/updateInfo', { showName: '小禾2', email: NEW.email }, token)
    expect(saved).toMatchObject({ code: 200, data: { email: NEW.email, emailVerified: true } })
    expect(await sendNotice(token)).toMatchObject({ code: 200, data: NEW.email })
    expect(await mailsTo(NEW.email)).toBe(1)
  })

  it('reports the demo account without a mailbox as unproved', async () => {
    const token = await login(api)
    expect((await api.get('user/getUserInfo', {}, token)).data).toMatchObject({ email: '', emailVerified: false })
    expect((await sendNotice(token)).code).toBe(509)
  })

})
