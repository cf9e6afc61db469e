/*
 * Takes the registration and password reset screens through whole forms, with the network, alerts,
 * toasts and navigation faked and storage real. `fill` types into the inputs by placeholder, a
 * click sends the request, and the test answers it through `net.last()`. Both screens are covered
 * together because they share the SMS-code button yet treat a refused code differently. Countdown
 * and navigation delays run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeRequests } from './parts/fakeFacade'

const net = fakeRequests()
const alert = vi.fn()
const toast = vi.fn()
const switchTab = vi.fn()
const openPage = vi.fn()

vi.mock('@/common/app', () => ({ app: { request: (o: never) => net.request(o), alert: (...a: unknown[]) => alert(...a) } }))
vi.mock('@/shell/ui', () => ({ toast: (...a: unknown[]) => toast(...a), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/shell/router', () => ({ switchTab: (u: string) => switchTab(u), openPage: (u: string) => openPage(u) }))

const { mountPage } = await import('./parts/mountPage')
const Register = (await import('./register.vue')).default
const Forget = (await import('./forget.vue')).default
const { getItem, clear } = await import('@/platform/storage')
const { api } = await import('@/config/api')

async function fill(w: Awaited<ReturnType<typeof mountPage>>['wrapper'], values: Record<string, string>) {
  // Inputs are found by placeholder, so a reworded placeholder breaks the test here: setValue
  // throws when nothing was found.
  for (const [placeholder, v] of Object.entries(values)) await w.find(`input[placeholder="${placeholder}"]`).setValue(v)
}
const codeButton = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) => w.find('.code-button')
/**
 * The keys are the placeholders of the registration form, so a test can spoil one field by
 * spreading this and overriding its key.
 */
const form = { 请输入手机号: '13900001111', 请输入昵称: '小禾', 请输入邮箱以便接收招标信息: 'he@heheng.cn', 请输入密码: 'abcd1234', 请输入验证码: '123456' }

beforeEach(() => {
  vi.useFakeTimers()
  clear()
  net.sent.length = 0
  for (const f of [alert, toast, switchTab, openPage]) f.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('registration', () => {
  it('stops at the mailbox check when only the mailbox is wrong, sending nothing', async () => {
    const { wrapper } = await mountPage(Register, 'pages/common/register')
    await fill(wrapper, { ...form, 请输入邮箱以便接收招标信息: 'not-a-mail' })
    await wrapper.find('.register__button').trigger('click')
    expect(toast).toHaveBeenCalledWith('请输入正确的邮箱地址')
    expect(net.sent).toHaveLength(0)
  })

  it('refuses to register without consent', async () => {
    const { wrapper } = await mountPage(Register, 'pages/common/register')
    await fill(wrapper, form)
    // The box starts ticked, so this click takes consent away; the successful registration below
    // does not touch it.
    await wrapper.find('.van-checkbox').trigger('click')
    await wrapper.find('.register__button').trigger('click')
    expect(alert).toHaveBeenCalledWith('请先阅读并同意用户协议和隐私政策')
    expect(net.sent).toHaveLength(0)
  })

  it('logs the new user in and opens the user tab 1500 ms later', async () => {
    const { wrapper } = await mountPage(Register, 'pages/common/register')
    await fill(wrapper, form)
    await wrapper.find('.register__button').trigger('click')
    expect(net.last().url).toBe(api.userLogin.register)
    // Checks the first five fields and their order; fields after them are left open.
    expect(Object.keys(net.last().data).slice(0, 5)).toEqual(['phone', 'showName', 'password', 'email', 'verifyCode'])
    net.last().answer({ code: 200, msg: '注册成功', data: { tokenInfo: { tokenValue: 't', tokenName: 'n' }, userInfo: { id: 3 } } })
    expect(alert).toHaveBeenCalledWith('注册成功', 'success')
    // The session is written as soon as the answer arrives; only the move to the user tab waits
    // for the 1500 ms.
    expect(getItem('isLogin')).toBe('1')
    vi.advanceTimersByTime(1499)
    expect(switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/user/index')
  })

  it('counts down after a code request, ignores taps meanwhile and is ready at once after a refusal', async () => {
    const { wrapper } = await mountPage(Register, 'pages/common/register')
    await fill(wrapper, form)
    await codeButton(wrapper).trigger('click')
    expect(net.last().data).toMatchObject({ phone: '13900001111', type: 0 })
    expect(codeButton(wrapper).text()).toBe('60秒后重新获取')
    vi.advanceTimersByTime(51000)
    await flushPromises()
    // 51 of the 60 seconds have passed, and the remaining 9 is padded to two digits.
    expect(codeButton(wrapper).text()).toBe('09秒后重新获取')
    await codeButton(wrapper).trigger('click')
    // Still one request: getVerifyCode returns early while `second` is above 0.
    expect(net.sent).toHaveLength(1)
    net.last().answer({ code: 429, msg: '请稍后再获取验证码' })
    await flushPromises()
    expect(alert).toHaveBeenCalledWith('请稍后再获取验证码', 'warning')
    // With type 0 a refusal stops the countdown, so the label jumps from 09 straight back to ready
    // without waiting out the nine seconds.
    expect(codeButton(wrapper).text()).toBe('获取验证码')
  })
})

describe('password reset', () => {
  it('keeps counting after a refused code request', async () => {
    const { wrapper } = await mountPage(Forget, 'pages/common/forget')
    await fill(wrapper, { 请输入手机号: '13900001111' })
    await codeButton(wrapper).trigger('click')
    expect(net.last().data).toMatchObject({ phone: '13900001111', type: 1 })
    net.last().answer({ code: 400, msg: '该手机号尚未注册' })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(alert).toHaveBeenCalledWith('该手机号尚未注册')
    // With type 1 a refusal only alerts. The countdown began at 60 before the request went out, so
    // one second later it shows 59.
    expect(codeButton(wrapper).text()).toBe('59秒后重新获取')
  })

  it('lets a reopened screen ask again at once', async () => {
    const first = await mountPage(Forget, 'pages/common/forget')
    await fill(first.wrapper, { 请输入手机号: '13900001111' })
    await codeButton(first.wrapper).trigger('click')
    await first.unload()
    // No time is advanced between the two mounts, so a countdown shared between screens would
    // still show close to 60 seconds here.
    const second = await mountPage(Forget, 'pages/common/forget')
    expect(codeButton(second.wrapper).text()).toBe('获取验证码')
  })

  it('opens the login screen 1000 ms after a reset without touching the session', async () => {
    const { wrapper } = await mountPage(Forget, 'pages/common/forget')
    await fill(wrapper, { 请输入手机号: '13900001111', 请输入验证码: '123456', 请输入新密码: 'newpass1' })
    await wrapper.find('.forget__button').trigger('click')
    // The code is typed before the new password but sent after it: the request has its own field
    // order, not that of the typing.
    expect(Object.entries(net.last().data).slice(0, 3)).toEqual([['phone', '13900001111'], ['password', 'newpass1'], ['verifyCode', '123456']])
    net.last().answer({ code: 200, msg: 'ok' })
    expect(alert).toHaveBeenCalledWith('密码重置成功', 'success')
    vi.advanceTimersByTime(1000)
    expect(openPage).toHaveBeenCalledWith('/pages/common/login')
    // Unlike registration, a reset logs nobody in, which is why the person is sent to the login
    // screen.
    expect(getItem('isLogin')).toBe('')
  })
})
