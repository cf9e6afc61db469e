// Password login, registration with an SMS code, and logout.
import type { RouteModule } from '../app.ts'
import { accountByPhone, createAccount, startSession } from '../lib/accounts.ts'
import { checkCode } from '../lib/codes.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { codeParam, emailParam, newPasswordParam, nicknameParam, phoneParam } from '../lib/fields.ts'
import { isKnownClient } from '../lib/knownClients.ts'
import { beginPasswordAttempt } from '../lib/lockout.ts'
import { hashPassword, hashPasswordAsync, verifyPassword } from '../lib/password.ts'
import { clientKey } from '../lib/limits.ts'
import { endpoint, POST_ONLY } from '../lib/routing.ts'
import { currentUser, endSession, requireUser, sessionToken } from '../lib/session.ts'
import { text } from '../lib/validate.ts'

const routes: RouteModule = (app, { store, config, limits }) => {
  endpoint(app, 'userLogin/login', async (p, req) => {
    // Budget, format and lockout come before the slow hash.
    await limits.take(req, 'login')
    const phone = phoneParam(p.phone)
    const password = text(p.password, { name: '密码', required: true, trim: false, max: 32 })
    const client = clientKey(req)
    const account = await accountByPhone(store, phone)
    // A client the account signed in from before (the owner's phone) is spared the number's wait and hashes first.
    const known = await isKnownClient(store, config, account?.id, client)
    // Unknown numbers are counted and slowed too, so the lockout does not tell which numbers exist.
    const attempt = await beginPasswordAttempt(store, config, 'login', phone, client, '密码错误次数过多', known)
    // One answer for an unknown number and a wrong password, and the hash work is done either way.
    const matches = await verifyPassword(password, account?.password_hash ?? DUMMY_HASH, { client, known })
    if (!account || !account.password_hash || !matches) throw new Refusal(400, '手机号或密码错误')
    await attempt.succeeded()
    return ok(await startSession(store, config, account.id, client), '登录成功')
  }, POST_ONLY)

  endpoint(app, 'userLogin/register', async (p, req) => {
    await limits.take(req, 'register')
    const phone = phoneParam(p.phone)
    const nickname = nicknameParam(p.showName)
    const password = newPasswordParam(p.password)
    const email = emailParam(p.email)
    const code = codeParam(p.verifyCode)
    // A phone that still holds a session asked for the code with it: that code counts as well.
    const target = { channel: 'sms', purpose: 'bind', recipient: phone, userId: (await currentUser(req))?.id, orSameClient: true } as const
    const client = clientKey(req)
    // The code first: only its holder learns that the number is taken, and only a right code is worth a hash.
    await checkCode(store, config, target, code, client, true)
    if (await accountByPhone(store, phone)) throw new Refusal(400, '该手机号已注册，请直接登录')
    const passwordHash = await hashPasswordAsync(password, { client, known: true })
    // Nothing may run between using the code and opening the account.
    return store.tx(async (s) => {
      if (await accountByPhone(s, phone)) throw new Refusal(400, '该手机号已注册，请直接登录')
      await checkCode(s, config, target, code, client)
      // The mailbox typed here is unproved until the binding screen checks a mail code for it.
      const id = await createAccount(s, { phone, passwordHash, nickname, email })
      return ok(await startSession(s, config, id, client), '注册成功')
    })
  }, POST_ONLY)

  endpoint(app, 'userLogin/logout', async (_p, req) => {
    await requireUser(req)
    await endSession(store, sessionToken(req))
    return ok(null, '已退出登录')
  }, POST_ONLY)

}

const DUMMY_HASH = hashPassword('not-a-password')

export default routes
