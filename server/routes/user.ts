// Codes (SMS and mail), the account record, its changes and the password reset.
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../app.ts'
import { accountById, accountByPhone, accountView, closeAccount, endOtherSessions, maskedPhone } from '../lib/accounts.ts'
import { checkCode, issueCode, takeMailProof } from '../lib/codes.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { codeParam, emailParam, newPasswordParam, nicknameParam, phoneParam } from '../lib/fields.ts'
import { isKnownClient } from '../lib/knownClients.ts'
import { beginPasswordAttempt, clearPasswordFailures } from '../lib/lockout.ts'
import { hashPasswordAsync, verifyPassword } from '../lib/password.ts'
import { clientKey } from '../lib/limits.ts'
import { endpoint, POST_ONLY } from '../lib/routing.ts'
import { currentUser, requireUser, sessionToken } from '../lib/session.ts'
import { removeFiles } from '../lib/uploads.ts'
import { oneOf, text } from '../lib/validate.ts'

/** A caller with a live session has proved itself: its hashes go before strangers'. */
const sessionTicket = (req: FastifyRequest) => ({ client: clientKey(req), known: true })

/** SMS `type`: 0 registering or binding a phone, 1 resetting the password. */
const SMS_PURPOSE = { 0: 'bind', 1: 'reset' } as const

const routes: RouteModule = (app, { store, config, limits, uploadDir }) => {
  // The reply is the same whether or not the number has an account; only its holder learns it,
  // from the SMS, or from the reply once the code checks out.
  endpoint(app, 'user/getSms', async (p, req) => {
    const user = await currentUser(req)
    await limits.take(req, 'sms', user?.id)
    const phone = phoneParam(p.phone)
    const type = oneOf(p.type, [0, 1] as const, { name: '验证码类型' })
    const owner = await accountByPhone(store, phone)
    const state = type === 0 ? (owner && owner.id !== user?.id ? 'registered' : 'plain') : (owner ? 'plain' : 'unregistered')
    const client = clientKey(req)
    const knownClient = !user && await isKnownClient(store, config, owner?.id, client)
    await issueCode(store, config, { channel: 'sms', purpose: SMS_PURPOSE[type], recipient: phone, userId: user?.id, knownClient }, client, state)
    return ok(null, '验证码已发送')
  })

  // A check that keeps the code usable, for a form that wants to confirm it early.
  endpoint(app, 'user/checkSms', async (p, req) => {
    const user = await currentUser(req)
    await limits.take(req, 'check', user?.id)
    const phone = phoneParam(p.phone)
    const type = oneOf(p.type, [0, 1] as const, { name: '验证码类型', default: 0 })
    const target = { channel: 'sms', purpose: SMS_PURPOSE[type], recipient: phone, userId: user?.id, orSameClient: true } as const
    await checkCode(store, config, target, codeParam(p.code ?? p.verifyCode), clientKey(req), true)
    return ok(null, '验证成功')
  })

  endpoint(app, 'user/getEmailSms', async (p, req) => {
    const user = await requireUser(req)
    await limits.take(req, 'mail', user.id)
    const email = emailParam(p.email)
    await issueCode(store, config, { channel: 'mail', purpose: 'mail', recipient: email, userId: user.id }, clientKey(req))
    return ok(null, '验证码已发送至邮箱')
  })

  endpoint(app, 'user/checkEmailSms', async (p, req) => {
    const user = await requireUser(req)
    await limits.take(req, 'check', user.id)
    const email = emailParam(p.email)
    await checkCode(store, config, { channel: 'mail', purpose: 'mail', recipient: email, userId: user.id }, codeParam(p.code), clientKey(req))
    return ok(null, '邮箱验证成功')
  })

  endpoint(app, 'user/forgot', async (p, req) => {
    await limits.take(req, 'reset')
    const phone = phoneParam(p.phone)
    const password = newPasswordParam(p.password, '新密码')
    const code = codeParam(p.verifyCode)
    // A phone that still holds a session asked for the code with it: that code counts as well.
    const target = { channel: 'sms', purpose: 'reset', recipient: phone, userId: (await currentUser(req))?.id, orSameClient: true } as const
    const client = clientKey(req)
    // The cheap checks first: only a right code is worth a hash, and only it tells whether the number is registered.
    await checkCode(store, config, target, code, client, true)
    if (!await accountByPhone(store, phone)) throw new Refusal(400, '该手机号未注册')
    // The code proved the caller: its hash goes before strangers'.
    const passwordHash = await hashPasswordAsync(password, { client, known: true })
    // Nothing may run between using the code and saving the password.
    await store.tx(async (s) => {
      const account = await accountByPhone(s, phone)
      if (!account) throw new Refusal(400, '该手机号未注册')
      await checkCode(s, config, target, code, client)
      await s.run('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?', [passwordHash, Date.now(), account.id])
      await endOtherSessions(s, account.id)
      // The owner proved the number: the new password works at once, even after a lockout.
      await clearPasswordFailures(s, 'login', phone)
    })
    return ok(null, '密码重置成功')
  }, POST_ONLY)

  endpoint(app, 'user/getUserInfo', async (_p, req) => {
    const user = await requireUser(req)
    return ok(accountView((await accountById(store, user.id))!))
  })

  endpoint(app, 'user/updateInfo', async (p, req) => {
    const user = await requireUser(req)
    if (p.phone !== undefined) {
      // Phone binding: the number needs its SMS code, and only then may the reply say it is taken.
      await limits.take(req, 'check', user.id)
      const phone = phoneParam(p.phone)
      const code = codeParam(p.verifyCode)
      const target = { channel: 'sms', purpose: 'bind', recipient: phone, userId: user.id } as const
      await checkCode(store, config, target, code, clientKey(req), true)
      return store.tx(async (s) => {
        const owner = await accountByPhone(s, phone)
        if (owner && owner.id !== user.id) throw new Refusal(400, '该手机号已被其他账号绑定')
        await checkCode(s, config, target, code, clientKey(req))
        await s.run('UPDATE users SET phone = ?, updated_at = ? WHERE id = ?', [phone, Date.now(), user.id])
        return ok(accountView((await accountById(s, user.id))!), '保存成功')
      })
    }
    // Profile: an empty mailbox leaves the bound one as it is; a new one needs the mail code checked first.
    const nickname = p.showName === undefined ? undefined : nicknameParam(p.showName)
    const rawEmail = text(p.email, { name: '邮箱', max: 100 })
    const email = rawEmail ? emailParam(rawEmail) : ''
    if (nickname === undefined && !email) throw new Refusal(400, '没有需要保存的内容')
    return store.tx(async (s) => {
      const current = (await accountById(s, user.id))!
      let verified = current.email_verified
      if (email && email !== current.email) {
        if (!await takeMailProof(s, config, user.id, email)) throw new Refusal(400, '请先验证邮箱')
        verified = 1
      } else if (email && !verified && await takeMailProof(s, config, user.id, email)) {
        // The address typed at registration, proved now on the binding screen.
        verified = 1
      }
      await s.run('UPDATE users SET nickname = ?, email = ?, email_verified = ?, updated_at = ? WHERE id = ?',
        [nickname ?? current.nickname, email || current.email, verified, Date.now(), user.id])
      return ok(accountView((await accountById(s, user.id))!), '保存成功')
    })
  }, POST_ONLY)


  endpoint(app, 'user/updatePassword', async (p, req) => {
    const user = await requireUser(req)
    const oldPassword = text(p.oldPassword, { name: '原密码', trim: false, max: 32 })
    const newPassword = newPasswordParam(p.newPassword, '新密码')
    const account = (await accountById(store, user.id))!
    if (account.password_hash) {
      if (!oldPassword) throw new Refusal(400, '请输入原密码')
      // A stolen session must not become a way to guess the password.
      const attempt = await beginPasswordAttempt(store, config, 'password', String(user.id), clientKey(req), '原密码错误次数过多')
      if (!(await verifyPassword(oldPassword, account.password_hash, sessionTicket(req)))) throw new Refusal(400, '原密码不正确')
      await attempt.succeeded()
    }
    const passwordHash = await hashPasswordAsync(newPassword, sessionTicket(req))
    await store.tx(async (s) => {
      await s.run('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?', [passwordHash, Date.now(), user.id])
      await endOtherSessions(s, user.id, sessionToken(req))
    })
    return ok(null, '密码修改成功')
  }, POST_ONLY)

  // Closing the account: confirmed with an SMS code to the bound number, or with the password where
  // no number is bound; an account with neither binds a number first.
  endpoint(app, 'user/sendCancelCode', async (_p, req) => {
    const user = await requireUser(req)
    await limits.take(req, 'sms', user.id)
    const account = (await accountById(store, user.id))!
    if (!account.phone) throw new Refusal(400, account.password_hash ? '当前账号未绑定手机号，请输入密码确认注销' : '请先绑定手机号后再注销账号')
    await issueCode(store, config, { channel: 'sms', purpose: 'cancel', recipient: account.phone, userId: user.id }, clientKey(req))
    return ok({ phone: maskedPhone(account.phone) }, '验证码已发送')
  }, POST_ONLY)

  endpoint(app, 'user/cancelAccount', async (p, req) => {
    const user = await requireUser(req)
    await limits.take(req, 'cancel', user.id)
    // The comments stay under "已注销用户" unless the closing dialog's box asked for them to go too.
    const deleteComments = ['1', 'true'].includes(oneOf(p.deleteComments, ['0', '1', 'false', 'true'] as const, { name: '删除评论', default: '0' }))
    const account = (await accountById(store, user.id))!
    if (account.phone) {
      await checkCode(store, config, { channel: 'sms', purpose: 'cancel', recipient: account.phone, userId: user.id }, codeParam(p.verifyCode), clientKey(req))
    } else if (account.password_hash) {
      const password = text(p.password, { name: '密码', required: true, trim: false, max: 32 })
      const attempt = await beginPasswordAttempt(store, config, 'password', String(user.id), clientKey(req), '密码错误次数过多')
      if (!(await verifyPassword(password, account.password_hash, sessionTicket(req)))) throw new Refusal(400, '密码不正确')
      await attempt.succeeded()
    } else {
      throw new Refusal(400, '请先绑定手机号后再注销账号')
    }
    removeFiles(uploadDir, await closeAccount(store, user.id, { deleteComments }))
    return ok(null, '账号已注销')
  }, POST_ONLY)
}

export default routes
