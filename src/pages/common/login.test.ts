/*
 * Mounts the login page with the app object, router, login actions and title bar replaced by
 * mocks, and judges it by what it shows and which mocks it calls. Storage is not mocked, so a test
 * sets the page's starting point by writing keys before mounting. Most cases go through the
 * consent box, whose ticking brings up the form and starts the one-click login. Timers are fake,
 * so delayed work runs when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Vitest lifts `vi.mock` above ordinary declarations, so the objects its factories return are
 * created in `vi.hoisted` to exist by then.
 */
const app = vi.hoisted(() => ({ getPlatform: vi.fn(), alert: vi.fn(), request: vi.fn() }))
const router = vi.hoisted(() => ({ openPage: vi.fn(), restartAt: vi.fn() }))
const actions = vi.hoisted(() => ({ oneClickLogin: vi.fn(), passwordLogin: vi.fn(), HOME_URL: '/pages/index/index' }))
vi.mock('@/common/app', () => ({ app }))
vi.mock('@/shell/router', () => router)
vi.mock('./parts/loginActions', () => actions)
vi.mock('@/components/TitleBar/TitleBar.vue', () => ({ default: { render: () => null } }))

const { mountPage } = await import('./parts/mountPage')
const Login = (await import('./login.vue')).default
const { getItem, setItem, clear } = await import('@/platform/storage')

type Mounted = Awaited<ReturnType<typeof mountPage>>
/**
 * This clicks the box rather than setting it, so a second call unticks it.
 */
const tick = async (m: Mounted) => { await m.wrapper.find('.van-checkbox').trigger('click'); await flushPromises() }
const hasForm = (m: Mounted) => m.wrapper.find('input[placeholder="请输入手机号"]').exists()

beforeEach(() => {
  vi.useFakeTimers()
  // Keys written by one test, such as `LoginPage`, would otherwise still be there when the next
  // one mounts the page.
  clear()
  // The two actions are named one by one because `HOME_URL` in the same object is a string and has
  // no `mockReset`. The platform is set after the loop, as the reset would wipe it.
  for (const f of [...Object.values(app), ...Object.values(router), actions.oneClickLogin, actions.passwordLogin]) f.mockReset()
  app.getPlatform.mockReturnValue('h5')
})
afterEach(() => vi.useRealTimers())

describe('login screen', () => {
  it('shows the hint and no form until the box is ticked, then starts the one-click login', async () => {
    const m = await mountPage(Login, 'pages/common/login')
    expect(hasForm(m)).toBe(false)
    expect(m.wrapper.text()).toContain('点击同意')
    await tick(m)
    expect(hasForm(m)).toBe(true)
    expect(m.wrapper.text()).not.toContain('点击同意')
    expect(actions.oneClickLogin).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a visitor\'s tap on a notice', '/pages/index/detail?id=7', true],
    ['anything else', '', false],
  ])('before the consent shows the way in and, after %s, why it asks', async (_n, origin, why) => {
    // The empty origin leaves the key unset, so the second case covers a visitor with no stored
    // page.
    if (origin) setItem('LoginPage', origin)
    const m = await mountPage(Login, 'pages/common/login')
    expect(m.wrapper.text().includes('登录后查看招标详情')).toBe(why)
    const enter = m.wrapper.findAll('button').find((b) => b.text() === '同意协议并登录')!
    await enter.trigger('click')
    await flushPromises()
    expect(hasForm(m)).toBe(true)
    expect(m.wrapper.text()).not.toContain('同意协议并登录')
    // One press both gives the consent and starts the login; a count of 2 would mean the button
    // and the box each started one.
    expect(actions.oneClickLogin).toHaveBeenCalledTimes(1)
  })

  it('keeps what was typed across unticking and ticking again, which starts another one-click login', async () => {
    const m = await mountPage(Login, 'pages/common/login')
    await tick(m)
    await m.wrapper.find('input[placeholder="请输入手机号"]').setValue('13800138000')
    await m.wrapper.find('input[placeholder="请输入密码"]').setValue('demo1234')
    await tick(m)
    expect(hasForm(m)).toBe(false)
    await tick(m)
    expect((m.wrapper.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('13800138000')
    expect((m.wrapper.find('input[placeholder="请输入密码"]').element as HTMLInputElement).value).toBe('demo1234')
    // The box went on, off and on again: two ticks make two logins, and the unticking between them
    // adds none.
    expect(actions.oneClickLogin).toHaveBeenCalledTimes(2)
    await m.wrapper.find('form').trigger('submit')
    // Other fields may be passed along; just the number and password typed before the unticking
    // are checked.
    expect(actions.passwordLogin).toHaveBeenCalledWith(expect.objectContaining({ mobile: '13800138000', password: 'demo1234' }))
  })

  it.each([['《隐私声明》', 'privacy'], ['《用户服务协议》', 'service']])('opens %s without touching the box', async (title, type) => {
    const m = await mountPage(Login, 'pages/common/login')
    await m.wrapper.findAll('.consent__title').find((t) => t.text() === title)!.trigger('click')
    expect(router.openPage).toHaveBeenCalledWith(`/pages/user/agreement?type=${type}`)
    expect(hasForm(m)).toBe(false)
    // Opening an agreement must not count as consent: the form stays hidden and no login starts.
    expect(actions.oneClickLogin).not.toHaveBeenCalled()
  })

  it('shows only the header and logo in the mini-program build', async () => {
    // This replaces the `h5` default from `beforeEach` and must come before mounting, so that the
    // page sees it from the start.
    app.getPlatform.mockReturnValue('wechatMiniApp')
    const m = await mountPage(Login, 'pages/common/login')
    expect(m.wrapper.find('.van-checkbox').exists()).toBe(false)
    expect(m.wrapper.text()).toContain('禾衡网旗下产品-禾衡招标')
  })

  it('removes loginOriginUrl 1000 ms after loading and restarts home on leaving when it names the login screen', async () => {
    setItem('loginOriginUrl', '/pages/common/login')
    const m = await mountPage(Login, 'pages/common/login')
    expect(getItem('loginOriginUrl')).toBe('/pages/common/login')
    vi.advanceTimersByTime(1000)
    expect(getItem('loginOriginUrl')).toBe('')
    // The stored key is already gone here, yet leaving must still restart home, so that decision
    // cannot depend on the key being present at this point.
    await m.unload()
    vi.advanceTimersByTime(0)
    expect(router.restartAt).toHaveBeenCalledWith('/pages/index/index')
  })

  it('does nothing on leaving without an origin', async () => {
    const m = await mountPage(Login, 'pages/common/login')
    await m.unload()
    // The 10 ms give a short timer set on leaving time to fire, so a late restart would be
    // noticed.
    vi.advanceTimersByTime(10)
    expect(router.restartAt).not.toHaveBeenCalled()
  })
})
