/*
 * Checks that a mailbox counts as proved only after its mail code was checked and the address
 * saved, and that notices go out only to a proved one. `register` and `proveMail` drive the real
 * endpoints and read the codes back with latestCode, while `mailsTo` counts what reached the
 * outbox table. An address can be stored without being proved, and the tests follow it from one
 * state to the other. The last test takes a database file back to an older schema and opens it
 * again.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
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
  // The code has to be requested first, since latestCode reads what this call sent.
  await api.get('user/getSms', { phone: NEW.phone, type: 0 })
  const res = await api.post<LoginData>('userLogin/register', { ...NEW, verifyCode: await latestCode(app, NEW.phone) })
  expect(res.code).toBe(200)
  return res.data.tokenInfo.tokenValue
}

/**
 * Requests and checks a mail code under one session. This records the proof only; the caller still
 * has to save the address with user/updateInfo.
 */
async function proveMail(token: string, email = NEW.email): Promise<void> {
  expect((await api.get('user/getEmailSms', { email }, token)).code).toBe(200)
  expect((await api.get('user/checkEmailSms', { email, code: await latestCode(app, email) }, token)).code).toBe(200)
}

const sendNotice = async (token: string) => (await app.inject({ method: 'POST', url: `${API}/zhaobiao/sendEmail/4`, headers: { hehengtoken: token } })).json()
/**
 * Mails that carry a verification code go to the same outbox, so they are left out by `code IS
 * NULL`. Otherwise the code mail from proveMail would raise the count of notices from 1 to 2.
 */
const mailsTo = (email: string) => (app.ctx.db.prepare("SELECT COUNT(*) AS n FROM outbox WHERE recipient = ? AND code IS NULL").get(email) as { n: number }).n

describe('an unproved mailbox', () => {
  it('keeps the address typed at registration but mails no notice there (509) until it is proved', async () => {
    const token = await register()
    expect((await api.get('user/getUserInfo', {}, token)).data).toMatchObject({ email: NEW.email, emailVerified: false })
    expect(await sendNotice(token)).toEqual({ code: 509, msg: '请先绑定邮箱', data: null })
    expect(mailsTo(NEW.email)).toBe(0)

    // Saving the nickname leaves the address as it is, still unproved.
    expect((await api.post('user/updateInfo', { showName: '小禾2', email: NEW.email }, token)).code).toBe(200)
    expect((await sendNotice(token)).code).toBe(509)

    // The binding screen proves the same address and saves it.
    await proveMail(token)
    // The address is the one already stored, but this time there is a proof to go with it, so the
    // same request that changed nothing before now turns emailVerified to true.
    const saved = await api.post('user/updateInfo', { showName: '小禾2', email: NEW.email }, token)
    expect(saved).toMatchObject({ code: 200, data: { email: NEW.email, emailVerified: true } })
    expect(await sendNotice(token)).toMatchObject({ code: 200, data: NEW.email })
    expect(mailsTo(NEW.email)).toBe(1)
  })

  it('reports the demo account without a mailbox as unproved', async () => {
    const token = await login(api)
    expect((await api.get('user/getUserInfo', {}, token)).data).toMatchObject({ email: '', emailVerified: false })
    expect((await sendNotice(token)).code).toBe(509)
  })

  it('counts a mailbox saved through a checked mail code as proved when the column is added to an older database', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heheng-mail-'))
    try {
      const old = await makeApp({ dataDir: dir })
      const oldApi = caller(old)
      const token = await login(oldApi)
      // The address goes through the full code check before it is saved, so the database holds a
      // record of it that the migration can find later.
      await oldApi.get('user/getEmailSms', { email: 'proved@example.com' }, token)
      await oldApi.get('user/checkEmailSms', { email: 'proved@example.com', code: await latestCode(old, 'proved@example.com') }, token)
      expect((await oldApi.post('user/updateInfo', { email: 'proved@example.com', showName: '' }, token)).code).toBe(200)
      // Closed first, so the file can be altered directly without the app still holding it open.
      await old.close()

      const db = new Database(path.join(dir, 'heheng.sqlite'))
      // Dropping the column together with its schema_migrations row makes the next makeApp run
      // that migration again.
      db.exec("ALTER TABLE users DROP COLUMN email_verified; DELETE FROM schema_migrations WHERE id = '008_email_verified'")
      // An address that no mail code was ever sent to, as one typed at registration would be.
      db.exec("INSERT INTO users (phone, nickname, email, created_at) VALUES ('13911110000', '', 'typed@example.com', 0)")
      db.close()

      const upgraded = await makeApp({ dataDir: dir })
      const rows = upgraded.ctx.db.prepare("SELECT email, email_verified FROM users WHERE email <> '' ORDER BY id").all()
      // Closed before the comparison, so a failed expectation does not leave the database open
      // while its directory is deleted.
      await upgraded.close()
      // The same migration gives 1 to one address and 0 to the other, so it decides by the checked
      // code and not by whether an address is present.
      expect(rows).toEqual([{ email: 'proved@example.com', email_verified: 1 }, { email: 'typed@example.com', email_verified: 0 }])
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
