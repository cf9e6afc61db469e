// Alerts against real local counterparts: pushes decrypted by a receiver holding the
// subscription's keys, digests read back from an SMTP server.
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import { closeAccount } from '../../lib/accounts.ts'
import { topicOf } from '../../alerts/pushSender.ts'
import type { ArrivalItem } from '../../alerts/rules.ts'
import { caller, login, type Caller } from '../accounts/helpers.ts'
import { startPushReceiver, startSmtpServer, type MailReceiver, type PushReceiver } from './receivers.ts'

/**
 * Reads a wall-clock time as China time whatever the zone of the machine: 2027-01-04T10:00:00
 * becomes 02:00 UTC. Quiet hours and digest hours in these tests are given in that zone.
 */
const cn = (s: string) => Date.parse(`${s}+08:00`)

let push: PushReceiver
let smtp: MailReceiver
let app: FastifyInstance
let api: Caller
let token: string
let userId: number
/**
 * The app reads this through a function, so assigning a new value moves its time at once, without
 * waiting or fake timers.
 */
let clock: number

beforeAll(async () => {
  push = await startPushReceiver()
  smtp = await startSmtpServer()
})
afterAll(async () => {
  await push.close()
  await smtp.close()
})
// Every test gets a new app with an in-memory database, while the two receivers live for the whole
// file. Their lists are emptied by length because the receivers keep pushing into those same
// arrays; new arrays would never be filled. The clock starts at 10:00, outside the default quiet
// hours.
beforeEach(async () => {
  clock = cn('2027-01-04T10:00:00')
  push.received.length = 0
  smtp.mails.length = 0
  app = await buildApp({ dataDir: ':memory:', clientDir: '/nonexistent', seedNotices: 50, seedCompanies: 30 }, {
    alerts: { now: () => clock, tickSeconds: 0, pushAgent: push.agent, smtpUrl: smtp.url, allowPrivateEndpoints: true, env: {} },
  })
  api = caller(app)
  token = await login(api)
  // Arrivals name their account by id, so it is looked up once login has created the user.
  userId = (await app.ctx.store.get<{ id: number }>("SELECT id FROM users WHERE phone = '13800138000'"))!.id
})
afterEach(async () => app.close())

const store = () => app.ctx.store
/**
 * The table name is put into the SQL text because a parameter cannot stand for one; callers pass
 * fixed names.
 */
const count = async (table: string) => (await store().get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n
const subscriptions = () => count('push_subscriptions')
const notices = (n: number) => store().all<{ id: number; title: string }>('SELECT id, title FROM notices ORDER BY id LIMIT ?', [n])

/**
 * The path becomes the end of the endpoint's address, so a test can tell from a received push
 * which subscription it was sent to.
 */
async function subscribe(device = 'device-0001', path = 'sub-1'): Promise<void> {
  const res = await api.post('alert/subscribe', { deviceId: device, kind: 'web', ...push.subscription(path) }, token)
  expect(res).toMatchObject({ code: 200 })
}

/**
 * Makes one match as the publisher would hand it over. The key identifies the keyword or company
 * and the label is what the reader sees; for a keyword the tests pass the same text for both.
 */
function item(kind: 'keyword' | 'company', key: string, label: string, n: { id: number; title: string }, won = false): ArrivalItem {
  return { accountId: userId, kind, key, label, noticeId: n.id, title: n.title, noticeType: '招标公告', publishTime: '2027-01-04 09:30:00', won }
}

describe('web push', () => {
  it('sends one encrypted notification per entry, with TTL, urgency and a topic, and never holds up the caller', async () => {
    await subscribe()
    const [a, b, c, d] = await notices(4)
    app.ctx.alerts.deliverArrivals([item('keyword', '冷链仓储', '冷链仓储', a), item('keyword', '冷链仓储', '冷链仓储', b),
      item('keyword', '冷链仓储', '冷链仓储', c), item('company', '9', '华东建设集团有限公司', d, true)])
    // Queued only: nothing is written while the publisher's request is still running.
    expect(await count('alert_matches')).toBe(0)
    // Waits until the queued work is done, sends included; without it the checks below would run
    // too early.
    await app.ctx.alerts.idle()

    // Four matches make two pushes, because matches are grouped by kind and key. The three for the
    // keyword share one push, with the count in its title and the first notice's title as body,
    // and it links to the list; the single company match links to its notice.
    expect(push.received.map((r) => r.payload)).toEqual([
      { title: '订阅「冷链仓储」新增3条招标', body: a.title, tag: 'keyword:冷链仓储', url: '/#/pages/customMade/customMade?alertKeyword=%E5%86%B7%E9%93%BE%E4%BB%93%E5%82%A8' },
      { title: '关注的企业「华东建设集团有限公司」中标1项', body: d.title, tag: 'company:9', url: `/#/pages/index/detail?id=${d.id}` },
    ])
    const h = push.received[0].headers
    // One day in seconds, 24 × 3600.
    expect(h.ttl).toBe('86400')
    expect(h.urgency).toBe('normal')
    expect(h.topic).toBe(topicOf('keyword:冷链仓储'))
    expect(h['content-encoding']).toBe('aes128gcm')
    // The token must have the three dot-separated parts of a JWT, and k must be the key this app
    // announces. That key is base64url, so it holds no character with a meaning in the pattern.
    expect(h.authorization).toMatch(new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${app.ctx.alerts.keys.vapidPublicKey}$`))
    expect(push.received[0].path).toBe('/push/sub-1')

    // The same matches handed over again (a notice published twice) push nothing more.
    app.ctx.alerts.deliverArrivals([item('keyword', '冷链仓储', '冷链仓储', a)])
    await app.ctx.alerts.idle()
    expect(push.received).toHaveLength(2)
  })

  it('retries a failed send with backoff, and a 410 removes the subscription', async () => {
    await subscribe()
    const [a, b] = await notices(2)
    // Applies to the next request only; the retry further down meets the usual 201 again.
    push.answerNext(500)
    app.ctx.alerts.deliverArrivals([item('keyword', '光伏', '光伏', a)])
    await app.ctx.alerts.idle()
    // The receiver records a push only when it answers 201, so an empty list means none was
    // accepted, not that none was tried.
    expect(push.received).toHaveLength(0)
    expect(await store().get('SELECT attempts, next_at AS nextAt, last_error AS err FROM push_sends')).toEqual({ attempts: 1, nextAt: clock + 30_000, err: 'HTTP 500' })
    // The clock has not moved, so the send is not yet due and this tick must leave it alone.
    await app.ctx.alerts.tick()
    expect(push.received).toHaveLength(0)
    // One second past the 30 second wait, so the second attempt is due.
    clock += 31_000
    await app.ctx.alerts.tick()
    expect(push.received.map((r) => r.payload.title)).toEqual(['订阅「光伏」新增1条招标'])

    // A 410 tells that the subscription is gone for good, so it is not retried like the 500: both
    // the subscription and its send rows disappear.
    push.answerNext(410)
    app.ctx.alerts.deliverArrivals([item('keyword', '风电', '风电', b)])
    await app.ctx.alerts.idle()
    expect(await subscriptions()).toBe(0)
    expect(await count('push_sends')).toBe(0)
  })

  it('holds pushes through quiet hours, and sends nothing for a notice already opened', async () => {
    await subscribe()
    const [a, b] = await notices(2)
    // Inside the default quiet hours, which run from 22:00 over midnight to 08:00. The match is
    // kept, not dropped.
    clock = cn('2027-01-04T23:00:00')
    app.ctx.alerts.deliverArrivals([item('keyword', '光伏', '光伏', a)])
    await app.ctx.alerts.idle()
    expect(push.received).toHaveLength(0)
    clock = cn('2027-01-05T07:59:00')
    await app.ctx.alerts.tick()
    expect(push.received).toHaveLength(0)
    // The end is exclusive: 07:59 still holds the push back, 08:00 sends it.
    clock = cn('2027-01-05T08:00:00')
    await app.ctx.alerts.tick()
    expect(push.received.map((r) => r.payload.title)).toEqual(['订阅「光伏」新增1条招标'])

    // Opened with the session's token, so the view counts for this account. The match that follows
    // then pushes nothing, and the total stays at the one sent earlier.
    expect((await api.get('zhaobiao/findDetail', { id: b.id }, token)).code).toBe(200)
    app.ctx.alerts.deliverArrivals([item('keyword', '光伏', '光伏', b)])
    await app.ctx.alerts.idle()
    expect(push.received).toHaveLength(1)
  })

  it('a logout, and closing the account, take the device away', async () => {
    await subscribe()
    expect(await subscriptions()).toBe(1)
    expect((await api.post('userLogin/logout', {}, token)).code).toBe(200)
    expect(await subscriptions()).toBe(0)

    // The logout ended the session, so a new one is needed before a device can subscribe again.
    token = await login(api)
    await subscribe('device-0002', 'sub-2')
    // Saves a setting first so that the account has a row in alert_settings; otherwise the zero
    // count at the end would prove nothing.
    expect((await api.post('alert/saveSettings', { quietStart: '23:00' }, token)).code).toBe(200)
    await closeAccount(app.ctx.store, userId)
    expect(await subscriptions()).toBe(0)
    expect(await count('alert_settings')).toBe(0)
  })

  it('refuses a subscription without a session, with a bad device id or a non-https endpoint', async () => {
    const sub = push.subscription('x')
    expect((await api.post('alert/subscribe', { deviceId: 'device-0001', ...sub })).code).toBe(401)
    expect((await api.post('alert/subscribe', { deviceId: 'a b', ...sub }, token)).msg).toBe('设备标识格式不正确')
    expect((await api.post('alert/subscribe', { deviceId: 'device-0001', ...sub, endpoint: 'http://push.example.com/x' }, token)).msg).toBe('推送地址必须是https地址')
    // A native device gives a token and a platform instead of an endpoint with keys, so the https
    // rule does not stand in its way.
    expect((await api.post('alert/subscribe', { deviceId: 'device-0001', kind: 'native', token: 'fcm:abc_123', platform: 'android' }, token)).code).toBe(200)
  })
})

describe('alert settings', () => {
  it('answer the defaults, keep changes, and refuse the digest without a bound mailbox', async () => {
    expect((await api.get('alert/getSettings', {}, token)).data).toEqual({
      pushOn: true, quietStart: '22:00', quietEnd: '08:00', digestOn: false, digestHour: 8, emailBound: false, deviceSubscribed: false,
    })
    // The account has no mailbox yet, and the refusal carries its own code, 509.
    expect(await api.post('alert/saveSettings', { digestOn: 1 }, token)).toMatchObject({ code: 509, msg: '请先绑定邮箱' })
    expect((await api.post('alert/saveSettings', { quietStart: '25:00' }, token)).msg).toBe('免打扰开始时间格式应为HH:MM')
    await subscribe()
    // The device id goes along because deviceSubscribed is answered for a particular device; the
    // defaults above were asked without one and said false.
    const saved = await api.post('alert/saveSettings', { quietStart: '21:30', quietEnd: '07:00', digestHour: 18, deviceId: 'device-0001' }, token)
    expect(saved.data).toMatchObject({ quietStart: '21:30', quietEnd: '07:00', digestHour: 18, deviceSubscribed: true })
  })
})

describe('the daily digest', () => {
  beforeEach(async () => {
    // Marks the mailbox as proved directly in the table, which spares each digest test the
    // exchange of a mail code.
    await store().run("UPDATE users SET email = 'buyer@example.com', email_verified = 1 WHERE id = ?", [userId])
  })

  it('mails the day’s matches grouped, linked to their share pages, with a signed one-click unsubscribe', async () => {
    // The digest is switched on the evening before, so that the next one due is at 09:00 on the
    // 4th and takes in the matches of 21:00.
    clock = cn('2027-01-03T20:00:00')
    expect((await api.post('alert/saveSettings', { digestOn: 1, digestHour: 9 }, token)).code).toBe(200)
    const [a, b, c] = await notices(3)
    clock = cn('2027-01-03T21:00:00')
    // The company match is handed over first on purpose, so the order checked in the mail comes
    // from the digest and not from the arrivals.
    app.ctx.alerts.deliverArrivals([item('company', '9', '华东建设集团有限公司', c, true), item('keyword', '冷链仓储', '冷链仓储', a),
      item('keyword', '冷链仓储', '冷链仓储', b)])
    await app.ctx.alerts.idle()
    clock = cn('2027-01-04T08:59:00')
    await app.ctx.alerts.tick()
    expect(smtp.mails).toHaveLength(0)
    clock = cn('2027-01-04T09:01:00')
    await app.ctx.alerts.tick()
    // A second tick in the same minute must not send the day's digest twice.
    await app.ctx.alerts.tick()
    expect(smtp.mails).toHaveLength(1)

    const mail = smtp.mails[0]
    const origin = 'http://127.0.0.1:8780'
    expect(mail.subject).toBe('禾衡招标每日摘要：2027-01-04 新增3条')
    expect((mail.to as { text: string }).text).toBe('buyer@example.com')
    const html = String(mail.html)
    // Keywords first, then followed companies, each with its notices linked to their share pages.
    expect(html.indexOf('订阅「冷链仓储」')).toBeLessThan(html.indexOf('关注的企业「华东建设集团有限公司」'))
    for (const n of [a, b, c]) expect(html).toContain(`href="${origin}/docs/notice/${n.id}.html"`)
    expect(mail.text).toContain(`订阅「冷链仓储」 2条\n- ${a.title}`)
    expect(mail.text).toContain(`${origin}/docs/notice/${c.id}.html`)
    // Takes the raw header line and strips its name, so the value is compared as it was sent; a
    // missing header gives an empty string.
    const header = (name: string) => mail.headerLines.find((l) => l.key === name)?.line.replace(/^[^:]+:\s*/, '') ?? ''
    const unsubscribe = { url: /<([^>]+)>/.exec(header('list-unsubscribe'))?.[1] ?? '' }
    // The signature is 43 base64url characters, the length of 32 bytes without padding. The link
    // names the account through u.
    expect(unsubscribe.url).toMatch(new RegExp(`^${origin}/zbapi/zbapi/alert/digestOff\\?u=${userId}&s=[\\w-]{43}$`))
    expect(header('list-unsubscribe-post')).toBe('List-Unsubscribe=One-Click')
    expect(mail.text).toContain(`不再接收每日摘要：${unsubscribe.url}`)

    // An altered or unsigned link changes nothing; the signed one, posted, turns the digest off.
    const path = unsubscribe.url.slice(origin.length)
    const digestOn = async () => (await app.ctx.alerts.settingsOf(userId)).digestOn
    const tampered = path.replace(`u=${userId}`, `u=${userId + 1}`)
    // Three bad links: the good signature with another account's id, no signature, and one whose
    // first character is changed. The swap between A and B makes sure the character really
    // differs.
    for (const url of [tampered, path.replace(/s=.*/, 's='), path.replace(/s=(.)/, (_m, ch: string) => `s=${ch === 'A' ? 'B' : 'A'}`)]) {
      expect((await app.inject({ method: 'POST', url, payload: 'List-Unsubscribe=One-Click', headers: { 'content-type': 'application/x-www-form-urlencoded' } })).statusCode).toBe(400)
    }
    // Opening the link shows a page that asks for confirmation and changes nothing, so a mail
    // program that fetches links in advance does not unsubscribe the reader. The POST below does.
    expect((await app.inject({ method: 'GET', url: path })).body).toContain('确认退订')
    expect(await digestOn()).toBe(true)
    const done = await app.inject({ method: 'POST', url: path, payload: 'List-Unsubscribe=One-Click', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(done.body).toContain('已退订每日摘要')
    expect(await digestOn()).toBe(false)
  })

  it('sends nothing on a day with nothing new', async () => {
    clock = cn('2027-01-03T20:00:00')
    await api.post('alert/saveSettings', { digestOn: 1, digestHour: 9 }, token)
    clock = cn('2027-01-04T09:30:00')
    await app.ctx.alerts.tick()
    expect(smtp.mails).toHaveLength(0)
    // The day is marked as done though no mail went out, so an empty day is settled by its first
    // tick after the digest hour.
    expect(await store().get('SELECT digest_last_day AS day FROM alert_settings')).toEqual({ day: '2027-01-04' })
  })
})
