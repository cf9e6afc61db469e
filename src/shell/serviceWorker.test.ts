/*
 * The stubbed idle scheduler only stores its callback, so the test moves through load, idle and
 * installation by hand and reads the outcome from the mocked `register`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const register = vi.hoisted(() => vi.fn(async () => undefined))
// An ordinary function can be called with `new`, and the object it returns replaces the instance.
vi.mock('workbox-window', () => ({ Workbox: vi.fn(function Workbox() { return { register } }) }))

const { registerServiceWorker, IDLE_TIMEOUT_MS } = await import('./serviceWorker')

afterEach(() => {
  vi.unstubAllGlobals()
  register.mockClear()
})

describe('the service worker', () => {
  it('is installed only once the page has loaded and the main thread is idle', async () => {
    const idle: (() => void)[] = []
    const requestIdleCallback = vi.fn((fn: () => void) => idle.push(fn))
    vi.stubGlobal('requestIdleCallback', requestIdleCallback)
    vi.stubGlobal('isSecureContext', true)
    Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true })
    // With 'complete' the code would schedule at once instead of waiting for the load event.
    Object.defineProperty(document, 'readyState', { value: 'interactive', configurable: true })

    registerServiceWorker({ PROD: true })
    expect(requestIdleCallback).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('load'))
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: IDLE_TIMEOUT_MS })
    // Lets an import begun too early finish, so a premature `register` call would show up in the
    // next check.
    await vi.dynamicImportSettled()
    expect(register).not.toHaveBeenCalled()
    idle[0]()
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1))
  })

  it('is not installed by a development build', () => {
    const requestIdleCallback = vi.fn()
    vi.stubGlobal('requestIdleCallback', requestIdleCallback)
    registerServiceWorker({ PROD: false })
    window.dispatchEvent(new Event('load'))
    expect(requestIdleCallback).not.toHaveBeenCalled()
  })
})
