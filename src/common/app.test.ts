/*
 * Drives the app facade and requestPage through a fake service, with the router, the on-screen
 * messages and the offline store mocked. A test queues entries in `replies` before it calls, then
 * reads what went out from `sent`, in sending order. The mocked openPage also moves the route that
 * currentRoute reports, so a second refusal meets the state the first one left. Storage is the
 * real module, and tests set its keys to stand for a session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock calls above the imports, so the values their factories use are made with
 * vi.hoisted to exist by then.
 */
const nav = vi.hoisted(() => ({ route: 'pages/index/index' }))
const clearKept = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/platform/offline/kept', () => ({ clearKept }))
vi.mock('@/shell/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }))
vi.mock('@/shell/router', () => ({
  // Read at call time, so it follows openPage, which drops the leading slash and the query:
  // "/pages/user/bindMailbox?status=1" becomes "pages/user/bindMailbox".
  currentRoute: () => nav.route,
  openPage: vi.fn((url: string) => (nav.route = url.replace(/^\//, '').split('?')[0])),
  switchTab: vi.fn(),
}))

import { hideLoading, toast } from '@/shell/ui'
import { openPage, switchTab } from '@/shell/router'
import { getItem, setItem } from '@/platform/storage'
import { api } from '@/config/api'
import { settings } from '@/config/settings'
import { app } from './app'
import { requestPage } from './pageRequest'
import { fakeService } from '@/config/fakeService'
import type { RequestOptions } from '@/types/api'

const { replies, sent, start, stop } = fakeService()

beforeEach(async () => {
  await start()
  // An earlier test may have left the route on the login screen. Clearing the mocks forgets their
  // calls but keeps their implementations, so openPage still moves the route.
  nav.route = 'pages/index/index'
  vi.clearAllMocks()
})
afterEach(stop)

/** Runs a request and records which handlers ran, in order. */
async function run(options: Partial<RequestOptions> = {}) {
  // The handlers share one list, which shows their order as well as which of them ran. `options`
  // is spread last, so a test can replace the address or a handler; request settles after
  // `complete`, so the list is finished on return.
  const calls: string[] = []
  const success = vi.fn(() => void calls.push('success'))
  const fail = vi.fn(() => void calls.push('fail'))
  const complete = vi.fn(() => void calls.push('complete'))
  await app.request({ url: 'https://h.cn/zbapi/zbapi/x', success, fail, complete, ...options })
  return { calls, success, fail, complete }
}

describe('the facade request', () => {
  // Three sends show that headers are built per request: the caller's platform applies to its own
  // call alone, and the token turns empty once storage is cleared.
  it('sends the session headers, the caller’s header winning', async () => {
    setItem('accessToken', 'tok-1')
    await run({ header: { platform: 'test' } })
    await run()
    localStorage.clear()
    await run()
    expect(sent.map((s) => s.init.headers)).toEqual([
      { platform: 'test', hehengtoken: 'tok-1', 'Content-type': 'application/x-www-form-urlencoded' },
      { platform: 'h5', hehengtoken: 'tok-1', 'Content-type': 'application/x-www-form-urlencoded' },
      { platform: 'h5', hehengtoken: '', 'Content-type': 'application/x-www-form-urlencoded' },
    ])
  })

  // The caller's ip stood first but goes out last, so the common parameters are removed and added
  // again, not overwritten in place. No location is stored, so an empty one replaces the caller's.
  // The object passed in is itself changed, which the last check pins down.
  it('replaces the caller’s ip and location with the stored ones, after its own fields', async () => {
    setItem('ip', '203.0.113.9')
    const data = { ip: '1.1.1.1', phone: '13800138000', location: '北京' }
    await run({ method: 'POST', data })
    expect(sent[0].init.body).toBe('phone=13800138000&location=&ip=203.0.113.9')
    expect(data).toEqual({ phone: '13800138000', location: '', ip: '203.0.113.9' })
  })

  it('sends GET parameters in the query string and the empty ip before the home page ever ran', async () => {
    await run({ data: { page: 1, keyword: '学校' } })
    expect(sent[0].url).toBe('https://h.cn/zbapi/zbapi/x?page=1&keyword=%E5%AD%A6%E6%A0%A1&location=&ip=')
    expect(sent[0].init.method).toBe('GET')
  })

  // The columns are the reply, the handlers expected in order, and whether login opens. A 401 is
  // taken over, so neither `success` nor `fail` runs, just `complete`. Code 1000 opens login only
  // together with HTTP 500, and the caller still gets that reply in `success`.
  it.each([
    ['code 200', { body: { code: 200, data: 1 } }, ['success', 'complete'], false],
    ['text "500" with HTTP 200', { body: { code: '500', msg: 'x' } }, ['success', 'complete'], false],
    ['HTTP 500', { status: 500, body: { code: 200 } }, ['success', 'complete'], false],
    ['HTTP 500 and code 1000', { status: 500, body: { code: 1000, msg: '未登录' } }, ['success', 'complete'], true],
    ['HTTP 200 and code 1000', { body: { code: 1000 } }, ['success', 'complete'], false],
    ['code 401', { body: { code: 401 } }, ['complete'], true],
    ['code "401" with HTTP 401', { status: 401, body: { code: '401' } }, ['complete'], true],
  ])('on %s calls %j and opens login: %s', async (_n, r, calls, login) => {
    replies.push(r)
    const out = await run()
    expect(out.calls).toEqual(calls)
    expect(vi.mocked(openPage).mock.calls).toEqual(login ? [['/pages/common/login']] : [])
  })

  // The second refusal comes after the first has finished, with the binding screen already the
  // current route, and must not open it again.
  it('hands code 1003 to the phone binding, not to the caller', async () => {
    replies.push({ body: { code: 1003 } }, { body: { code: 1003 } })
    const out = await run()
    await run()
    expect(out.calls).toEqual(['complete'])
    expect(openPage).toHaveBeenCalledExactlyOnceWith('/pages/user/bindMailbox?status=1')
  })

  // Both requests are under way together here, so the login screen must open once even when
  // neither refusal has been handled before the other is sent.
  it('opens one login screen for several refused requests', async () => {
    replies.push({ body: { code: 401 } }, { body: { code: 401 } })
    await Promise.all([run(), run()])
    expect(openPage).toHaveBeenCalledTimes(1)
  })

  // The failure carries a message, but showing it is left to the caller.
  it('reports a transport failure to fail, then complete, and shows nothing itself', async () => {
    replies.push(new TypeError('Failed to fetch'))
    const out = await run()
    expect(out.calls).toEqual(['fail', 'complete'])
    expect(out.fail.mock.calls[0]).toEqual([expect.objectContaining({ kind: 'network', msg: '网络错误，请检查一下网络' })])
    expect(toast).not.toHaveBeenCalled()
  })

  it('treats a reply that is not JSON as a failure', async () => {
    replies.push({ body: '<html>502</html>' })
    expect((await run()).calls).toEqual(['fail', 'complete'])
  })

  // The throw is caught around the single handler and logged, which is why console.error is
  // silenced; `complete` runs in a step of its own afterwards.
  it('still completes when the success handler throws', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const complete = vi.fn()
    await app.request({ url: 'https://h.cn/x', success: () => { throw new Error('boom') }, complete })
    expect(complete).toHaveBeenCalledOnce()
    err.mockRestore()
  })
})

describe('the facade session helpers', () => {
  // The flag counts as text or as a number. For the empty case nothing is stored, so a missing key
  // is tested, and initLogin then opens login once.
  it.each([['1', true], [1, true], ['', false]])('isLogin agrees with the stored flag %j', (flag, expected) => {
    if (flag !== '') setItem('isLogin', flag)
    expect(app.isLogin()).toBe(expected)
    app.initLogin()
    expect(vi.mocked(openPage).mock.calls.length).toBe(expected ? 0 : 1)
  })

  // Each step keeps the earlier setup, so the last check shows that a stored platform outranks the
  // native one.
  it('names the platform', () => {
    expect(app.getPlatform()).toBe('h5')
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true })
    expect(app.getPlatform()).toBe('app')
    setItem('platform', 'wechatMiniApp')
    expect(app.getPlatform()).toBe('wechatMiniApp')
  })

  // login has no catch of its own, so the error must be stopped further along the path to
  // openPage.
  it('logs a failed navigation and goes on', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.mocked(openPage).mockImplementationOnce(() => { throw new Error('no page') })
    expect(() => app.login()).not.toThrow()
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})

describe('alert', () => {
  // A missing type falls back to the empty one, which shows no icon.
  it.each([
    ['success', 'success'],
    ['warning', 'fail'],
    [undefined, 'none'],
  ] as const)('shows type %s with the %s look', (type, icon) => {
    app.alert('保存成功', type)
    expect(toast).toHaveBeenCalledWith('保存成功', { icon, duration: 1500 })
  })

  it.each([
    ['switchTab', switchTab, '/pages/user/index'],
    [undefined, openPage, '/pages/user/profile'],
  ] as const)('goes to the page after the message (mode %s)', (mode, fn, url) => {
    // The fake clock must be in place before alert sets its timer, or advancing it would not reach
    // the navigation.
    vi.useFakeTimers()
    app.alert('好', '', url, mode)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    expect(fn).toHaveBeenCalledWith(url)
  })
})

describe('wechatAppLogin', () => {
  const codeUrl = `${settings.cloudFunctionUrl}/simulatedWechat/code`

  it('logs in with the WeChat code and profile and stores the session', async () => {
    setItem('share_user_id', 12)
    // Replies are used in the order of the calls: the WeChat code first, then the backend login.
    replies.push(
      { body: { code: 200, data: { code: 'wx-code-1' } } },
      { body: { code: 200, msg: '成功', data: { tokenInfo: { tokenValue: 'T', tokenName: 'hehengtoken' }, userInfo: { id: 5, unionid: 'U1' } } } },
    )
    await app.wechatAppLogin(true)
    expect(sent[0].url).toBe(codeUrl)
    expect(sent[1].url).toBe(api.wechat.miniAppLogin)
    const params = new URLSearchParams(sent[1].init.body as string)
    // The order matters: the login's own fields come first, and the request adds location and ip
    // at the end.
    expect([...params.keys()]).toEqual(['share_user_id', 'code', 'rawData', 'encryptedData', 'iv', 'signature', 'location', 'ip'])
    expect(params.get('share_user_id')).toBe('12')
    expect(params.get('code')).toBe('wx-code-1')
    // The profile is stored before the login request goes out, so its rawData must equal the one
    // sent.
    const profile = JSON.parse(getItem<string>('weChatResult') as string)
    expect(params.get('rawData')).toBe(profile.rawData)
    expect({
      isLogin: getItem('isLogin'), accessToken: getItem('accessToken'), accessTokenName: getItem('accessTokenName'),
      userInfo: getItem('userInfo'), platform: getItem('platform'), source: getItem('source'), unionid: getItem('unionid'),
    }).toEqual({ isLogin: '1', accessToken: 'T', accessTokenName: 'hehengtoken', userInfo: { id: 5, unionid: 'U1' }, platform: 'wechatMiniApp', source: 'login', unionid: 'U1' })
  })

  it("clears what the device kept for offline reading when the login brings another account", async () => {
    clearKept.mockClear()
    // Account 4 is on the device and the reply brings account 5. wechatAppLogin clears nothing
    // itself; it passes the session to the shared login commit.
    setItem('userInfo', { id: 4 })
    replies.push({ body: { code: 200, data: { code: 'c' } } }, { body: { code: 200, msg: '', data: { tokenInfo: { tokenValue: 'T2', tokenName: 'hehengtoken' }, userInfo: { id: 5 } } } })
    await app.wechatAppLogin()
    expect(clearKept).toHaveBeenCalledTimes(1)
    expect(getItem('accessToken')).toBe('T2')
  })

  // The union id is saved before the code is tested, so it survives a refusal. With no sharer
  // stored, share_user_id goes out as 0.
  it('shows a refusal as a warning and stores no session, but keeps the union id', async () => {
    replies.push({ body: { code: 200, data: { code: 'c' } } }, { body: { code: 500, msg: '微信登录失败', data: { userInfo: { unionid: 'U2' } } } })
    await app.wechatAppLogin()
    expect(new URLSearchParams(sent[1].init.body as string).get('share_user_id')).toBe('0')
    expect(toast).toHaveBeenCalledWith('微信登录失败', { icon: 'fail', duration: 1500 })
    expect(getItem('isLogin')).toBe('')
    expect(getItem('unionid')).toBe('U2')
  })

  it('hides the loading indicator and stops when WeChat gives no code', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    replies.push({ body: { code: 500, msg: 'no' } })
    await app.wechatAppLogin()
    // One request means the backend login was never tried; the profile is not stored either, as
    // that step follows the failed one.
    expect(sent).toHaveLength(1)
    expect(hideLoading).toHaveBeenCalled()
    expect(getItem('weChatResult')).toBe('')
    warn.mockRestore()
  })
})

const PAGE_URL = 'https://h.cn/zbapi/zbapi/company/findAll'
const slice = { content: [{ id: 1 }], totalPages: 3, totalElements: 21, numberOfElements: 1 }

describe('requestPage', () => {
  // The code arrives as the text "200" and still counts as success. The promise gives the page
  // itself, without its envelope, and the caller's ip gives way to the stored one.
  it('asks in the facade’s style and settles with the page on code 200', async () => {
    setItem('ip', '203.0.113.1')
    replies.push({ body: { code: '200', msg: '', data: slice } })
    await expect(requestPage(PAGE_URL, { page: 2, ip: 'mine' })).resolves.toEqual(slice)
    expect(sent[0].url).toBe(`${PAGE_URL}?page=2&location=&ip=203.0.113.1`)
  })

  // The facade calls neither `success` nor `fail` for a reply it takes over, so requestPage has to
  // reject on those as well, or its caller would wait for good. Each rejection is matched on the
  // listed fields alone.
  it.each([
    ['another code', { body: { code: 500, msg: '服务繁忙' } }, { code: 500, msg: '服务繁忙' }, []],
    ['a session the facade takes over', { body: { code: 401, msg: '请先登录' } }, { code: 401 }, ['/pages/common/login']],
    ['a phone binding the facade takes over', { body: { code: 1003 } }, { code: 1003 }, ['/pages/user/bindMailbox?status=1']],
    ['no network', new TypeError('Failed to fetch'), { kind: 'network' }, []],
    ['a reply that is not JSON', { body: '<html></html>' }, { kind: 'badReply' }, []],
  ])('rejects on %s, and never waits', async (_n, r, rejection, opened) => {
    replies.push(r)
    await expect(requestPage(PAGE_URL, { page: 1 })).rejects.toMatchObject(rejection)
    // Flattening turns the argument lists into plain addresses, so an empty list means that no
    // screen was opened.
    expect(vi.mocked(openPage).mock.calls.flat()).toEqual(opened)
  })
})
