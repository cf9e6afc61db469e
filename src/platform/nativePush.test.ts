/*
 * Runs the push functions against a fake plugin placed on the global Capacitor object, with no
 * phone or push service. Each test sets how the fake answers a permission request and what it
 * emits on register(), then checks the result and the listeners left over. The fake must be
 * installed before the function under test is called, and it is taken away after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pushPermission, pushSupport, requestPushPermission, subscribeDevice } from './push'
import { onNativeNotificationTap } from './nativePush'

type Listener = (data: unknown) => void

/** The phone's push plugin as the wrapper exposes it: events fire on register(). */
function fakePlugin(opts: { receive?: string; afterRequest?: string; register?: (emit: (event: string, data: unknown) => void) => void } = {}) {
  const listeners = new Map<string, Listener[]>()
  const emit = (event: string, data: unknown) => { for (const l of listeners.get(event) ?? []) l(data) }
  // Shared by both permission calls: once requestPermissions has changed it, a later check sees
  // the new answer.
  let receive = opts.receive ?? 'prompt'
  const removed: string[] = []
  const plugin = {
    checkPermissions: vi.fn(async () => ({ receive })),
    requestPermissions: vi.fn(async () => { receive = opts.afterRequest ?? 'granted'; return { receive } }),
    register: vi.fn(async () => opts.register?.(emit)),
    unregister: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, fn: Listener) => {
      // Adding and removing both store a new array, so a listener removed during an emit does not
      // disturb the loop over the old one.
      listeners.set(event, [...(listeners.get(event) ?? []), fn])
      return { remove: async () => { removed.push(event); listeners.set(event, (listeners.get(event) ?? []).filter((l) => l !== fn)) } }
    }),
  }
  ;(globalThis as { Capacitor?: unknown }).Capacitor = {
    isNativePlatform: () => true,
    isPluginAvailable: (name: string) => name === 'PushNotifications',
    getPlatform: () => 'android',
    Plugins: { PushNotifications: plugin },
  }
  return { plugin, emit, removed, listeners }
}

afterEach(() => {
  // The last test depends on this: with a fake still in place it would not see a plain browser.
  delete (globalThis as { Capacitor?: unknown }).Capacitor
  vi.useRealTimers()
})

describe('push on a phone', () => {
  it('is chosen inside the wrapper, and the permission is asked only when requested', async () => {
    const { plugin } = fakePlugin()
    expect(pushSupport()).toBe('native')
    expect(await pushPermission()).toBe('prompt')
    expect(plugin.requestPermissions).not.toHaveBeenCalled()
    expect(await requestPushPermission()).toBe('granted')
    expect(plugin.requestPermissions).toHaveBeenCalledOnce()
  })

  it.each([['denied', 'denied'], ['prompt-with-rationale', 'prompt'], ['granted', 'granted']])('reads "%s" as %s', async (receive, want) => {
    fakePlugin({ receive })
    expect(await pushPermission()).toBe(want)
  })

  it('registers the device and answers its token, leaving no listener behind', async () => {
    // The token is emitted inside register() itself, the earliest possible moment. It arrives only
    // because registerNativeDevice waits for both addListener calls before registering.
    const { removed, listeners } = fakePlugin({ receive: 'granted', register: (emit) => emit('registration', { value: 'fcm-token-123' }) })
    expect(await subscribeDevice('unused-on-phones')).toEqual({ kind: 'native', token: 'fcm-token-123', platform: 'android' })
    // Both handles are removed whichever event came, so the unused error listener has to be in the
    // list too.
    expect(removed.sort()).toEqual(['registration', 'registrationError'])
    expect([...listeners.values()].flat()).toHaveLength(0)
  })

  it('fails with the push service\'s reason, and when it never answers', async () => {
    fakePlugin({ register: (emit) => emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' }) })
    await expect(subscribeDevice('k')).rejects.toThrow('SERVICE_NOT_AVAILABLE')
    // The clock must be faked before subscribeDevice starts its timer, or the test would wait 20
    // real seconds.
    vi.useFakeTimers()
    fakePlugin()
    const pending = subscribeDevice('k')
    // The expectation is attached before the clock moves; a rejection with no handler yet would be
    // reported as unhandled.
    const check = expect(pending).rejects.toThrow('推送服务没有回应')
    await vi.advanceTimersByTimeAsync(20_000)
    await check
  })

  it('opens the app address a tapped notification carries, and nothing else', async () => {
    const { emit } = fakePlugin()
    const open = vi.fn()
    await onNativeNotificationTap(open)
    emit('pushNotificationActionPerformed', { notification: { data: { url: '/#/pages/index/detail?id=7' } } })
    // Only a url beginning with "/#/" reaches open; the next tap has no data at all and must be
    // passed over without throwing.
    emit('pushNotificationActionPerformed', { notification: { data: { url: 'https://evil.example/' } } })
    emit('pushNotificationActionPerformed', { notification: {} })
    expect(open.mock.calls).toEqual([['/#/pages/index/detail?id=7']])
  })

  it('is not offered in a plain browser without push', () => {
    expect(pushSupport()).toBe('none')
  })
})
