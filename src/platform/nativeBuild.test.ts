/*
 * Exercises the phone adapters against a fake wrapper bridge placed on `globalThis`, with no
 * device involved. Each case installs the bridge it needs, calls the adapter and checks the answer
 * or the plugin calls. `carrierLogin` picks its implementation while its module is evaluated, so
 * the bridge has to be in place before the dynamic import. The cleanup after each case removes the
 * bridge and the cached modules, so the next import chooses afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { askPhoneState } from './phoneState'

type Bridge = { isNativePlatform: () => boolean; isPluginAvailable?: (n: string) => boolean; Plugins: Record<string, Record<string, unknown>> }
type Listener = (data: Record<string, unknown>) => void
const global = globalThis as { Capacitor?: Bridge }

afterEach(() => {
  delete global.Capacitor
  vi.resetModules()
})

describe('the phone-state permission', () => {
  it('is asked for through the app\'s own plugin, and only there', async () => {
    expect(await askPhoneState()).toBe('unavailable')
    const request = vi.fn(async () => ({ phoneState: 'granted' }))
    // Without `isPluginAvailable`, `nativePlugin` skips that check and reads `Plugins` directly.
    // The statically imported `askPhoneState` sees this late bridge because the lookup happens per
    // call.
    global.Capacitor = { isNativePlatform: () => true, Plugins: { PhoneState: { request } } }
    expect(await askPhoneState()).toBe('granted')
    request.mockResolvedValueOnce({ phoneState: 'denied' })
    expect(await askPhoneState()).toBe('denied')
  })
})

describe('inside the phone wrapper without the WeChat and carrier SDKs', () => {
  it('fails WeChat and one-click login with a text that names the missing SDK', async () => {
    // An empty `Plugins` still counts as the phone wrapper, since `isNativeShell` asks only
    // `isNativePlatform`.
    global.Capacitor = { isNativePlatform: () => true, Plugins: {} }
    const { wechat, NO_WECHAT_SDK_TEXT } = await import('./wechat')
    const { carrierLogin, NO_CARRIER_SDK_TEXT } = await import('./carrierLogin')
    expect(wechat.available).toBe(false)
    await expect(wechat.login()).rejects.toThrow(NO_WECHAT_SDK_TEXT)
    await expect(carrierLogin.preLogin()).rejects.toThrow(NO_CARRIER_SDK_TEXT)
    expect(NO_WECHAT_SDK_TEXT).toContain('微信开放平台 SDK')
    expect(NO_CARRIER_SDK_TEXT).toContain('本机号码认证 SDK')
  })

  it('keeps the simulated bridges in a browser', async () => {
    const { wechat } = await import('./wechat')
    expect(wechat.available).toBe(true)
  })
})

describe('the Android back key', () => {
  it('goes back one history entry while there is one, and leaves the app on the bottom page', async () => {
    const { listenForBackKey } = await import('./backKey')
    // Holds the handler that `listenForBackKey` registers; until then a press does nothing.
    let press: Listener = () => undefined
    const app = {
      addListener: vi.fn(async (_event: string, fn: Listener) => {
        press = fn
        return { remove: () => undefined }
      }),
      minimizeApp: vi.fn(async () => undefined),
    }
    global.Capacitor = { isNativePlatform: () => true, Plugins: { App: app } }
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined)
    expect(await listenForBackKey()).not.toBeNull()
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function))
    press({ canGoBack: true })
    expect(back).toHaveBeenCalledOnce()
    expect(app.minimizeApp).not.toHaveBeenCalled()
    press({ canGoBack: false })
    // Counts accumulate over both presses, so still one means the second added no history step.
    expect(back).toHaveBeenCalledOnce()
    expect(app.minimizeApp).toHaveBeenCalledOnce()
    // The cleanup after each case does not undo spies, so this one is restored here.
    back.mockRestore()
  })

  it('is left alone in a browser', async () => {
    const { listenForBackKey } = await import('./backKey')
    expect(await listenForBackKey()).toBeNull()
  })
})
