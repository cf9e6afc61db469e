/*
 * Drives the closing of an account through the HTTP routes and then checks the database for what
 * went and what stayed. Most cases register a user, request a closing code, read it back with
 * latestCode and send it to cancelAccount; the case without a phone confirms with a password
 * instead. The app and its caller are shared variables that are replaced before each test, and the
 * helpers read them when called, so no test sees another's rows through them. Codes are read as
 * the latest for a number, so the order in which they are requested matters.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { openSession } from '../../lib/session.ts'
import { caller, latestCode, login, makeApp, wrongCode, type Caller, type LoginData } from './helpers.ts'

const PNG = fs.readFileSync(path.join(import.meta.dirname, '../../public/logo.png'))
/**
 * The whole object is sent at registration, so the email is on the account too. The name starts
 * with another character than `已注销用户`, which lets the avatar check tell the two apart.
 */
const USER = { phone: '13912340000', showName: '将注销', password: 'abcd1234', email: 'bye@heheng.cn' }

let app: FastifyInstance
let api: Caller
beforeEach(async () => {
  // No wait between codes, because a test asks for several to the same number in a row: one to
  // register, another to close.
  app = await makeApp({ smsResendSeconds: 0 })
  api = caller(app)
})
afterEach(() => app.close())

/**
 * Can be called again for the same number once its account is closed. The expect inside shows the
 * server's message when registration fails, before any later step trips over missing data.
 */
async function register(): Promise<{ id: number; token: string }> {
  await api.get('user/getSms', { phone: USER.phone, type: 0 })
  const res = await api.post<LoginData>('userLogin/register', { ...USER, verifyCode: await latestCode(app, USER.phone) })
  expect(res.code, res.msg).toBe(200)
  return { id: res.data.userInfo.id as number, token: res.data.tokenInfo.tokenValue }
}
/**
 * Reads any single number that the query names `n`, so it also serves for ids and pids. A query
 * that finds no row throws here.
 */
const count = async (sql: string, ...args: unknown[]) => (await app.ctx.store.get<{ n: number }>(sql, args))!.n
/**
 * The app must start with at least one notice, or this throws.
 */
const noticeId = async () => (await app.ctx.store.get<{ id: number }>('SELECT id FROM notices ORDER BY id LIMIT 1'))!.id

async function upload(token: string): Promise<string> {
  // The boundary's own dashes come on top of the two that multipart puts before each delimiter, so
  // the part opens with `------bye`, and the last delimiter ends with two more. Joining buffers
  // keeps the PNG's bytes unchanged, which building one string would not.
  const b = '----bye'
  const payload = Buffer.concat([Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG, Buffer.from(`\r\n--${b}--\r\n`)])
  return (await app.inject({ method: 'POST', url: '/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${b}`, hehengtoken: token } })).json().data
}

describe('closing an account', () => {
  it('removes what is personal, keeps the comments under "已注销用户", and lets the number register again', async () => {
    const { id, token } = await register()
    const notice = await noticeId()
    // Kept to show later that closing takes this user's favourite back out of the notice's counter
    // as well as deleting the row.
    const favBefore = await count('SELECT fav_count AS n FROM notices WHERE id = ?', notice)
    // From here to the comment, the steps put personal data in the tables counted below, so that
    // the zeros there mean something was removed.
    await api.post(`zhaobiao/favCount/${notice}`, {}, token)
    await api.post(`zhaobiao/diggCount/${notice}`, {}, token)
    await app.inject({ method: 'POST', url: '/zbapi/zbapi/keyword/save', payload: { keywords: ['施工'], citys: [], companys: [] }, headers: { hehengtoken: token } })
    const picture = await upload(token)
    await api.post('feedback/addFeedback', { content: '再见', pictures: picture }, token)
    await api.post('comment/addComment', { busId: notice, content: '留下的评论' }, token)

    // The number is masked to its first three and last two digits, with six stars between.
    expect(await api.post('user/sendCancelCode', {}, token)).toEqual({ code: 200, msg: '验证码已发送', data: { phone: '139******00' } })
    const code = await latestCode(app, USER.phone)
    // The wrong code comes first, and the right one must still work after it: one failed try does
    // not use the code up.
    expect((await api.post('user/cancelAccount', { verifyCode: wrongCode(code) }, token)).msg).toBe('验证码错误')
    expect(await api.post('user/cancelAccount', { verifyCode: code }, token)).toEqual({ code: 200, msg: '账号已注销', data: null })

    for (const table of ['sessions', 'notice_favorites', 'notice_likes', 'keyword_subscriptions', 'feedback', 'uploads']) {
      expect(await count(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, id), table).toBe(0)
    }
    expect(await count('SELECT fav_count AS n FROM notices WHERE id = ?', notice)).toBe(favBefore)
    // The upload answers a full URL, while inject is given only its path. The file must be gone as
    // well as its row.
    expect((await app.inject({ method: 'GET', url: new URL(picture).pathname })).statusCode).toBe(404)
    expect((await api.get('user/getUserInfo', {}, token)).code).toBe(401)
    const comments = await api.get<{ content: { userName: string; content: string; avatar_url: string }[] }>('comment/findAll', { busId: notice })
    const mine = comments.data.content.find((c) => c.content === '留下的评论')!
    expect(mine.userName).toBe('已注销用户')
    // The picture must show the first character of the replacement name, so nothing of the old
    // name is left in it.
    expect((await app.inject({ method: 'GET', url: new URL(mine.avatar_url).pathname })).body).toContain('>已<')

    expect(await api.post('userLogin/login', { phone: USER.phone, password: USER.password })).toMatchObject({ code: 400, msg: '手机号或密码错误' })
    // The number is free again, but the new account gets an id of its own and does not revive the
    // closed one.
    const again = await register()
    expect(again.id).not.toBe(id)
  })

  it('asks for the password where no phone is bound, and slows wrong ones', async () => {
    const store = app.ctx.store
    // Written straight to the table, because the register helper always binds a phone.
    const id = await store.insert("INSERT INTO users (phone, nickname, email, created_at) VALUES (NULL, '微信用户', '', 0)")
    const token = await openSession(store, id, 3600, 10)
    // With neither phone nor password there is nothing to confirm with, so a phone must be bound
    // first. Once a password is set, the same request asks for that instead.
    expect(await api.post('user/sendCancelCode', {}, token)).toMatchObject({ code: 400, msg: '请先绑定手机号后再注销账号' })
    const { hashPassword } = await import('../../lib/password.ts')
    await store.run('UPDATE users SET password_hash = ? WHERE id = ?', [hashPassword('pass1234'), id])
    expect(await api.post('user/sendCancelCode', {}, token)).toMatchObject({ code: 400, msg: '当前账号未绑定手机号，请输入密码确认注销' })
    // Five wrong passwords use up the tries, so the sixth request gets 429 even though its
    // password is right. Deleting the recorded failures lets the same password through.
    for (let i = 0; i < 5; i++) expect((await api.post('user/cancelAccount', { password: 'wrong1' }, token)).msg).toBe('密码不正确')
    expect(await api.post('user/cancelAccount', { password: 'pass1234' }, token)).toMatchObject({ code: 429 })
    await store.run('DELETE FROM password_failures')
    expect((await api.post('user/cancelAccount', { password: 'pass1234' }, token)).code).toBe(200)
    // The user's row stays and is marked by deleted_at.
    expect(await count('SELECT COUNT(*) AS n FROM users WHERE id = ? AND deleted_at IS NOT NULL', id)).toBe(1)
  })

  // The calls are functions because this table is built before beforeEach has set `api` and `app`.
  it.each([
    ['without a session', () => api.post('user/cancelAccount', { verifyCode: '123456' })],
    ['by GET', async () => (await app.inject({ method: 'GET', url: '/zbapi/zbapi/user/cancelAccount?verifyCode=123456' })).json()],
  ])('refuses %s', async (_name, call) => {
    expect((await call()).code).not.toBe(200)
  })

  it('takes what was sent to its number and mailbox out of the outbox, whoever asked for it', async () => {
    const { token } = await register()
    const stranger = caller(app, '203.0.113.7')
    // Requested by another caller without a session, so the message belongs to the number and not
    // to the user's own requests. The closing code is sent after it, which makes that one the
    // latest.
    await stranger.get('user/getSms', { phone: USER.phone, type: 1 })
    await api.post('user/sendCancelCode', {}, token)
    const code = await latestCode(app, USER.phone)
    expect((await api.post('user/cancelAccount', { verifyCode: code }, token)).code).toBe(200)
    // Counted by recipient, both phone and mailbox, whatever the purpose of the message or code.
    expect(await count('SELECT COUNT(*) AS n FROM outbox WHERE recipient IN (?, ?)', USER.phone, USER.email)).toBe(0)
    expect(await count('SELECT COUNT(*) AS n FROM codes WHERE recipient IN (?, ?)', USER.phone, USER.email)).toBe(0)
    expect((await app.inject({ method: 'GET', url: `/outbox/latest?to=${USER.phone}` })).json().code).toBe(404)
  })

  // Only `1` removes; a missing value and `0` both keep.
  it.each([
    ['kept under "已注销用户" by default', {}, 'kept'],
    ['kept when the box is left unticked', { deleteComments: '0' }, 'kept'],
    ['removed when the closing dialog asks for it', { deleteComments: '1' }, 'removed'],
  ] as const)('leaves the comments and replies %s', async (_case, choice, fate) => {
    const { token } = await register()
    const other = await login(caller(app, '198.51.100.20'))
    const notice = await noticeId()
    // Builds a small thread: a comment by each user, this user's reply under the other's comment,
    // and the other's answer to that reply. The last one shows what happens to a child whose
    // parent is removed.
    const mine = (await api.post<{ id: number }>('comment/addComment', { busId: notice, content: '我的评论' }, token)).data.id
    const theirs = (await api.post<{ id: number }>('comment/addComment', { busId: notice, content: '别人的评论' }, other)).data.id
    const reply = (path: string, form: Record<string, string | number>, who: string) => app.inject({
      method: 'POST', url: `/article/${path}`, headers: { hehengtoken: who, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
    })
    await reply('addReply', { comment_id: theirs, pid: 0, content: '我的回复' }, token)
    // Fetches the reply's id through count, to use as the parent of the next reply.
    const myReply = await count("SELECT id AS n FROM comment_replies WHERE content = '我的回复'")
    await reply('addReply', { comment_id: theirs, pid: myReply, content: '回复我的回复' }, other)
    await api.post('user/sendCancelCode', {}, token)
    expect((await api.post('user/cancelAccount', { ...choice, verifyCode: await latestCode(app, USER.phone) }, token)).code).toBe(200)
    // One comment and one reply, so 2 when both are kept and 0 when both are removed.
    const left = await count("SELECT COUNT(*) AS n FROM comments WHERE content = '我的评论'") + await count("SELECT COUNT(*) AS n FROM comment_replies WHERE content = '我的回复'")
    expect(left).toBe(fate === 'kept' ? 2 : 0)
    // Others' words stay: their comment, and their answer to the removed reply as an answer to the comment.
    expect(await count('SELECT COUNT(*) AS n FROM comments WHERE id = ?', theirs)).toBe(1)
    // When the parent reply is removed, pid falls to 0, the value a direct reply to the comment
    // has.
    expect(await count("SELECT pid AS n FROM comment_replies WHERE content = '回复我的回复'")).toBe(fate === 'kept' ? myReply : 0)
    expect(await count('SELECT COUNT(*) AS n FROM comments WHERE id = ?', mine)).toBe(fate === 'kept' ? 1 : 0)
  })

  it('refuses a closing choice it does not know, before the code is used', async () => {
    const { token } = await register()
    await api.post('user/sendCancelCode', {}, token)
    const verifyCode = await latestCode(app, USER.phone)
    expect(await api.post('user/cancelAccount', { verifyCode, deleteComments: 'yes' }, token)).toMatchObject({ code: 400, msg: '删除评论取值不正确' })
    // The same code succeeds after the refusal, which proves that the bad choice was turned away
    // before the code was spent.
    expect((await api.post('user/cancelAccount', { verifyCode }, token)).code).toBe(200)
  })

  it('takes a code of its own purpose only', async () => {
    const { token } = await register()
    // A code of type 1 is sent to the right number, yet closing answers as if none had been
    // requested.
    await api.get('user/getSms', { phone: USER.phone, type: 1 })
    expect((await api.post('user/cancelAccount', { verifyCode: await latestCode(app, USER.phone) }, token)).msg).toBe('请先获取验证码')
  })
})
