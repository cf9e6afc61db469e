import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerForPush } from './push'
import { askPhoneState } from './phoneState'

type Listener = (data: Record<string, unknown>) => void
type Bridge = { isNativePlatform: () => boolean; isPluginAvailable?: (n: string) => boolean; Plugins: Record<string, Record<string, unknown>> }
const global = globalThis as { Capacitor?: Bridge }

afterEach(() => {
  delete global.Capacitor
  vi.resetModules()
})

/** A push plugin that answers the permission check with `receive` and registration with `then`. */
function pushPlugin(receive: string, then: (emit: (event: string, data: Record<string, unknown>) => void) => void, asked = receive) {
  const listeners = new Map<string, Listener>()
  const removed: string[] = []
  const plugin = {
    checkPermissions: vi.fn(async () => ({ receive })),
    requestPermissions: vi.fn(async () => ({ receive: asked })),
    addListener: vi.fn(async (event: string, fn: Listener) => {
      listeners.set(event, fn)
      return { remove: () => void removed.push(event) }
    }),
    register: vi.fn(async () => then((event, data) => listeners.get(event)?.(data))),
  }
  global.Capacitor = { isNativePlatform: () => true, Plugins: { PushNotifications: plugin } }
  return { plugin, removed }
}

describe('push registration on a phone', () => {
  it('is unavailable in a browser', async () => {
    expect(await registerForPush()).toEqual({ kind: 'unavailable' })
  })

  it('asks the person when it may, and hands back the device token', async () => {
    const { plugin, removed } = pushPlugin('prompt', (emit) => emit('registration', { value: 'fcm-token-1' }), 'granted')
    expect(await registerForPush()).toEqual({ kind: 'token', token: 'fcm-token-1' })
    expect(plugin.requestPermissions).toHaveBeenCalledOnce()
    expect(removed.sort()).toEqual(['registration', 'registrationError'])
  })

  it.each([
    ['a refusal', 'prompt', 'denied', () => undefined, { kind: 'refused' }],
    ['an earlier refusal (no second prompt)', 'denied', 'denied', () => undefined, { kind: 'refused' }],
    ['the platform\'s error', 'granted', 'granted', (emit: (e: string, d: Record<string, unknown>) => void) => emit('registrationError', { error: 'no APNs entitlement' }), { kind: 'failed', reason: 'no APNs entitlement' }],
    ['a register call that throws', 'granted', 'granted', () => { throw new Error('Default FirebaseApp is not initialized') }, { kind: 'failed', reason: 'Default FirebaseApp is not initialized' }],
  ])('reports %s', async (_name, receive, asked, then, expected) => {
    const { plugin } = pushPlugin(receive, then, asked)
    expect(await registerForPush(50)).toEqual(expected)
    if (receive === 'denied') expect(plugin.requestPermissions).not.toHaveBeenCalled()
  })

  it('gives up when no token comes', async () => {
    pushPlugin('granted', () => undefined)
    expect(await registerForPush(20)).toEqual({ kind: 'failed', reason: 'timeout' })
  })
})

describe('the phone-state permission', () => {
  it('is asked for through the app\'s own plugin, and only there', async () => {
    expect(await askPhoneState()).toBe('unavailable')
    const request = vi.fn(async () => ({ phoneState: 'granted' }))
    global.Capacitor = { isNativePlatform: () => true, Plugins: { PhoneState: { request } } }
    expect(await askPhoneState()).toBe('granted')
    request.mockResolvedValueOnce({ phoneState: 'denied' })
    expect(await askPhoneState()).toBe('denied')
  })
})

describe('inside the phone wrapper without the WeChat and carrier SDKs', () => {
  it('fails WeChat and one-click login with a text that names the missing SDK', async () => {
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
    expect(back).toHaveBeenCalledOnce()
    expect(app.minimizeApp).toHaveBeenCalledOnce()
    back.mockRestore()
  })

  it('is left alone in a browser', async () => {
    const { listenForBackKey } = await import('./backKey')
    expect(await listenForBackKey()).toBeNull()
  })
})
