/*
 * Sends the app input that it must refuse, normalise or leave alone, and checks the envelope that
 * comes back: prototype keys, repeated parameters, odd characters, a forged Host and oversized
 * requests, and at the end the cache header of replies. One app, one member's token and one notice
 * are set up in `beforeAll` and shared, so nicknames and comments stored by one test are still
 * there for the next. Requests made with `inject` need no socket; the test of an overlong head
 * opens a real port, because that limit belongs to Node's HTTP parser.
 */
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { API, caller, login, makeApp, type Caller } from '../accounts/helpers.ts'

const PNG = fs.readFileSync(path.join(import.meta.dirname, '../../public/logo.png'))

let app: FastifyInstance
let api: Caller
let token: string
let noticeId: number
beforeAll(async () => {
  // The ceiling is raised far above what these tests call, so no reply turns into a 429 by the
  // number of calls.
  app = await makeApp({ rateLimits: { global: { max: 10_000, windowSeconds: 60 } } })
  api = caller(app)
  token = await login(api)
  // The join picks a notice with an attachment, which the `openPdfFile` calls further down need.
  // Without such a row the setup fails here.
  noticeId = (await app.ctx.store.get<{ id: number }>('SELECT n.id FROM notices n JOIN notice_attachments a ON a.notice_id = n.id LIMIT 1'))!.id
})
afterAll(() => app.close())

/**
 * Takes the body as text, not as an object: a `__proto__` key written in an object literal sets
 * the prototype, and `JSON.stringify` would leave it out.
 */
const json = (url: string, body: string, hehengtoken = '') => app.inject({
  method: 'POST', url, payload: body, headers: { 'content-type': 'application/json', hehengtoken },
}).then((r) => r.json() as { code: number; msg: string; data: unknown })

describe('parameters that would reach a prototype', () => {
  // The calls are wrapped in functions because this table is built before `beforeAll` has run,
  // when `app` and `noticeId` have no value yet.
  it.each([
    ['a JSON body', () => json(`${API}/zhaobiao/findDetail`, `{"__proto__":{"id":${noticeId}}}`)],
    ['a nested JSON constructor', () => json(`${API}/zhaobiao/findDetail`, `{"constructor":{"prototype":{"id":${noticeId}}}}`)],
    ['a query', () => api.get('zhaobiao/findDetail', { __proto__: String(noticeId) } as never)],
    ['a form', () => app.inject({ method: 'POST', url: `${API}/zhaobiao/findDetail`, payload: `__proto__[id]=${noticeId}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' } }).then((r) => r.json())],
  ])('are dropped from %s: the notice is not opened', async (_name, call) => {
    // The JSON and form bodies carry the id of a real notice, so a value that got through by the
    // prototype would open it. The expected reply is the one for a missing id.
    expect(await call()).toMatchObject({ code: 400, msg: '招标id不能为空' })
    // A new object must have no `id`; if it had, the request would have changed `Object.prototype`
    // for the whole process.
    expect(({} as Record<string, unknown>).id).toBeUndefined()
  })
})

describe('repeated parameters', () => {
  it.each([
    ['in the query', () => app.inject({ method: 'GET', url: `${API}/zhaobiao/findDetail?id=${noticeId}&id=1` })],
    ['in a form', () => app.inject({ method: 'POST', url: `${API}/userLogin/login`, payload: 'phone=13800138000&phone=13900000000&password=x',
      headers: { 'content-type': 'application/x-www-form-urlencoded' } })],
  ])('are refused %s', async (_name, call) => {
    // The message names the repeated parameter: `id` for the query, `phone` for the form.
    expect((await call()).json()).toMatchObject({ code: 400, msg: expect.stringMatching(/^参数(id|phone)重复$/) })
  })

  // A JSON array is one parameter with several values, not a parameter given several times.
  it('leave JSON lists alone', async () => {
    const res = await json(`${API}/keyword/save`, JSON.stringify({ keywords: ['施工', '监理'], citys: [], companys: [] }), token)
    expect(res.code).toBe(200)
  })
})

describe('text fields', () => {
  const nickname = (showName: string) => api.post('user/updateInfo', { showName }, token)
  const comment = (content: string) => api.post('comment/addComment', { busId: noticeId, content }, token)
  // A nickname is a short text and may hold no line break, while a comment may; hence the
  // different wording of the two control character messages.
  it.each([
    ['NUL', () => nickname('a\u0000b'), '昵称不能含有控制字符或换行'],
    ['a line break in a short text', () => nickname('a\nb'), '昵称不能含有控制字符或换行'],
    ['a right-to-left override', () => nickname('\u202egnp.exe'), '昵称不能含有文字方向控制字符'],
    ['an isolate', () => nickname('a\u2067b'), '昵称不能含有文字方向控制字符'],
    ['a lone surrogate', () => nickname('a\ud800b'), '昵称含有无效的字符编码'],
    ['a bell in a comment', () => comment('好\u0007'), '评论内容不能含有换行以外的控制字符'],
    ['an override in a comment', () => comment('好\u202e'), '评论内容不能含有文字方向控制字符'],
  ])('refuse %s with a clear message', async (_name, call, msg) => {
    expect(await call()).toMatchObject({ code: 400, msg })
  })

  // The head and tail surround the bad bytes, so that the rest of the body is well-formed in
  // either format.
  it.each([
    ['a form', 'application/x-www-form-urlencoded', ['showName=', ''], '昵称'],
    ['JSON', 'application/json', ['{"showName":"', '"}'], '昵称'],
  ])('refuse bytes that are no UTF-8 in %s, and store nothing', async (_name, type, [head, tail], field) => {
    const before = await app.ctx.store.get('SELECT nickname FROM users WHERE phone = ?', ['13800138000'])
    // The bytes 0xFF and 0xFE occur nowhere in UTF-8. They are joined as buffers because a string
    // would be encoded into valid UTF-8 on sending.
    const payload = Buffer.concat([Buffer.from(head), Buffer.from([0xff, 0xfe, 0x61]), Buffer.from(tail)])
    const res = await app.inject({ method: 'POST', url: `${API}/user/updateInfo`, payload, headers: { 'content-type': type, hehengtoken: token } })
    expect(res.json()).toMatchObject({ code: 400, msg: `${field}含有无效的字符编码` })
    // Decoding with replacement characters would have stored a garbled name; the equal row shows
    // that nothing was written.
    expect(await app.ctx.store.get('SELECT nickname FROM users WHERE phone = ?', ['13800138000'])).toEqual(before)
  })

  // The comment service has a path outside the API prefix and calls the notice `article_id` where
  // the API says `busId`.
  const reply = (content: string) => app.inject({
    method: 'POST', url: '/article/addComment', headers: { hehengtoken: token, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ article_id: String(noticeId), content }).toString(),
  }).then((r) => r.json())
  // The same invisible character has two outcomes: inside a nickname U+200B is refused as
  // unsupported, but a comment made of nothing but blanks and U+200B is refused as empty.
  it.each([
    ['a zero-width space', () => nickname('禾衡\u200b客服'), '昵称含有不支持的字符'],
    ['a zero-width joiner', () => nickname('a\u200db'), '昵称含有不支持的字符'],
    ['a left-to-right mark', () => nickname('\u200e张三'), '昵称含有不支持的字符'],
    ['an Arabic letter mark', () => nickname('张三\u061c'), '昵称含有不支持的字符'],
    ['a byte-order mark inside', () => nickname('张\ufeff三'), '昵称含有不支持的字符'],
    ['the name of a closed account', () => nickname('已注销用户'), '该昵称不可使用，请换一个'],
    ['the service\'s own name', () => nickname('禾衡官方客服'), '该昵称不可使用，请换一个'],
    ['the name of a reader without one', () => nickname('禾衡用户'), '该昵称不可使用，请换一个'],
    ['a reserved name in full-width letters and with blanks', () => nickname(' 已注销 用户 '), '该昵称不可使用，请换一个'],
    ['a masked number, as others are shown', () => nickname('138******00'), '该昵称不可使用，请换一个'],
    ['a comment of blanks and a zero-width space', () => comment(' \u3000\u200b '), '评论内容不能为空'],
    ['a comment of line breaks', () => comment('\n\r\n'), '评论内容不能为空'],
    ['a feedback of ideographic spaces', () => api.post('feedback/addFeedback', { content: '\u3000\u3000' }, token), '反馈内容不能为空'],
  ])('refuse %s', async (_name, call, msg) => {
    expect(await call()).toMatchObject({ code: 400, msg })
  })

  it('treat a comment of the comment service made of blanks as empty', async () => {
    expect(await reply(' \u3000\u200b ')).toMatchObject({ msg: '评论内容不能为空' })
  })

  // Look-alikes of the names the app shows for others: marks folded, reserved names found inside longer ones.
  it.each([
    ['已注销用户\uFE0F', '该昵称不可使用，请换一个'],
    ['已注销用户\u0301', '该昵称不可使用，请换一个'],
    ['禾衡官方客服\u20DD', '该昵称不可使用，请换一个'],
    ['禾衡客服', '该昵称不可使用，请换一个'],
    ['禾衡官方', '该昵称不可使用，请换一个'],
    ['禾衡招标官方客服', '该昵称不可使用，请换一个'],
    ['官方客服', '该昵称不可使用，请换一个'],
    ['已注销用户的朋友', '该昵称不可使用，请换一个'],
    ['禾衡用户8', '该昵称不可使用，请换一个'],
    ['ＨＥ禾衡 管理员', '该昵称不可使用，请换一个'],
    ['已注销\u3164用户', '昵称含有不支持的字符'],
    ['张\u2800三', '昵称含有不支持的字符'],
  ])('refuse the nickname %j', async (name, msg) => {
    expect(await nickname(name)).toMatchObject({ code: 400, msg })
  })

  // Each of these must count as blank alone, and the last one as a mixture with ordinary and
  // ideographic spaces.
  const INVISIBLE = ['\u3164', '\u115F', '\u1160', '\uFFA0', '\u2800', '\u034F', '\uFE0F', ' \u3164\u2800\u3000']
  it.each(INVISIBLE)('count %j as blank: no nickname, no comment', async (blank) => {
    // A visible name is stored first, so the empty `showName` in the next reply is the work of the
    // blank one. A blank nickname is accepted and means none, whereas comments and feedback need
    // content.
    await nickname('小禾')
    expect(await nickname(blank)).toMatchObject({ code: 200, data: { showName: '' } })
    expect(await comment(blank)).toMatchObject({ code: 400, msg: '评论内容不能为空' })
    expect(await api.post('feedback/addFeedback', { content: blank }, token)).toMatchObject({ code: 400, msg: '反馈内容不能为空' })
  })

  it('keep names that only look unusual', async () => {
    // Near neighbours of the refused names: 注销用户的朋友 lacks the first character of 已注销用户, and
    // 138**** is shorter than the masked number 138******00. They keep the filter from growing too
    // broad.
    for (const name of ['张三🙂', 'Zhang San', '张三❤️', 'José', '禾衡招标爱好者', '客服小王', '注销用户的朋友', '138****']) {
      expect(await nickname(name), name).toMatchObject({ code: 200 })
    }
  })

  it('keep line breaks in long texts', async () => {
    expect(await comment('第一行\r\n第二行')).toMatchObject({ code: 200, data: { content: '第一行\r\n第二行' } })
    expect((await api.post('feedback/addFeedback', { content: '一\n二' }, token)).code).toBe(200)
  })
})

describe('absolute addresses', () => {
  it('name the configured origin, never a forged Host', async () => {
    const forged = { host: 'evil.example', hehengtoken: token }
    const get = (url: string) => app.inject({ method: 'GET', url, headers: forged }).then((r) => r.body)
    const b = '----host'
    const picture = Buffer.concat([Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`),
      PNG, Buffer.from(`\r\n--${b}--\r\n`)])
    // One reply from each of six routes, all requested with the forged Host.
    const replies = [
      (await app.inject({ method: 'POST', url: '/upload', payload: picture, headers: { ...forged, 'content-type': `multipart/form-data; boundary=${b}` } })).body,
      await get(`${API}/zhaobiao/findDetail?id=${noticeId}`),
      await get(`${API}/index/openPdfFile?id=${noticeId}`),
      await get(`${API}/comment/findAll?busId=${noticeId}`),
      await get(`${API}/company/findCompanyBiddingList?companyCid=4001`),
      await get(`/article/comment?article_id=${noticeId}`),
    ]
    for (const body of replies) {
      expect(body).not.toContain('evil.example')
      // Needed beside the line above: a reply without any address, such as an error, would pass
      // that one too.
      expect(body).toContain('http://127.0.0.1:8780/')
    }
  })

  it('follow the public origin setting', async () => {
    const other = await makeApp({ publicOrigin: 'https://zb.example.cn' })
    try {
      // `noticeId` was read from the shared app, so this relies on both apps being seeded with the
      // same ids.
      const res = await other.inject({ method: 'GET', url: `${API}/index/openPdfFile?id=${noticeId}` })
      expect(res.json().data).toMatch(/^https:\/\/zb\.example\.cn\/docs\/attachment\//)
    } finally {
      await other.close()
    }
  })
})

describe('oversized requests', () => {
  it('answer a body over the limit with the envelope', async () => {
    // The text is 1 MiB and 10 characters long, and its JSON wrapping adds 14 more: 1,048,600
    // bytes in all.
    const res = await json(`${API}/feedback/addFeedback`, JSON.stringify({ content: 'x'.repeat(1024 * 1024 + 10) }), token)
    expect(res).toEqual({ code: 413, msg: '请求内容过大', data: null })
  })

  it('answer a head past the size Node reads (a 100 KB query) with the envelope', async () => {
    // Port 0 lets the system choose a free one. The app goes on listening until `afterAll` closes
    // it.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as AddressInfo
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Node gives up on a head of this size before any route is chosen, so the envelope cannot
      // come from a handler.
      http.get({ host: '127.0.0.1', port, path: `${API}/index/findZbAll?projectName=${'a'.repeat(100_000)}` }, (res) => {
        let body = ''
        res.on('data', (d: Buffer) => { body += d.toString() })
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      }).on('error', reject)
    })
    expect(reply.status).toBe(431)
    expect(JSON.parse(reply.body)).toEqual({ code: 431, msg: '请求地址或头部过长', data: null })
  })
})

describe('caching', () => {
  // An expected value of undefined means that the header must be absent.
  it.each([
    ['a member\'s reply', () => app.inject({ method: 'GET', url: `${API}/user/getUserInfo`, headers: { hehengtoken: token } }), 'no-store'],
    ['a login', () => app.inject({ method: 'POST', url: `${API}/userLogin/login`, payload: { phone: '13800138000', password: 'demo1234' } }), 'no-store'],
    ['a visitor\'s list', () => app.inject({ method: 'GET', url: `${API}/index/findZbAll?page=1` }), undefined],
  ])('marks %s', async (_name, call, expected) => {
    expect((await call()).headers['cache-control']).toBe(expected)
  })
})
