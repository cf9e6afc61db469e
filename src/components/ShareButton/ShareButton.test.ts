/*
 * Mounts the share button with the router's overlay stack, the share call and the toast replaced
 * by recorders. Tests open the menu with a click, then leave it by the back key, a target or the
 * cancel button, and compare what was shared, logged and released. Menu content is looked up in
 * the document, not in the wrapper, because it is drawn outside the button's own element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const overlays = vi.hoisted(() => ({ closers: [] as (() => void)[], released: 0 }))
vi.mock('@/shell/router', () => ({
  // Keeps the close callback so a test can play the back key, and counts calls of the release
  // function handed back.
  pushOverlay: (close: () => void) => {
    overlays.closers.push(close)
    return () => { overlays.released++ }
  },
  currentPage: () => null,
}))
const shareTo = vi.hoisted(() => vi.fn(async (target: string) => ({ target, result: 'copied' })))
// Only shareTo is replaced; the module's other exports stay real.
vi.mock('@/platform/share', async (original) => ({ ...(await original<object>()), shareTo }))
vi.mock('vant/es/action-sheet/style/index', () => ({}))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/shell/ui', () => ({ toast }))

const { default: ShareButton } = await import('./ShareButton.vue')

const menuTexts = () => [...document.querySelectorAll('.share-menu__text')].map((el) => el.textContent)
/**
 * A closed menu may stay in the document with display none, so presence alone doesn't mean open.
 */
const menuOpen = () => !!document.querySelector('.share-menu') && (document.querySelector('.share-menu') as HTMLElement).style.display !== 'none'

// The wrappers are not unmounted, so the body is emptied here; a leftover menu would be found by
// the next test's queries.
afterEach(() => {
  overlays.closers.length = 0
  overlays.released = 0
  shareTo.mockClear()
  document.body.innerHTML = ''
})

async function openMenu() {
  const wrapper = mount(ShareButton, { attachTo: document.body })
  await wrapper.find('button').trigger('click')
  await nextTick()
  return wrapper
}

describe('ShareButton', () => {
  it('draws the "redo" glyph at size 30 in white unless given a colour', () => {
    const plain = mount(ShareButton)
    expect(plain.find('.iconfont').attributes('style')).toContain('color: #ffffff')
    expect(plain.find('.iconfont').attributes('style')).toContain('font-size: 30px')
    expect(mount(ShareButton, { props: { color: '#565656' } }).find('.iconfont').attributes('style')).toContain('color: #565656')
  })

  it('offers the six targets in order with "取消分享"', async () => {
    await openMenu()
    expect(menuTexts()).toEqual(['微信朋友圈', '微信好友', '微博', 'QQ', '复制', '更多'])
    expect(document.body.textContent).toContain('取消分享')
  })

  it('closes on the back key and the screen stays', async () => {
    const wrapper = await openMenu()
    expect(overlays.closers).toHaveLength(1)
    overlays.closers[0]()
    await nextTick()
    expect(menuOpen()).toBe(false)
    // Closed through the overlay's own callback, the component must not release that overlay as
    // well; the other two ways out release it once.
    expect(overlays.released).toBe(0)
    expect(wrapper.exists()).toBe(true)
  })

  it('shares the card to the chosen target, closes and only logs the outcome', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    await openMenu()
    ;[...document.querySelectorAll<HTMLElement>('.share-menu__item')][4].click()
    await nextTick()
    await nextTick()
    // Item 4, counted from zero, is 复制, whose target is "copy".
    expect(shareTo).toHaveBeenCalledWith('copy', expect.objectContaining({ title: '禾衡招标' }), null)
    expect(overlays.released).toBe(1)
    expect(debug).toHaveBeenCalledWith('share', 'copy', 'copied', '')
    expect(toast).not.toHaveBeenCalled()
  })

  it('cancels without a share or a message', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    await openMenu()
    ;(document.querySelector('.van-action-sheet__cancel') as HTMLElement).click()
    await nextTick()
    expect(shareTo).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    expect(overlays.released).toBe(1)
    // Cancelling is logged too, with null in place of a target.
    expect(debug).toHaveBeenCalledWith('share', null, 'cancelled', '')
  })
})
