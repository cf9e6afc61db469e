// Password login, registration with an SMS code, and logout.
import type { RouteModule } from '../app.ts'
import { accountByPhone, createAccount, startSession } from '../lib/accounts.ts'
import { checkCode } from '../lib/codes.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { codeParam, emailParam, newPasswordParam, nicknameParam, phoneParam } from '../lib/fields.ts'
import { beginPasswordAttempt } from '../lib/lockout.ts'
import { hashPassword, hashPasswordAsync, verifyPassword } from '../lib/password.ts'
import { endpoint, POST_ONLY } from '../lib/routing.ts'
import { endSession, requireUser, sessionToken } from '../lib/session.ts'
import { text } from '../lib/validate.ts'

const routes: RouteModule = (app, { db, config }) => {
  endpoint(app, 'userLogin/login', async (p) => {
    const phone = phoneParam(p.phone)
    const password = text(p.password, { name: '密码', required: true, trim: false, max: 32 })
    // Unknown numbers are counted and locked too, so the lockout does not tell which numbers exist.
    const attempt = beginPasswordAttempt(db, config, 'login', phone, '密码错误次数过多')
    const account = accountByPhone(db, phone)
    // One answer for an unknown number and a wrong password, and the hash work is done either way.
    const matches = await verifyPassword(password, account?.password_hash ?? DUMMY_HASH)
    if (!account || !account.password_hash || !matches) throw new Refusal(400, '手机号或密码错误')
    attempt.succeeded()
    return ok(startSession(db, config, account.id), '登录成功')
  }, POST_ONLY)

  endpoint(app, 'userLogin/register', async (p) => {
    const phone = phoneParam(p.phone)
    const nickname = nicknameParam(p.showName)
    const password = newPasswordParam(p.password)
    const email = emailParam(p.email)
    const code = codeParam(p.verifyCode)
    if (accountByPhone(db, phone)) throw new Refusal(400, '该手机号已注册，请直接登录')
    // Hashed before the checks below, so nothing runs between using the code and opening the account.
    const passwordHash = await hashPasswordAsync(password)
    if (accountByPhone(db, phone)) throw new Refusal(400, '该手机号已注册，请直接登录')
    checkCode(db, config, { channel: 'sms', purpose: 'bind', recipient: phone }, code)
    // The mailbox typed here is unproved until the binding screen checks a mail code for it.
    const id = createAccount(db, { phone, passwordHash, nickname, email })
    return ok(startSession(db, config, id), '注册成功')
  }, POST_ONLY)

  endpoint(app, 'userLogin/logout', (_p, req) => {
    requireUser(req)
    endSession(db, sessionToken(req))
    return ok(null, '已退出登录')
  }, POST_ONLY)

}

const DUMMY_HASH = hashPassword('not-a-password')

export default routes
