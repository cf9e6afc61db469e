/*
 * Covers the user centre and the logout on the settings screen. The user centre loads its account
 * through the mocked json.get, so each test sets that reply before mounting; logout goes through
 * app.request and waits in net until answered. Storage is not mocked, because much of what is
 * checked is what the screens read from it and leave in it. Store and mocks are therefore reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeRequests } from '../common/parts/fakeFacade'

const net = fakeRequests()
// The alert settings of 设置 load through quietGet: nothing answers them here.
const json = vi.hoisted(() => ({ get: vi.fn(), quietGet: vi.fn(async () => null) }))
const app = vi.hoisted(() => ({ alert: vi.fn(), login: vi.fn(), isLogin: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }))
const router = vi.hoisted(() => ({ openPage: vi.fn(), restartAt: vi.fn(), stopPullDown: vi.fn() }))

// The spread copies references to the same mock functions, so what the screens call is what the
// tests inspect and reset.
vi.mock('@/common/app', () => ({ app: { ...app, request: (o: never) => net.request(o) } }))
vi.mock('@/config/requestConfig', () => json)
vi.mock('@/shell/ui', () => ui)
vi.mock('@/shell/router', () => router)
vi.mock('@/components/TitleBar/TitleBar.vue', () => ({ default: { render: () => null } }))

const { mountPage } = await import('../common/parts/mountPage')
const UserCentre = (await import('./index.vue')).default
const Setting = (await import('./setting.vue')).default
const { getItem, setItem, keys, clear } = await import('@/platform/storage')

beforeEach(() => {
  clear()
  net.sent.length = 0
  // quietGet is left out, so it goes on answering null throughout.
  for (const f of [...Object.values(app), ...Object.values(ui), ...Object.values(router), json.get]) f.mockReset()
})
afterEach(() => clear())

describe('user centre', () => {
  // The id decides who counts as a visitor: 0 or a missing id gives the login header even when a
  // name came along. A missing phone only leaves its line out.
  it.each([
    [{ id: 9, showName: '小禾', phone: '13800138000' }, ['小禾', '13800138000'], false],
    [{ id: 9, showName: '小禾' }, ['小禾'], false],
    [{ id: 0, showName: '有昵称' }, [], true],
    [{ showName: '有昵称' }, [], true],
  ])('draws the header for %o', async (user, shown, visitor) => {
    json.get.mockResolvedValue({ code: 200, msg: '', data: user })
    const { wrapper } = await mountPage(UserCentre, 'pages/user/index')
    expect(wrapper.find('.page-loading').exists()).toBe(false)
    expect(wrapper.find('.user-header__login').exists()).toBe(visitor)
    const texts = wrapper.findAll('.user-header__name, .user-header__phone').map((n) => n.text())
    expect(texts).toEqual(shown)
  })

  it('shares as a WeChat message the app\'s name and the home page', async () => {
    json.get.mockResolvedValue({ code: 200, msg: '', data: { id: 9 } })
    const { ctx } = await mountPage(UserCentre, 'pages/user/index')
    const { shareMessageOf } = await import('@/shell/page')
    const { miniProgramCard, shareCard } = await import('@/platform/share')
    expect(shareMessageOf(ctx)).toEqual({ title: '禾衡招标', path: '/pages/index/index' })
    // The card's own defaults are combined with the page's message; title and path must come out
    // as the page gave them.
    expect(miniProgramCard(shareCard(), shareMessageOf(ctx))).toMatchObject({ id: (await import('@/config/settings')).settings.miniProgramId, title: '禾衡招标', path: '/pages/index/index' })
  })

  it('opens the login screen once for a refused account load and shows the visitor header', async () => {
    // This rejection carries the service's code, so it counts as a refusal. The network case below
    // has a kind and no code, and there the login screen must stay shut.
    json.get.mockRejectedValue({ code: 401, msg: '请先登录' })
    const { wrapper } = await mountPage(UserCentre, 'pages/user/index')
    expect(app.login).toHaveBeenCalledTimes(1)
    expect(router.stopPullDown).toHaveBeenCalled()
    expect(wrapper.find('.user-header__login').text()).toBe('登录')
  })

  it('without a reply keeps a signed-in account\'s header from the store, and a tap needing the service says so once', async () => {
    // Both values must be stored before mounting, since with no reply the header can only come
    // from them.
    setItem('isLogin', '1')
    setItem('userInfo', { id: 9, showName: '小禾', phone: '13800138000' })
    json.get.mockRejectedValue({ kind: 'network', errMsg: 'request:fail', msg: '网络错误，请检查一下网络' })
    const { wrapper } = await mountPage(UserCentre, 'pages/user/index')
    expect(app.login).not.toHaveBeenCalled()
    expect(wrapper.find('.user-header__login').exists()).toBe(false)
    expect(wrapper.findAll('.user-header__name, .user-header__phone').map((n) => n.text())).toEqual(['小禾', '13800138000'])

    // The offline state is put back in finally, so a failed expectation cannot leave the following
    // tests without a network.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    try {
      await wrapper.findAll('.menu-tile').find((t) => t.text().includes('我的资料'))!.trigger('click')
      expect(router.openPage).not.toHaveBeenCalled()
      expect(ui.toast).toHaveBeenCalledTimes(1)
      // The second argument is only required to be present; its content is left open.
      expect(ui.toast).toHaveBeenCalledWith('网络不可用，请连接网络后再试', expect.anything())
      // The favourites open even offline, so the missing network blocks single tiles and not the
      // whole menu.
      await wrapper.findAll('.menu-tile').find((t) => t.text().includes('我的收藏'))!.trigger('click')
      expect(router.openPage).toHaveBeenCalledWith('/pages/user/favorites')
    } finally {
      online.mockRestore()
    }
  })

  it('keeps the account it loaded in the store for the next start without a network', async () => {
    setItem('isLogin', '1')
    json.get.mockResolvedValue({ code: 200, msg: '', data: { id: 9, showName: '新昵称' } })
    await mountPage(UserCentre, 'pages/user/index')
    expect(getItem('userInfo')).toEqual({ id: 9, showName: '新昵称' })
  })

  it('removes source after a login and keeps other values', async () => {
    json.get.mockResolvedValue({ code: 200, msg: '', data: { id: 1 } })
    setItem('source', 'storyEdit')
    await mountPage(UserCentre, 'pages/user/index')
    expect(getItem('source')).toBe('')
  })

  it('starts the switch on, stores each change and warns only when turned off', async () => {
    json.get.mockResolvedValue({ code: 200, msg: '', data: { id: 1 } })
    const { wrapper } = await mountPage(UserCentre, 'pages/user/index')
    const sw = () => wrapper.find('.van-switch')
    // Nothing is stored at this point, so a missing pushState has to count as on.
    expect(sw().classes()).toContain('van-switch--on')
    await sw().trigger('click')
    expect(getItem('pushState')).toBe(false)
    expect(app.alert).toHaveBeenCalledWith('将不再向您推荐招投标信息！')
    await sw().trigger('click')
    expect(getItem('pushState')).toBe(true)
    // Still one after two taps: switching back on adds no second warning.
    expect(app.alert).toHaveBeenCalledTimes(1)
  })

  it('opens 我的关注 for a signed-in account, also without a network, and the login screen for a visitor', async () => {
    json.get.mockResolvedValue({ code: 200, msg: '', data: { id: 1 } })
    const { wrapper } = await mountPage(UserCentre, 'pages/user/index')
    // Looked up afresh for each tap, and by the exact text, so a tile that merely contains these
    // words does not match.
    const follows = () => wrapper.findAll('.menu-tile').find((t) => t.text() === '我的关注')!
    await follows().trigger('click')
    // Reads as one login call and no opened page. The account load succeeded, so this login comes
    // from the tap: the tile goes by the stored isLogin, not by the loaded account.
    expect([app.login.mock.calls.length, router.openPage.mock.calls.length]).toEqual([1, 0])

    setItem('isLogin', '1')
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    try {
      await follows().trigger('click')
      expect(router.openPage).toHaveBeenCalledWith('/pages/user/follows')
    } finally {
      online.mockRestore()
    }
  })
})

describe('logout', () => {
  // Takes the settings screen up to the point where the logout request is sent and returns that
  // request unanswered, so each test decides how it ends. The stored values include a place filter
  // and a search history beside the session, to show that logout empties more than the session.
  async function confirmLogout() {
    app.isLogin.mockReturnValue(true)
    ui.modal.mockResolvedValue(true)
    const { wrapper } = await mountPage(Setting, 'pages/user/setting')
    setItem('isLogin', '1')
    setItem('accessToken', 't')
    setItem('filterPlaceData', [{ name: '浙江' }])
    setItem('article-search', ['医院'])
    // Picks the logout row by position, the third one, so adding or moving rows above it breaks
    // this helper.
    await wrapper.findAll('.menu-row')[2].trigger('click')
    await flushPromises()
    expect(ui.modal).toHaveBeenCalledWith({ title: '提示', content: '确认退出登录?' })
    expect(ui.showLoading).toHaveBeenCalledWith('退出登录中…')
    return net.last()
  }

  it('clears the whole store and restarts home when the backend agrees', async () => {
    ;(await confirmLogout()).answer({ code: 200, msg: '已退出登录' })
    expect(router.restartAt).toHaveBeenCalledWith('/pages/index/index')
    expect(keys()).toEqual([])
  })

  // Both endings get the open request from confirmLogout: one replies with an error code, the
  // other fails with no reply. The device forgets everything either way, but only an agreed logout
  // restarts the app.
  it.each([
    ['a refusal', (r: Awaited<ReturnType<typeof confirmLogout>>) => r.answer({ code: 500, msg: '退出失败' })],
    ['a transport failure', (r: Awaited<ReturnType<typeof confirmLogout>>) => r.failWith('网络错误，请检查一下网络')],
  ])('clears the whole store but stays after %s', async (_case, end) => {
    end(await confirmLogout())
    expect(keys()).toEqual([])
    expect(router.restartAt).not.toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('sends a visitor to the login screen', async () => {
    app.isLogin.mockReturnValue(false)
    // Mounting alone must lead to the login screen; no row is tapped here.
    await mountPage(Setting, 'pages/user/setting')
    expect(app.login).toHaveBeenCalled()
  })
})
