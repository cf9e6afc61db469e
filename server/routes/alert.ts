// Alerts of new matches: a device's push subscription (browser or phone), the person's alert
// settings, the VAPID key browsers subscribe with, and the digest's one-click unsubscribe.
import { isIP } from 'node:net'
import type { RouteModule } from '../app.ts'
import { unsubscribeSignatureValid } from '../alerts/keys.ts'
import type { AlertSettings } from '../alerts/rules.ts'
import { accountById } from '../lib/accounts.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { endpoint, POST_ONLY } from '../lib/routing.ts'
import { requireUser, sessionToken, tokenHash } from '../lib/session.ts'
import { int, oneOf, text, type Params } from '../lib/validate.ts'

/**
 * Eight to 64 URL-safe characters. The subscription row is keyed by user and this value, so a
 * device must keep sending the same one.
 */
const DEVICE_ID = /^[A-Za-z0-9_-]{8,64}$/
/**
 * URL-safe base64 with at most two padding signs. Length is not judged here; the callers add their
 * own min and max.
 */
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/
/**
 * From 00:00 to 23:59 with both digits required, so "7:30" is refused and "07:30" passes.
 */
const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)$/

/**
 * Minutes since midnight back to a clock: 1350 gives 22 and 30, so "22:30"; 5 is padded to
 * "00:05". Reverses clockParam.
 */
function clockText(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`
}
/**
 * Turns "22:30" into 22 * 60 + 30 = 1350 minutes since midnight. A missing or blank value gives
 * the fallback, because text() answers '' before it tests the pattern.
 */
function clockParam(value: unknown, name: string, fallback: number): number {
  const s = text(value, { name, max: 5, pattern: CLOCK, patternMsg: '格式应为HH:MM' })
  if (!s) return fallback
  const [h, m] = s.split(':').map(Number)
  return h * 60 + m
}
/**
 * Three outcomes: missing or blank keeps the fallback, 1 or true is on, 0 or false is off. Other
 * words are refused by oneOf. The raw value is read again afterwards, so it is trimmed the way
 * oneOf trimmed it.
 */
function flagParam(value: unknown, name: string, fallback: boolean): boolean {
  return oneOf(value, ['', '0', '1', 'true', 'false'] as const, { name, default: '' }) === ''
    ? fallback : ['1', 'true'].includes(String(value).trim())
}

/** Push services are public hosts: an address of this machine or its network is no endpoint. */
function privateHost(host: string): boolean {
  // URL.hostname keeps the brackets around an IPv6 address, and isIP would not recognise the
  // address with them on.
  const h = host.replace(/^\[|\]$/g, '').toLowerCase()
  if (h === 'localhost' || h.endsWith('.localhost') || h.endsWith('.local') || h.endsWith('.internal')) return true
  if (isIP(h) === 4) return /^(0|10|127|169\.254|192\.168|172\.(1[6-9]|2\d|3[01]))\./.test(h) || h.startsWith('100.64.')
  if (isIP(h) === 6) return h === '::1' || h === '::' || /^(fc|fd|fe80|::ffff:)/.test(h)
  return false
}

/**
 * Checks a browser's push address in steps: length, then URL syntax, then https without a user
 * name or password, then the host.
 */
function webEndpoint(value: unknown, allowPrivate: boolean): string {
  const s = text(value, { name: '推送地址', required: true, max: 1000 })
  let url: URL
  try {
    url = new URL(s)
  } catch {
    throw new Refusal(400, '推送地址格式不正确')
  }
  if (url.protocol !== 'https:' || url.username || url.password) throw new Refusal(400, '推送地址必须是https地址')
  if (!allowPrivate && privateHost(url.hostname)) throw new Refusal(400, '推送地址不是推送服务的地址')
  // The parsed form is returned, not the typed one, so that two spellings of one address (an
  // upper-case host, say) are stored and compared as the same endpoint.
  return url.href
}

/**
 * The arguments go into the HTML as they are, so callers pass fixed text or values already encoded
 * for markup.
 */
function pageOf(title: string, message: string, form = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><link rel="stylesheet" href="/docs/doc.css"></head><body><h1>${title}</h1><p class="lead">${message}</p>${form}</body></html>`
}

const routes: RouteModule = (app, { store, alerts }) => {
  const allowPrivate = alerts.allowPrivateEndpoints

  endpoint(app, 'alert/vapidKey', async () => ok({ publicKey: alerts.keys.vapidPublicKey }))

  endpoint(app, 'alert/subscribe', async (p, req) => {
    const user = await requireUser(req)
    const deviceId = text(p.deviceId, { name: '设备标识', required: true, pattern: DEVICE_ID })
    // A request without a kind is treated as a browser's; the two kinds then require different
    // fields.
    const kind = oneOf(p.kind, ['web', 'native'] as const, { name: '推送类型', default: 'web' })
    let row: { endpoint: string; p256dh: string; auth: string; platform: string }
    if (kind === 'web') {
      row = {
        endpoint: webEndpoint(p.endpoint, allowPrivate),
        p256dh: text(p.p256dh, { name: '推送公钥', required: true, min: 80, max: 100, pattern: BASE64URL }),
        auth: text(p.auth, { name: '推送密钥', required: true, min: 16, max: 32, pattern: BASE64URL }),
        platform: 'web',
      }
    } else {
      // An app registers a device token in the endpoint column and has no browser keys. The
      // platform has no default here, so leaving it out is refused.
      row = {
        endpoint: text(p.token, { name: '设备令牌', required: true, max: 4096, pattern: /^[A-Za-z0-9_:.\-]+$/ }),
        p256dh: '', auth: '',
        platform: oneOf(p.platform, ['android', 'ios'] as const, { name: '设备平台' }),
      }
    }
    // Both statements share one transaction, so the endpoint is not taken from its former account
    // unless the new row is stored too.
    await store.tx(async (s) => {
      // A device that changes hands reaches its new account only.
      await s.run('DELETE FROM push_subscriptions WHERE endpoint = ? AND user_id <> ?', [row.endpoint, user.id])
      // Subscribing again from the same device replaces its row's endpoint, keys and session hash
      // instead of adding a second row. created_at is not in the update list, so it keeps the time
      // of the first subscription.
      await s.run(`INSERT INTO push_subscriptions (user_id, device_id, kind, endpoint, p256dh, auth, platform, session_hash, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, device_id) DO UPDATE SET kind = excluded.kind, endpoint = excluded.endpoint,
        p256dh = excluded.p256dh, auth = excluded.auth, platform = excluded.platform, session_hash = excluded.session_hash`,
        [user.id, deviceId, kind, row.endpoint, row.p256dh, row.auth, row.platform, tokenHash(sessionToken(req)), Date.now()])
    })
    return ok(null, '已开启新信息提醒')
  }, POST_ONLY)

  endpoint(app, 'alert/unsubscribe', async (p, req) => {
    const user = await requireUser(req)
    const deviceId = text(p.deviceId, { name: '设备标识', required: true, pattern: DEVICE_ID })
    // Matching on the user as well keeps one account from removing another's device. If no row
    // matches, the reply is still a success, so the call can be repeated.
    await store.run('DELETE FROM push_subscriptions WHERE user_id = ? AND device_id = ?', [user.id, deviceId])
    return ok(null, '已关闭新信息提醒')
  }, POST_ONLY)

  // Builds the reply shared by getSettings and saveSettings. An empty deviceId skips the lookup
  // and reports deviceSubscribed as false; emailBound needs an address that is also verified.
  const view = async (userId: number, deviceId: string) => {
    const s = await alerts.settingsOf(userId)
    const account = await accountById(store, userId)
    const device = deviceId
      ? await store.get('SELECT 1 FROM push_subscriptions WHERE user_id = ? AND device_id = ?', [userId, deviceId]) : undefined
    return {
      pushOn: s.pushOn,
      quietStart: clockText(s.quietStart),
      quietEnd: clockText(s.quietEnd),
      digestOn: s.digestOn,
      digestHour: s.digestHour,
      emailBound: Boolean(account?.email && account.email_verified),
      deviceSubscribed: Boolean(device),
    }
  }
  const deviceOf = (p: Params) => text(p.deviceId, { name: '设备标识', pattern: DEVICE_ID })

  endpoint(app, 'alert/getSettings', async (p, req) => ok(await view((await requireUser(req)).id, deviceOf(p))))

  endpoint(app, 'alert/saveSettings', async (p, req) => {
    const user = await requireUser(req)
    // The stored settings serve as the fallbacks below, so a request may send just the fields it
    // changes: digestHour=8 alone leaves push, quiet hours and the digest switch as they were.
    const before = await alerts.settingsOf(user.id)
    const next: AlertSettings = {
      pushOn: flagParam(p.pushOn, '新信息提醒', before.pushOn),
      quietStart: clockParam(p.quietStart, '免打扰开始时间', before.quietStart),
      quietEnd: clockParam(p.quietEnd, '免打扰结束时间', before.quietEnd),
      digestOn: flagParam(p.digestOn, '每日摘要', before.digestOn),
      digestHour: int(p.digestHour, { name: '摘要发送时间', min: 0, max: 23, default: before.digestHour }),
    }
    const account = await accountById(store, user.id)
    // Tests the merged result, not the request: with the digest already on and no verified
    // address, even a change of quiet hours is refused unless the same request turns the digest
    // off.
    if (next.digestOn && !(account?.email && account.email_verified)) throw new Refusal(509, '请先绑定邮箱')
    await alerts.saveSettings(user.id, next)
    return ok(await view(user.id, deviceOf(p)), '已保存')
  }, POST_ONLY)

  // The digest's one-click link: the mail program posts to it (List-Unsubscribe-Post); opened in a
  // browser it shows a button, so that a link scanner fetching it changes nothing.
  app.route({
    method: ['GET', 'POST'],
    url: '/zbapi/zbapi/alert/digestOff',
    handler: async (req, reply) => {
      const q = req.query as Record<string, unknown>
      // Anything but 1 to 12 digits becomes 0, which the check below refuses. A repeated u arrives
      // as a list, reads as "1,2" and fails the same way.
      const userId = /^\d{1,12}$/.test(String(q.u ?? '')) ? Number(q.u) : 0
      const signature = typeof q.s === 'string' ? q.s : ''
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'self'; img-src 'self'; base-uri 'none'; form-action 'self'; frame-ancestors 'self'")
      // The signature stands in for a login here, so it is checked before GET and POST part ways,
      // and before any setting is read.
      if (!userId || !unsubscribeSignatureValid(alerts.keys, userId, signature)) {
        return reply.status(400).send(pageOf('退订链接无效', '链接不完整或已被改动，未做任何更改。请在禾衡招标的设置中关闭每日摘要。'))
      }
      if (req.method === 'GET') {
        // The form posts back with u and s in the query string, since the handler reads them from
        // there and not from the body.
        return reply.send(pageOf('退订每日摘要', '确认后不再向您的邮箱发送每日摘要。',
          `<form method="post" action="/zbapi/zbapi/alert/digestOff?u=${userId}&amp;s=${encodeURIComponent(signature)}"><button class="button" type="submit">确认退订</button></form>`))
      }
      const s = await alerts.settingsOf(userId)
      // Writes only while the digest is still on; a second press finds it off and gets the same
      // confirmation page.
      if (s.digestOn) await alerts.saveSettings(userId, { ...s, digestOn: false })
      return reply.send(pageOf('已退订每日摘要', '不再向您的邮箱发送每日摘要；可随时在禾衡招标的设置中重新开启。'))
    },
  })
}

export default routes
