/*
 * Drives the page stack through its exported operations and checks the open pages, the order of
 * page events and the browser history. No screen is mounted: the tests call started themselves, in
 * the page host's place, because the router fires show, hide and unload only for a loaded page.
 * The router's state is module-wide, so each test starts it anew and resets it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentPage, goBack, openPage, openPages, pushOverlay, restartAt, resetRouter, setTitle, startRouter, started, state, switchTab } from './router'
import type { PageContext } from './page'

/**
 * Pushes straight into the handlers, since onLoad and its siblings need a component's injected
 * page. Events fired before this call are not in the log.
 */
function track(ctx: PageContext): string[] {
  const log: string[] = []
  for (const name of ['load', 'show', 'hide', 'unload'] as const) ctx.handlers[name].push(() => log.push(name))
  return log
}

function openAndMount(url: string): PageContext {
  openPage(url)
  const ctx = currentPage()!
  started(ctx)
  return ctx
}

describe('page stack', () => {
  beforeEach(() => {
    // startRouter reads the address, so a hash left by an earlier test could open another page.
    history.replaceState(null, '', '/')
    // With go stubbed, no popstate answers a rewind, so skipPops stays raised until resetRouter
    // clears it.
    vi.spyOn(history, 'go').mockImplementation(() => {})
    startRouter()
    started(state.base!)
  })
  afterEach(() => {
    resetRouter()
    vi.restoreAllMocks()
  })

  it('starts on the home tab', () => {
    expect(currentPage()?.route).toBe('pages/index/index')
    expect(currentPage()?.entry.tab).toBe(true)
  })

  it('opens a page with its query as text, once, and shows the page below again on back', () => {
    const home = state.base!
    const homeLog = track(home)
    // The empty pair between the two ampersands adds no key, and the keyword arrives
    // percent-decoded.
    openPage('/pages/index/detail?id=42&&keyword=%E5%8C%BB')
    const detail = currentPage()!
    const log = track(detail)
    let query: unknown
    detail.handlers.load.unshift((q) => (query = q))
    started(detail)
    expect(query).toEqual({ id: '42', keyword: '医' })
    expect(log).toEqual(['load', 'show'])
    goBack()
    expect(log).toEqual(['load', 'show', 'unload'])
    // Home was started before tracking began, so its load is absent: opening the detail hides it,
    // going back shows it.
    expect(homeLog).toEqual(['hide', 'show'])
    expect(currentPage()).toBe(home)
  })

  it('resolves a relative path against the current page', () => {
    openAndMount('/pages/common/login')
    // Taken from pages/common/login, this path gives pages/index/index.
    expect(() => switchTab('../index/index')).not.toThrow()
    expect(currentPage()?.route).toBe('pages/index/index')
  })

  it('closes the pages above the tabs when switching tabs and keeps tab pages alive', () => {
    const home = state.base!
    openAndMount('/pages/index/search')
    const detail = openAndMount('/pages/index/detail?id=1')
    const log = track(detail)
    switchTab('/pages/user/index')
    expect(log).toContain('unload')
    expect(state.stack).toHaveLength(0)
    switchTab('/pages/index/index')
    expect(currentPage()).toBe(home)
    expect(state.tabs.size).toBe(2)
  })

  it('restarting closes everything, tabs included, and opens a fresh page', () => {
    const home = state.base!
    const log = track(home)
    openAndMount('/pages/common/login')
    restartAt('/pages/index/index')
    expect(log).toContain('unload')
    expect(currentPage()).not.toBe(home)
    expect(openPages()).toHaveLength(1)
  })

  it('goes back no further than the bottom page', () => {
    goBack()
    expect(currentPage()?.route).toBe('pages/index/index')
  })

  it('refuses to push a tab page or an unknown page', () => {
    expect(() => openPage('/pages/user/index')).toThrow()
    expect(() => openPage('/pages/nowhere')).toThrow()
  })

  it('sets the title of the current page', () => {
    openAndMount('/pages/index/comment')
    setTitle('全部评论(3)')
    expect(currentPage()?.title).toBe('全部评论(3)')
    expect(document.title).toBe('全部评论(3)')
  })

  it('closes an open overlay when a page is pushed above it, and the back key then leaves that page', () => {
    let closed = 0
    pushOverlay(() => closed++)
    const replace = vi.spyOn(history, 'replaceState')
    openAndMount('/pages/index/detail?id=3')
    expect(closed).toBe(1)
    // The overlay's entry had depth 1; the page takes over that entry, so its depth is 1 too.
    expect(replace).toHaveBeenCalledWith({ hh: 1 }, '', '#/pages/index/detail?id=3')
    // No rewind ran in this test, so skipPops is 0 and the pop is acted on: target 0 is below
    // depth 1, which closes the page.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { hh: 0 } }))
    expect(currentPage()?.route).toBe('pages/index/index')
    expect(closed).toBe(1)
  })
})
