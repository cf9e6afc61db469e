/*
 * Runs the JSON client against a queued fake fetch and checks how each call ends, what the person
 * is shown and what was sent. Toast, modal and router are mocks, while storage and the fetch
 * wrapper are real, so a call passes from `get` or `post` through the wrapper to the fake service
 * and back. The tests share the reply queue, the log of sent requests and the current route, which
 * are set afresh before each test. Replies have to be queued before the calls that use them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` factories above the imports, where an ordinary constant would not be
 * initialised yet; `vi.hoisted` lifts this one with them. It is an object so that tests can change
 * the route after the mock is built.
 */
const nav = vi.hoisted(() => ({ route: 'pages/index/index' }))
vi.mock('@/shell/ui', () => ({ toast: vi.fn(), modal: vi.fn() }))
// Opening a page moves the mocked route too: '/pages/user/bindMailbox?status=1' leaves
// 'pages/user/bindMailbox', without the slash and query, which is the form `currentRoute` is
// compared in.
vi.mock('@/shell/router', () => ({
  currentRoute: () => nav.route,
  openPage: vi.fn((url: string) => (nav.route = url.replace(/^\//, '').split('?')[0])),
}))

import { modal, toast } from '@/shell/ui'
import { openPage } from '@/shell/router'
import { setItem } from '@/platform/storage'
// The fetch wrapper hands itself to the client as it loads, as in the app.
import '@/platform/http'
import { QuietRefusal } from './apiClient'
import { dataFactory, get, joinUrl, post, quietGet, requestError } from './requestConfig'
import { settings } from './settings'
import { fakeService, type FakeReply } from './fakeService'

/**
 * Destructuring is sound because `reset` empties these arrays in place by setting their length to
 * 0; replacing them would leave the tests with stale references.
 */
const { replies, sent, start, stop } = fakeService()

beforeEach(async () => {
  await start()
  nav.route = 'pages/index/index'
  vi.mocked(toast).mockClear()
  // `modal` is reset, not just cleared, because one test gives it return values that would carry
  // over. `openPage` is only cleared, so it keeps writing the route.
  vi.mocked(modal).mockReset()
  vi.mocked(openPage).mockClear()
})
afterEach(stop)

/**
 * Each fetch takes one reply from the front of the queue; once it is empty, calls get a default
 * success with code 200 and null data.
 */
const reply = (...rs: FakeReply[]) => replies.push(...rs)
/**
 * Absolute, so `joinUrl` leaves it as it is and the expected addresses don't depend on the
 * settings. The name hides the global `URL` class in this module.
 */
const URL = 'https://h.cn/zbapi/zbapi/user/getUserInfo'

describe('the JSON client', () => {
  // The code is compared by value but handed on as it came: '200' stays text in the settled
  // envelope.
  it.each([200, '200'])('settles an envelope whose code is %j', async (code) => {
    reply({ body: { code, msg: '成功', data: { id: 7 } } })
    await expect(get(URL)).resolves.toEqual({ code, msg: '成功', data: { id: 7 } })
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([401, '1001', 1100, 402])('opens the login screen and rejects on code %j', async (code) => {
    reply({ body: { code, msg: '请先登录' } })
    await expect(get(URL)).rejects.toEqual({ code, msg: '请先登录' })
    expect(openPage).toHaveBeenCalledExactlyOnceWith('/pages/common/login')
    expect(toast).not.toHaveBeenCalled()
  })

  it('opens one login screen for a burst of refused calls', async () => {
    reply({ body: { code: 401 } }, { body: { code: 401 } }, { body: { code: 1001 } })
    // These calls are in flight together and each rejects, so `allSettled` waits for the whole
    // burst where `all` would stop at the first rejection.
    await Promise.allSettled([get(URL), get(URL), post(URL)])
    expect(openPage).toHaveBeenCalledTimes(1)
  })

  it('does not open the login screen over itself', async () => {
    nav.route = 'pages/common/login'
    reply({ body: { code: 401 } })
    // The rejection is expected; the empty catch only keeps it from failing the test before the
    // check below.
    await get(URL).catch(() => {})
    expect(openPage).not.toHaveBeenCalled()
  })

  it('shows one phone-binding dialog for two 1004 replies at once, and opens binding on confirm', async () => {
    // Keeps the dialog's resolver, so the dialog stays open until the test answers it and both
    // refusals meet it open.
    let confirm!: (ok: boolean) => void
    vi.mocked(modal).mockReturnValue(new Promise((r) => (confirm = r)))
    reply({ body: { code: 1004 } }, { body: { code: '1004' } })
    // This settles while the dialog is still unanswered, which shows that a refused call rejects
    // without waiting for the person's choice.
    const results = await Promise.allSettled([get(URL), post(URL)])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect(modal).toHaveBeenCalledExactlyOnceWith({ title: '提示', content: '您还未绑定手机号，请先绑定~', confirmText: '去绑定', cancelText: '再逛会' })
    confirm(true)
    // The page opens only after the dialog's promise has resolved, in a later microtask, hence the
    // polling.
    await vi.waitFor(() => expect(openPage).toHaveBeenCalledWith('/pages/user/bindMailbox?status=1'))
    // Once closed, a later refusal may ask again.
    vi.mocked(modal).mockResolvedValue(false)
    reply({ body: { code: 1004 } })
    await get(URL).catch(() => {})
    // The count includes the first dialog, so two means exactly one more.
    expect(modal).toHaveBeenCalledTimes(2)
  })

  // Code 0 counts as a refusal, and so does a body with no code, for which `codeOf` gives null;
  // anything but 200 must not settle.
  it.each([
    ['another code', { code: 500, msg: '参数错误' }, '参数错误'],
    ['code 0', { code: 0, msg: '失败了' }, '失败了'],
    ['no code', { msg: '没有结果码' }, '没有结果码'],
  ])('shows the message of %s for 3000 ms and rejects with the envelope', async (_n, body, text) => {
    reply({ body })
    await expect(get(URL)).rejects.toEqual(body)
    expect(toast).toHaveBeenCalledExactlyOnceWith(text, { duration: 3000 })
  })

  // The body claims code 200 on purpose: the HTTP status is judged first, so a 502 can't pass as a
  // success.
  it('rejects a reply with HTTP status other than 200 without a message', async () => {
    reply({ status: 502, body: { code: 200 } })
    await expect(get(URL)).rejects.toMatchObject({ statusCode: 502, data: { code: 200 } })
    expect(toast).not.toHaveBeenCalled()
  })

  it('rejects a body that is not JSON and says the service is at fault', async () => {
    // A string body is sent raw with status 200, so only the parsing fails here.
    reply({ body: '<html>oops</html>' })
    await expect(get(URL)).rejects.toMatchObject({ kind: 'badReply' })
    expect(toast).toHaveBeenCalledExactlyOnceWith('服务暂时不可用，请稍后再试', { duration: 2000 })
  })

  it.each([
    ['no reply', new TypeError('Failed to fetch'), { kind: 'network' }],
    ['a body that is not JSON', { body: '<html>oops</html>' }, { kind: 'badReply' }],
    ['a refusal', { body: { code: 500, msg: '参数错误' } }, { code: 500 }],
  ] as [string, FakeReply, object][])('a caller that names its failures itself hears of %s without a message', async (_n, r, rejection) => {
    reply(r)
    // `saysFailure` silences the message, not the rejection: the caller still receives the kind or
    // code it needs to name the failure.
    await expect(get(URL, {}, { saysFailure: true })).rejects.toMatchObject(rejection)
    expect(toast).not.toHaveBeenCalled()
  })

  it('says the network failed when there is no reply', async () => {
    // An Error in the queue makes the fake fetch reject, as a browser's fetch does when no reply
    // arrives.
    reply(new TypeError('Failed to fetch'))
    await expect(post(URL, { a: 1 })).rejects.toMatchObject({ kind: 'network' })
    expect(toast).toHaveBeenCalledExactlyOnceWith('网络错误，请检查一下网络', { duration: 2000 })
  })

  it('stays quiet about a call the app cancelled', async () => {
    // This fetch settles only when its signal aborts, so no reply can race the cancel. It takes
    // the place of the stub from `start`, and `stop` removes it as well.
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) => new Promise((_, rej) => init.signal!.addEventListener('abort', () => rej(new Error('abort')))))
    const ctl = new AbortController()
    const call = get(URL, {}, { signal: ctl.signal })
    ctl.abort()
    await expect(call).rejects.toMatchObject({ statusCode: 0 })
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['the stored token', 'tok-123', 'tok-123'],
    ['the empty text without a session', undefined, ''],
  ])('sends %s in hehengtoken, JSON bodies and GET queries', async (_n, token, header) => {
    if (token) setItem('accessToken', token)
    // A POST without a body still sends '{}', never an empty body.
    await post(`${URL}/42`)
    await get(URL, { page: 1, keyword: '建 筑' })
    const headers = sent[0].init.headers as Record<string, string>
    expect(headers).toEqual({ 'Content-Type': 'application/json;charset=UTF-8', hehengtoken: header })
    expect(sent[0]).toMatchObject({ url: `${URL}/42`, init: { method: 'POST', body: '{}' } })
    expect(sent[1].url).toBe(`${URL}?page=1&keyword=%E5%BB%BA%20%E7%AD%91`)
    // The token must not leak into any address. Without a session the header is '', which every
    // string contains, so that row looks for the parameter name instead.
    expect(sent.map((s) => s.url).join(' ')).not.toContain(header || 'hehengtoken=')
  })

  it('joins a relative path to the base URL', async () => {
    // The base URL is prefixed even though the path brings its own /zbapi, so by default the
    // address holds that segment twice.
    await get('/zbapi/index/hotWord')
    expect(sent[0].url).toBe(`${settings.baseUrl}/zbapi/index/hotWord`)
  })
})

describe('a quiet GET', () => {
  // Unlike `get`, this settles with the envelope's `data` alone, so a successful reply with null
  // data gives null.
  it('settles with the data, sent as the JSON client sends, with the session', async () => {
    setItem('accessToken', 'tok-9')
    reply({ body: { code: '200', msg: '', data: { keyWord: ['监理'] } } }, { body: { code: 200, msg: '', data: null } })
    await expect(quietGet('/zbapi/keyword/findAllByUserId', { id: 3 })).resolves.toEqual({ keyWord: ['监理'] })
    await expect(quietGet(URL)).resolves.toBeNull()
    expect(sent[0].url).toBe(`${settings.baseUrl}/zbapi/keyword/findAllByUserId?id=3`)
    expect(sent[0].init).toMatchObject({ method: 'GET', headers: { hehengtoken: 'tok-9' } })
  })

  it.each([
    ['a code that opens the login screen', { body: { code: 401, msg: '请先登录' } }],
    ['a code that asks for a phone', { body: { code: 1004, msg: '请绑定手机' } }],
    ['a refusal with a message', { body: { code: 500, msg: '服务异常' } }],
    ['a status other than 200', { status: 502, body: { code: 200, data: {} } }],
    ['a body that is not JSON', { body: '<html>oops</html>' }],
  ] as [string, FakeReply][])('rejects on %s and shows nothing', async (_n, r) => {
    reply(r)
    await expect(quietGet(URL)).rejects.toBeInstanceOf(QuietRefusal)
    // Counting the calls of all three mocks in one comparison shows at once which of them broke
    // the silence.
    expect([toast, modal, openPage].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0, 0])
  })

  it('rejects with the failure when no reply came, and shows nothing', async () => {
    reply(new TypeError('Failed to fetch'))
    await expect(quietGet(URL)).rejects.toMatchObject({ kind: 'network' })
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('joinUrl', () => {
  it.each([
    ['https://h.cn/zbapi/', '/zbapi/x', 'https://h.cn/zbapi/zbapi/x'],
    ['https://h.cn/zbapi//', 'zbapi/x', 'https://h.cn/zbapi/zbapi/x'],
    ['https://h.cn/zbapi', 'http://other.cn/a', 'http://other.cn/a'],
  ])('joins %j and %j', (base, url, expected) => {
    expect(joinUrl(base, url)).toBe(expected)
  })
})

describe('the hooks', () => {
  it('dataFactory parses a body that arrived as text', async () => {
    await expect(dataFactory({ statusCode: 200, data: '{"code":"200","msg":"","data":1}', header: {} })).resolves.toMatchObject({ data: 1 })
  })

  it.each([
    ['hands a cancelled call on without a message', { statusCode: 0 }, null],
    ['shows the message of a 401 failure', { code: 401, msg: '登录已过期' }, '登录已过期'],
    ['shows the network message otherwise', { statusCode: 404 }, '网络错误，请检查一下网络'],
  ])('requestError %s', async (_n, error, text) => {
    // `toBe` asks for the very same object, so the hook must neither wrap nor copy the error it
    // rejects with.
    await expect(requestError(error)).rejects.toBe(error)
    if (text) expect(toast).toHaveBeenCalledExactlyOnceWith(text, { duration: 2000 })
    else expect(toast).not.toHaveBeenCalled()
  })
})
