/*
 * Runs both login paths against fakes for the request facade, the shell's messages and router, the
 * carrier login and the cloud call, while storage and events stay real. A test starts a login,
 * settles it through the request fake or a mocked promise, and then reads what reached storage,
 * the messages and the router. Timers are fake throughout, so the delayed event and the delayed
 * closing of the view can be checked to the millisecond. The fakes must exist before the login
 * module loads, which is why it is imported late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeRequests } from './fakeFacade'

const net = fakeRequests()
const alert = vi.fn()
const toast = vi.fn()
const showLoading = vi.fn()
const hideLoading = vi.fn()
const restartAt = vi.fn()
const carrier = { preLogin: vi.fn(), login: vi.fn(), closeAuthView: vi.fn() }
const callFunction = vi.fn()

// Vitest lifts these calls above the constants, so a factory must not run before the spies exist.
// Wrapping a spy in an arrow function puts off reading it until the call.
vi.mock('@/common/app', () => ({ app: { request: (o: never) => net.request(o), alert: (...a: unknown[]) => alert(...a) } }))
vi.mock('@/shell/ui', () => ({ toast: (...a: unknown[]) => toast(...a), showLoading: (t: string) => showLoading(t), hideLoading: () => hideLoading() }))
vi.mock('@/shell/router', () => ({ restartAt: (u: string) => restartAt(u) }))
vi.mock('@/platform/carrierLogin', () => ({ carrierLogin: carrier }))
vi.mock('@/platform/cloud', () => ({ callFunction: (...a: unknown[]) => callFunction(...a) }))

/**
 * Loaded dynamically because the carrier factory reads `carrier` as soon as it runs; a static
 * import would run it before that constant is initialised.
 */
const { oneClickLogin, passwordLogin } = await import('./loginActions')
const { getItem, keys, clear } = await import('@/platform/storage')
const { on, off } = await import('@/shell/events')
const { api } = await import('@/config/api')

const result = { tokenInfo: { tokenValue: 'tok-1', tokenName: 'hehengtoken' }, userInfo: { id: 7, phone: '13800138000' } }

beforeEach(() => {
  vi.useFakeTimers()
  clear()
  // Emptied in place, so the fake goes on recording into the same array.
  net.sent.length = 0
  // A reset also drops the resolved and rejected values a test has set, so no carrier outcome
  // leaks into the next one.
  for (const f of [alert, toast, showLoading, hideLoading, restartAt, callFunction, ...Object.values(carrier)]) f.mockReset()
})
afterEach(() => {
  off('dataFlash')
  vi.useRealTimers()
})

describe('password login', () => {
  // The first number has ten digits, one too few. Phone problems surface as a toast and the
  // missing password as an alert, so the last column picks the spy.
  it.each([
    ['a phone number the check refuses', { mobile: '1380013800', password: 'demo1234' }, '请输入正确的11位手机号', 'toast'],
    ['an empty phone number', { mobile: '', password: 'demo1234' }, '请输入手机号', 'toast'],
    ['an empty password', { mobile: '13800138000', password: '' }, '请输入密码', 'alert'],
  ])('sends nothing for %s and says why', (_case, form, message, where) => {
    passwordLogin(form)
    expect(net.sent).toHaveLength(0)
    expect(where === 'toast' ? toast : alert).toHaveBeenCalledWith(message)
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('sends a one-character password as it is, phone first', () => {
    passwordLogin({ mobile: '13800138000', password: 'x' })
    expect(showLoading).toHaveBeenCalledWith('登录中…')
    expect(net.last()).toMatchObject({ url: api.userLogin.login, method: 'POST' })
    // Comparing entries pins the order of the fields, which an object match would ignore.
    expect(Object.entries(net.last().data)).toEqual([['phone', '13800138000'], ['password', 'x']])
  })

  it('commits the session, writes isLogin, source and phone, restarts home and raises dataFlash 3000 ms later', () => {
    const flashes = vi.fn()
    on('dataFlash', flashes)
    passwordLogin({ mobile: '13800138000', password: 'demo1234' })
    // The code is a string here and a number in the one-click tests; both must count as success.
    net.last().answer({ code: '200', msg: '登录成功', data: result })
    expect(getItem('isLogin')).toBe('1')
    expect(getItem('source')).toBe('login')
    expect(getItem('phone')).toBe('13800138000')
    expect(getItem('accessToken')).toBe('tok-1')
    expect(restartAt).toHaveBeenCalledWith('/pages/index/index')
    // 2999 ms plus 1 ms lands exactly on the 3000 ms delay, so a shorter or longer one fails.
    vi.advanceTimersByTime(2999)
    expect(flashes).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(flashes).toHaveBeenCalledTimes(1)
  })

  it('shows the refusal and changes nothing when the backend says no', () => {
    passwordLogin({ mobile: '13800138000', password: 'wrong' })
    net.last().answer({ code: 400, msg: '手机号或密码错误' })
    expect(alert).toHaveBeenCalledWith('手机号或密码错误')
    expect(keys()).toEqual([])
    expect(restartAt).not.toHaveBeenCalled()
    // The refusal branch only alerts; it is the request's `complete` that takes the indicator
    // away.
    expect(hideLoading).toHaveBeenCalled()
  })

  it('shows a transport failure and hides the indicator', () => {
    passwordLogin({ mobile: '13800138000', password: 'demo1234' })
    net.last().failWith('网络错误，请检查一下网络')
    expect(alert).toHaveBeenCalledWith('网络错误，请检查一下网络')
    expect(hideLoading).toHaveBeenCalled()
  })
})

describe('one-click login', () => {
  const auth = { access_token: 'carrier-token', openid: 'oid' }

  it('stops quietly when the pre-login fails, leaving the password form', async () => {
    carrier.preLogin.mockRejectedValue(new Error('no carrier'))
    await oneClickLogin()
    expect(showLoading).toHaveBeenCalledWith('请稍候....')
    expect(hideLoading).toHaveBeenCalled()
    expect(carrier.login).not.toHaveBeenCalled()
    expect(alert).not.toHaveBeenCalled()
  })

  it('closes the authorisation view 2000 ms after a cancelled login', async () => {
    carrier.preLogin.mockResolvedValue(undefined)
    carrier.login.mockRejectedValue(new Error('cancelled'))
    await oneClickLogin()
    expect(carrier.login).toHaveBeenCalledWith({ privacyChecked: false, privacySize: 14 })
    expect(hideLoading).toHaveBeenCalled()
    // The timer was set before the awaited call returned, so the 2000 ms count from here.
    vi.advanceTimersByTime(1999)
    expect(carrier.closeAuthView).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(carrier.closeAuthView).toHaveBeenCalledTimes(1)
    expect(callFunction).not.toHaveBeenCalled()
  })

  it('leaves a view opened again within those 2000 ms to the person', async () => {
    carrier.preLogin.mockResolvedValue(undefined)
    carrier.login.mockRejectedValueOnce(new Error('cancelled'))
    await oneClickLogin()
    vi.advanceTimersByTime(1000)
    // A login that never settles stands for a view still open, so this second run can't be
    // awaited.
    carrier.login.mockReturnValueOnce(new Promise(() => {}))
    void oneClickLogin()
    // The async form lets the second run get past its pre-login. By now 6000 ms have passed since
    // the cancel, so the first timer would have fired had the new run not cleared it.
    await vi.advanceTimersByTimeAsync(5000)
    expect(carrier.login).toHaveBeenCalledTimes(2)
    expect(carrier.closeAuthView).not.toHaveBeenCalled()
  })

  it('commits the phoneLogin result and restarts home without source, phone or dataFlash', async () => {
    const flashes = vi.fn()
    on('dataFlash', flashes)
    carrier.preLogin.mockResolvedValue(undefined)
    carrier.login.mockResolvedValue(auth)
    callFunction.mockResolvedValue({ data: { code: 200, msg: '', data: result } })
    await oneClickLogin()
    expect(callFunction).toHaveBeenCalledWith('phoneLogin', { access_token: 'carrier-token', openid: 'oid' })
    expect(getItem('isLogin')).toBe('1')
    expect(getItem('accessToken')).toBe('tok-1')
    // An absent key reads as an empty string; only the password path writes these two.
    expect(getItem('source')).toBe('')
    expect(getItem('phone')).toBe('')
    expect(carrier.closeAuthView).toHaveBeenCalled()
    expect(restartAt).toHaveBeenCalledWith('/pages/index/index')
    vi.advanceTimersByTime(5000)
    expect(flashes).not.toHaveBeenCalled()
  })

  it('asks for another way in when phoneLogin refuses, leaving the view to the person', async () => {
    carrier.preLogin.mockResolvedValue(undefined)
    carrier.login.mockResolvedValue(auth)
    // The refusal arrives in a resolved reply, and the person sees the fixed text, not this
    // message.
    callFunction.mockResolvedValue({ data: { code: 400, msg: '本机号码校验失败' } })
    await oneClickLogin()
    expect(alert).toHaveBeenCalledWith('登录失败,请选择其他方式登录')
    expect(carrier.closeAuthView).not.toHaveBeenCalled()
    expect(getItem('isLogin')).toBe('')
  })

  it('shows nothing when phoneLogin cannot be reached', async () => {
    carrier.preLogin.mockResolvedValue(undefined)
    carrier.login.mockResolvedValue(auth)
    callFunction.mockRejectedValue(new Error('offline'))
    await oneClickLogin()
    expect(alert).not.toHaveBeenCalled()
    expect(restartAt).not.toHaveBeenCalled()
  })
})
