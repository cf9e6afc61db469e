// Cloud functions (the one-click login's `phoneLogin`) and the simulated carrier and WeChat
// bridges (login code, phone number, a chat that receives the mini-program card) that stand in for the phone's own services in a browser. The bridges answer only on
// this machine: whoever can reach them can log in as any number. So does `phoneLogin` while the
// carrier key is the published default, with which anyone can sign a token.
import type { RouteModule } from '../app.ts'
import { DEFAULT_SIMULATED_CARRIER_KEY } from '../config.ts'
import { accountByPhone, createAccount, startSession } from '../lib/accounts.ts'
import { issueCarrierToken, verifyCarrierToken } from '../lib/carrier.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { phoneParam } from '../lib/fields.ts'
import { issueGrant, spendToken } from '../lib/grants.ts'
import { clientKey } from '../lib/limits.ts'
import { clearPasswordFailures } from '../lib/lockout.ts'
import { requireLoopback } from '../lib/loopback.ts'
import { sendToOutbox } from '../lib/outbox.ts'
import { simulatedOpenid } from '../lib/simulatedWechat.ts'
import { paramsOf, text } from '../lib/validate.ts'
import crypto from 'node:crypto'

const routes: RouteModule = (app, { store, config, limits }) => {
  app.post('/cloud/phoneLogin', async (req) => {
    await limits.take(req, 'login')
    if (config.simulatedCarrierKey === DEFAULT_SIMULATED_CARRIER_KEY) requireLoopback(req)
    const p = paramsOf(req)
    const token = text(p.access_token, { name: 'access_token', required: true, max: 200 })
    const openid = text(p.openid, { name: 'openid', required: true, max: 64 })
    const claim = verifyCarrierToken(config.simulatedCarrierKey, token, openid)
    // A token logs in once: one seen in a log or on the wire cannot be replayed.
    if (!claim || !await spendToken(store, 'carrier-token', token, claim.phone, claim.expiresAt)) {
      throw new Refusal(400, '本机号码校验失败，请使用其他方式登录')
    }
    const { phone } = claim
    // The carrier vouches for the number: a new number gets an account without a password.
    return store.tx(async (s) => {
      const id = (await accountByPhone(s, phone))?.id ?? await createAccount(s, { phone })
      // The number is proved: wrong passwords tried against it no longer slow anyone.
      await clearPasswordFailures(s, 'login', phone)
      return ok(await startSession(s, config, id, clientKey(req)), '登录成功')
    })
  })

  app.post('/cloud/simulatedCarrier/authorize', async (req) => {
    requireLoopback(req)
    const phone = phoneParam(paramsOf(req).phone)
    return ok(issueCarrierToken(config.simulatedCarrierKey, phone))
  })

  app.post('/cloud/simulatedWechat/code', async (req) => {
    requireLoopback(req)
    const user = text(paramsOf(req).user, { name: '微信用户', max: 32 }) || 'demo'
    return ok({ code: await issueGrant(store, 'wechat-code', simulatedOpenid(user)) })
  })

  // A chat of the simulated WeChat: the mini-program card a person sent lands in the outbox.
  app.post('/cloud/simulatedWechat/share', async (req) => {
    requireLoopback(req)
    const p = paramsOf(req)
    const title = text(p.title, { name: '标题', required: true, max: 64 })
    const path = text(p.path, { name: '页面路径', required: true, max: 200, pattern: /^\/?[A-Za-z0-9_/-]+$/ })
    const id = text(p.id, { name: '小程序id', required: true, max: 64 })
    const summary = text(p.summary, { name: '摘要', max: 200 })
    await sendToOutbox(store, { channel: 'wechat', recipient: '微信好友', subject: title, body: `[小程序] ${title}：${summary}（${id} ${path}）` })
    return ok(null, '分享成功')
  })

  app.post('/cloud/simulatedWechat/phone', async (req) => {
    requireLoopback(req)
    const phone = phoneParam(paramsOf(req).phone)
    const iv = crypto.randomBytes(16).toString('base64')
    return ok({ encryptedData: await issueGrant(store, 'wechat-phone', JSON.stringify({ phone, iv })), iv })
  })
}

export default routes
