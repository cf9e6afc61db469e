/*
 * Checks which badge setAppBadge reaches, the wrapper's plugin or the browser's, and that it
 * resolves even when neither works. Each test fakes its platform by adding members to `globalThis`
 * and `navigator`, which must be removed afterwards or the next test would find the wrong badge.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setAppBadge } from './badge'

type Bridge = { isNativePlatform: () => boolean; Plugins: Record<string, Record<string, unknown>> }
const global = globalThis as { Capacitor?: Bridge }

afterEach(() => {
  delete global.Capacitor
  delete (navigator as { setAppBadge?: unknown }).setAppBadge
  delete (navigator as { clearAppBadge?: unknown }).clearAppBadge
})

describe('the app badge', () => {
  it('uses the phone\'s badge plugin when it is installed', async () => {
    const plugin = { set: vi.fn(async () => undefined), clear: vi.fn(async () => undefined) }
    global.Capacitor = { isNativePlatform: () => true, Plugins: { Badge: plugin } }
    const web = vi.fn()
    // The browser's badge is offered as well, to show that the plugin takes precedence.
    Object.assign(navigator, { setAppBadge: web })
    await setAppBadge(4)
    await setAppBadge(0)
    expect(plugin.set).toHaveBeenCalledWith({ count: 4 })
    expect(plugin.clear).toHaveBeenCalledOnce()
    expect(web).not.toHaveBeenCalled()
  })

  it('uses the browser\'s badge in a browser, and clears it at 0', async () => {
    const set = vi.fn(async () => undefined)
    const clear = vi.fn(async () => undefined)
    Object.assign(navigator, { setAppBadge: set, clearAppBadge: clear })
    // 2.7 is floored to 2 and set; -1 is raised to 0 and therefore clears.
    await setAppBadge(2.7)
    await setAppBadge(-1)
    expect(set).toHaveBeenCalledWith(2)
    expect(clear).toHaveBeenCalledOnce()
  })

  it.each([
    ['a platform without a badge', () => undefined],
    ['a refused badge', () => Object.assign(navigator, { setAppBadge: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) })],
    ['a plugin without the method', () => (global.Capacitor = { isNativePlatform: () => true, Plugins: { Badge: {} } })],
  ])('never fails on %s', async (_name, make) => {
    make()
    await expect(setAppBadge(3)).resolves.toBeUndefined()
  })
})
