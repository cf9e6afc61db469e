// WeChat mini-program login and phone binding, against the codes the WeChat bridge hands out.
import type { RouteModule } from '../app.ts'
import { accountById, accountByPhone, accountView, startSession } from '../lib/accounts.ts'
import { fail, ok, Refusal } from '../lib/envelope.ts'
import { takeGrant } from '../lib/grants.ts'
import { endpoint, POST_ONLY } from '../lib/routing.ts'
import { requireUser } from '../lib/session.ts'
import { simulatedUnionid } from '../lib/simulatedWechat.ts'
import { tidyNickname } from '../lib/fields.ts'
import { clientKey } from '../lib/limits.ts'
import { int, text, type Params } from '../lib/validate.ts'

/** The nickname in WeChat's profile text, when it is readable. */
function nicknameOf(rawData: string): string {
  // No profile text is not an error: a login without it goes on, and a new account starts with an
  // empty nickname.
  if (!rawData) return ''
  let profile: unknown
  try {
    profile = JSON.parse(rawData)
  } catch {
    throw new Refusal(400, '微信用户资料格式不正确')
  }
  // Valid JSON need not be an object. The truth test comes first because typeof null is 'object';
  // a text of "null" or "5" ends up as '' instead of throwing.
  const name = profile && typeof profile === 'object' ? (profile as Record<string, unknown>).nickName : undefined
  // The profile is WeChat's text, not the user's input: what no name may hold is left out rather than refused.
  return typeof name === 'string' ? tidyNickname(name) : ''
}

/**
 * Puts the four profile fields through text() with their length limits. Only rawData is handed
 * back; for the other three the call itself is the check, so its result is dropped.
 */
function profileParams(p: Params): { rawData: string } {
  text(p.encryptedData, { name: 'encryptedData', max: 4096 })
  text(p.iv, { name: 'iv', max: 64 })
  text(p.signature, { name: 'signature', max: 128 })
  return { rawData: text(p.rawData, { name: 'rawData', max: 4096 }) }
}

const UNSUPPORTED = ['wechat/mpLogin', 'wechat/devLogin', 'wechat/mpConfig', 'zbapi/wechat/miniAppLogin']

const routes: RouteModule = (app, { store, config }) => {
  endpoint(app, 'wechat/miniAppLogin', async (p, req) => {
    const sharedBy = int(p.share_user_id, { name: 'share_user_id', min: 0, default: 0 })
    const code = text(p.code, { name: '微信登录凭证', required: true, max: 128 })
    const { rawData } = profileParams(p)
    const nickname = nicknameOf(rawData)
    // Every parameter has been read by now, so a malformed profile is refused before the login
    // code is touched.
    const openid = await takeGrant(store, 'wechat-code', code)
    if (!openid) throw new Refusal(400, '微信登录凭证无效或已过期，请重新登录')
    // Finding the account, creating it and starting its session share one transaction, so they
    // belong together as one step.
    return store.tx(async (s) => {
      const known = await s.get<{ id: number }>('SELECT id FROM users WHERE wechat_openid = ?', [openid])
      let id = known?.id
      // Only a new openid reaches the insert. For a known account the nickname and the sharer sent
      // with this login are ignored.
      if (!id) {
        // The condition groups as (sharedBy > 0 and the account exists). The default 0 skips the
        // lookup, and an id that matches no account is stored as null instead of failing the
        // login.
        const inviter = sharedBy > 0 && await accountById(s, sharedBy) ? sharedBy : null
        const now = Date.now()
        // The phone starts as NULL; wechat/wxAppPhone below can fill it in later.
        id = await s.insert(`INSERT INTO users (phone, nickname, email, wechat_openid, unionid, shared_by, created_at, updated_at)
          VALUES (NULL, ?, '', ?, ?, ?, ?, ?)`, [nickname, openid, simulatedUnionid(openid), inviter, now, now])
      }
      return ok(await startSession(s, config, id, clientKey(req)), '登录成功')
    })
  }, POST_ONLY)


  endpoint(app, 'wechat/wxAppPhone', async (p, req) => {
    const user = await requireUser(req)
    profileParams(p)
    // profileParams lets encryptedData and iv be absent, as the login needs; here both are read
    // again as required.
    const encryptedData = text(p.encryptedData, { name: 'encryptedData', required: true, max: 4096 })
    const iv = text(p.iv, { name: 'iv', required: true, max: 64 })
    const unionId = text(p.unionId, { name: 'unionId', max: 64 })
    const account = (await accountById(store, user.id))!
    // Compared only when both sides have a value, so a request without unionId or an account
    // without one goes on.
    if (unionId && account.unionid && unionId !== account.unionid) throw new Refusal(400, '微信身份与当前账号不一致')
    // The encrypted text is not decrypted here: it serves as the key under which the grant is
    // found, and the grant holds the phone and the iv that must match.
    const grant = await takeGrant(store, 'wechat-phone', encryptedData)
    const answer = grant ? JSON.parse(grant) as { phone: string; iv: string } : null
    if (!answer || answer.iv !== iv) throw new Refusal(400, '手机号授权无效或已过期，请重新授权')
    return store.tx(async (s) => {
      // Looked up inside the transaction that writes the number. Binding a number the same account
      // already holds passes.
      const owner = await accountByPhone(s, answer.phone)
      if (owner && owner.id !== user.id) throw new Refusal(400, '该手机号已被其他账号绑定')
      await s.run('UPDATE users SET phone = ?, updated_at = ? WHERE id = ?', [answer.phone, Date.now(), user.id])
      // The account is read again after the update, so userInfo already shows the new phone.
      return ok({
        phoneNumber: answer.phone,
        purePhoneNumber: answer.phone,
        countryCode: '86',
        userInfo: accountView((await accountById(s, user.id))!),
      }, '绑定成功')
    })
  }, POST_ONLY)


  for (const path of UNSUPPORTED) endpoint(app, path, () => fail(501, '当前版本不支持该登录方式'))
}

export default routes
