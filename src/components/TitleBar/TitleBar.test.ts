/*
 * Mounts both bars over a stubbed router whose page count and tab flag the tests set, then taps
 * their parts and checks which navigation call was made. The title bar's cases cover going back
 * against going home; the brand bar's cover going back against doing nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const router = vi.hoisted(() => ({
  open: 2,
  tab: false,
  goBack: vi.fn(),
  switchTab: vi.fn(),
}))
vi.mock('@/shell/router', () => ({
  // Only the number of entries counts here; the entries themselves are undefined.
  openPages: () => Array.from({ length: router.open }),
  currentPage: () => ({ entry: { tab: router.tab } }),
  goBack: router.goBack,
  switchTab: router.switchTab,
  pushOverlay: () => () => undefined,
}))
vi.mock('vant/es/action-sheet/style/index', () => ({}))

/**
 * Imported after the mocks are set up, so both components get the stubbed router.
 */
const { default: TitleBar } = await import('./TitleBar.vue')
const { default: BrandBar } = await import('../BrandBar/BrandBar.vue')

beforeEach(() => {
  router.goBack.mockClear()
  router.switchTab.mockClear()
  // `open` is not reset, so a test that depends on the page count sets it itself.
  router.tab = false
})

describe('TitleBar', () => {
  it('shows "禾衡招标" without a title and the given title otherwise', () => {
    expect(mount(TitleBar).find('h1').text()).toBe('禾衡招标')
    expect(mount(TitleBar, { props: { titleName: '我的收藏' } }).find('h1').text()).toBe('我的收藏')
  })

  it.each([
    ['a deeper page', 3, '[aria-label="返回"]', 'back'],
    ['a page directly above a tab', 2, '[aria-label="返回"]', 'back'],
    ['a page opened by a restart, with nothing below', 1, '[aria-label="返回"]', 'home'],
    ['a deeper page, tapping the house', 3, '[aria-label="首页"]', 'home'],
    ['a page directly above a tab, tapping the house', 2, '[aria-label="首页"]', 'home'],
  ])('on %s ends where it should', async (_, open, selector, where) => {
    // With 1 page open there is nothing to return to, so the back arrow must switch to the home
    // tab; with 2 or 3 it goes back. The house leads home at any depth.
    router.open = open
    await mount(TitleBar).find(selector).trigger('click')
    if (where === 'back') {
      expect(router.goBack).toHaveBeenCalledTimes(1)
      expect(router.switchTab).not.toHaveBeenCalled()
    } else {
      expect(router.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/index/index')
      expect(router.goBack).not.toHaveBeenCalled()
    }
  })

  it('opens the share menu from its right part without going back', async () => {
    router.open = 2
    // Attached to the body because the menu's text is read from the document.
    const bar = mount(TitleBar, { attachTo: document.body })
    await bar.find('[aria-label="分享"]').trigger('click')
    expect(router.goBack).not.toHaveBeenCalled()
    expect(document.body.textContent).toContain('取消分享')
    bar.unmount()
  })
})

describe('BrandBar', () => {
  it.each([
    ['goes back from the tender search', 2, false, 'back'],
    ['does nothing on the home tab', 1, true, 'none'],
  ])('%s', async (_, open, tab, what) => {
    router.open = open
    router.tab = tab
    const bar = mount(BrandBar)
    expect(bar.text()).toBe('禾衡招标')
    await bar.find('.index-bar__left').trigger('click')
    // On the home tab the tap must cause neither a step back nor a tab switch.
    expect(router.goBack).toHaveBeenCalledTimes(what === 'back' ? 1 : 0)
    expect(router.switchTab).not.toHaveBeenCalled()
  })
})
