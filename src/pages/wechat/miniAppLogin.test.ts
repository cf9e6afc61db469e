/*
 * Takes the WeChat login page through its two steps with the WeChat bridge, app functions,
 * navigation and requests faked. With the profile permission granted the page logs in on opening
 * and goes home; otherwise a tap leads to the phone step, where a second tap asks for the number
 * and sends it to the service. Answers are given by hand and delays advanced with fake timers, so
 * a test can look at the page between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeRequests } from '../common/parts/fakeFacade'

const net = fakeRequests()
/**
 * `app` is spread while the mock factory runs, so its functions must already exist then; `ui`,
 * `router` and `bridge` are handed over directly and need the same.
 */
const app = vi.hoisted(() => ({ alert: vi.fn(), wechatAppLogin: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const router = vi.hoisted(() => ({ restartAt: vi.fn(), switchTab: vi.fn() }))
const bridge = vi.hoisted(() => ({ canIUse: vi.fn(), getSetting: vi.fn(), getPhoneNumber: vi.fn() }))

vi.mock('@/common/app', () => ({ app: { ...app, request: (o: never) => net.request(o) } }))
vi.mock('@/shell/ui', () => ui)
vi.mock('@/shell/router', () => router)
vi.mock('@/platform/wechat', () => ({ wechat: bridge }))
vi.mock('@/components/TitleBar/TitleBar.vue', () => ({ default: { render: () => null } }))

const { mountPage } = await import('../common/parts/mountPage')
const MiniAppLogin = (await import('./miniAppLogin.vue')).default
const { getItem, setItem, clear } = await import('@/platform/storage')
const { on, off } = await import('@/shell/events')
const { api } = await import('@/config/api')

beforeEach(() => {
  vi.useFakeTimers()
  clear()
  net.sent.length = 0
  // mockReset removes return values too, so the defaults below are set again for each test: a
  // recent enough client, no profile permission, a login that succeeds.
  for (const f of [...Object.values(app), ...Object.values(ui), ...Object.values(router), ...Object.values(bridge)]) f.mockReset()
  bridge.canIUse.mockReturnValue(true)
  bridge.getSetting.mockResolvedValue({ 'scope.userInfo': false })
  app.wechatAppLogin.mockResolvedValue(undefined)
})
afterEach(() => {
  off('dataFlash')
  vi.useRealTimers()
})

async function phoneStep() {
  const m = await mountPage(MiniAppLogin, 'pages/wechat/miniAppLogin')
  // This first tap leaves the permission step; the phone step's button has the same class, and
  // tests tap that one themselves.
  await m.wrapper.find('.wx-login__button').trigger('click')
  await flushPromises()
  return m
}

describe('WeChat login', () => {
  it('shows only the upgrade text on an old WeChat client', async () => {
    bridge.canIUse.mockReturnValue(false)
    const { wrapper } = await mountPage(MiniAppLogin, 'pages/wechat/miniAppLogin')
    expect(wrapper.text()).toContain('当前微信版本太低不支持该小程序部分功能，请升级微信版本')
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it('logs in and goes home at once with a granted profile permission, raising dataFlash 3000 ms later', async () => {
    const flashes = vi.fn()
    on('dataFlash', flashes)
    bridge.getSetting.mockResolvedValue({ 'scope.userInfo': true })
    const { wrapper } = await mountPage(MiniAppLogin, 'pages/wechat/miniAppLogin')
    // No tap has happened yet: opening the page was enough to log in.
    expect(app.wechatAppLogin).toHaveBeenCalled()
    expect(router.restartAt).toHaveBeenCalledWith('/pages/index/index')
    expect(wrapper.text()).not.toContain('取消')
    vi.advanceTimersByTime(3000)
    expect(flashes).toHaveBeenCalledTimes(1)
  })

  it('offers "取消" when the permission was missing and moves to the phone step at once', async () => {
    // This login never settles, so reaching the phone step shows that the page does not wait for
    // it.
    app.wechatAppLogin.mockReturnValue(new Promise(() => {}))
    const { wrapper } = await mountPage(MiniAppLogin, 'pages/wechat/miniAppLogin')
    expect(wrapper.text()).toContain('取消')
    await wrapper.find('.wx-login__button').trigger('click')
    expect(wrapper.text()).toContain('获取手机号，请点击【微信快速登录】')
  })

  it('does nothing when the person refuses the phone number', async () => {
    bridge.getPhoneNumber.mockResolvedValue({ errMsg: 'getPhoneNumber:fail user deny' })
    const m = await phoneStep()
    await m.wrapper.find('.wx-login__button').trigger('click')
    await flushPromises()
    // A refusal ends before the loading indicator appears and before a request is made.
    expect(net.sent).toHaveLength(0)
    expect(ui.showLoading).not.toHaveBeenCalled()
  })

  it('sends the phone answer with the stored profile, hides the indicator by 2000 ms and stays on a refusal', async () => {
    // `rawData` is JSON text inside JSON text; the page unpacks the outer layer and sends the
    // inner string unchanged.
    setItem('weChatResult', JSON.stringify({ rawData: '{"nickName":"微信用户"}', signature: 'sig' }))
    setItem('unionid', 'u-1')
    bridge.getPhoneNumber.mockResolvedValue({ errMsg: 'getPhoneNumber:ok', encryptedData: 'enc', iv: 'iv' })
    const m = await phoneStep()
    await m.wrapper.find('.wx-login__button').trigger('click')
    await flushPromises()
    expect(ui.showLoading).toHaveBeenCalledWith('正在登录,请稍候....')
    expect(net.last().url).toBe(api.wechat.wxAppPhone)
    expect(Object.entries(net.last().data).slice(0, 5)).toEqual([
      ['rawData', '{"nickName":"微信用户"}'], ['encryptedData', 'enc'], ['iv', 'iv'], ['signature', 'sig'], ['unionId', 'u-1'],
    ])
    // The request is still unanswered here, so the indicator goes by time and not by the reply.
    vi.advanceTimersByTime(2000)
    expect(ui.hideLoading).toHaveBeenCalled()
    net.last().answer({ code: 400, msg: '手机号授权无效或已过期，请重新授权' })
    expect(app.alert).toHaveBeenCalledWith('手机号授权无效或已过期，请重新授权')
    expect(router.restartAt).not.toHaveBeenCalled()
  })

  it('keeps the reply and goes home when the number is accepted, and also after a transport failure', async () => {
    bridge.getPhoneNumber.mockResolvedValue({ errMsg: 'getPhoneNumber:ok', encryptedData: 'enc', iv: 'iv' })
    const m = await phoneStep()
    await m.wrapper.find('.wx-login__button').trigger('click')
    await flushPromises()
    net.last().answer({ code: 200, msg: '绑定成功', data: { phoneNumber: '13900001111' } })
    expect(JSON.parse(String(getItem('userMsg')))).toEqual({ phoneNumber: '13900001111' })
    expect(router.restartAt).toHaveBeenCalledTimes(1)
    // `restartAt` is a mock, so the page stays mounted and can be tapped again; unlike the 400
    // refusal, a transport failure also goes home, raising the count from 1 to 2.
    await m.wrapper.find('.wx-login__button').trigger('click')
    await flushPromises()
    net.last().failWith('网络错误，请检查一下网络')
    expect(app.alert).toHaveBeenCalledWith('网络错误，请检查一下网络')
    expect(router.restartAt).toHaveBeenCalledTimes(2)
  })
})
