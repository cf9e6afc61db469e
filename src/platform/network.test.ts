/*
 * Drives the network state through browser events, reported requests and a stubbed fetch, on a
 * fake clock so the probe waits pass at once. The state lives in the module and outlasts a test,
 * so it is reset before and after each one. A watcher started beforehand collects what listeners
 * are told, which lets tests check the number and order of the calls as well as the final state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isOnline, PROBE_DELAYS_MS, reportNoReply, reportReply, resetNetworkState, watchNetwork } from './network'

function browserSays(online: boolean, event = true) {
  // Must be configurable, since it is defined again on each call.
  Object.defineProperty(navigator, 'onLine', { value: online, configurable: true })
  if (event) window.dispatchEvent(new Event(online ? 'online' : 'offline'))
}

let heard: boolean[]
let stop: () => void
beforeEach(() => {
  vi.useFakeTimers()
  resetNetworkState()
  heard = []
  stop = watchNetwork((online) => heard.push(online))
})
afterEach(() => {
  stop()
  // Set back to online before the reset, because the reset records the current state as the one
  // last told to listeners.
  browserSays(true, false)
  resetNetworkState()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('whether the service can be reached', () => {
  it.each([
    ['the offline event', () => browserSays(false)],
    ['onLine false with no event', () => browserSays(false, false)],
    ['a request with no reply while the browser still says online', () => reportNoReply()],
  ])('%s counts as offline', (_name, signal) => {
    // A fetch that never settles keeps a probe from changing the state under test.
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => undefined)))
    signal()
    expect(isOnline()).toBe(false)
  })

  it('a reply ends what a failed request taught, and listeners hear each change once', () => {
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => undefined)))
    reportNoReply()
    // The second report leaves the state as it was, so settle() returns before telling anyone.
    reportNoReply()
    expect(heard).toEqual([false])
    reportReply()
    reportReply()
    expect(isOnline()).toBe(true)
    expect(heard).toEqual([false, true])
  })

  it('a browser that never fires online: the probe finds the service back and says so', async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(new Response(null))
    vi.stubGlobal('fetch', fetch)
    reportNoReply()
    await vi.advanceTimersByTimeAsync(PROBE_DELAYS_MS[0])
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(isOnline()).toBe(false)
    // The failed probe at 2 s scheduled the next one 4 s later, so this brings the clock to 6 s.
    await vi.advanceTimersByTimeAsync(PROBE_DELAYS_MS[1])
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(fetch.mock.calls[1][1]).toMatchObject({ method: 'HEAD' })
    expect(isOnline()).toBe(true)
    expect(heard).toEqual([false, true])
  })

  it('while the device says offline nothing is probed; its online event asks at once', async () => {
    const fetch = vi.fn().mockResolvedValue(new Response(null))
    vi.stubGlobal('fetch', fetch)
    browserSays(false)
    reportNoReply()
    // In these 8 s the timer fires at 2 s and 6 s, and both times finds the browser offline and
    // only waits again.
    await vi.advanceTimersByTimeAsync(PROBE_DELAYS_MS[0] * 4)
    expect(fetch).not.toHaveBeenCalled()
    browserSays(true)
    // Moves no time but lets the pending promises finish, so the probe's answer is taken in.
    await vi.advanceTimersByTimeAsync(0)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(isOnline()).toBe(true)
    // Told of the device's return too, before the service answered.
    expect(heard).toEqual([false, false, true])
  })

  it('a service that answers the probe but no request is asked ever less often, until a request gets a reply', async () => {
    const fetch = vi.fn().mockResolvedValue(new Response(null))
    vi.stubGlobal('fetch', fetch)
    const waits: number[] = []
    let last = Date.now()
    watchNetwork((online) => {
      if (!online) return
      waits.push(Date.now() - last)
      // The retry the return brings fails again without a reply.
      last = Date.now()
      reportNoReply()
    })
    last = Date.now()
    reportNoReply()
    await vi.advanceTimersByTimeAsync(PROBE_DELAYS_MS.reduce((a, b) => a + b, 0) + 100)
    // An answered probe keeps its place in the list of waits: the first return comes after 2000
    // ms, and the failure that follows waits 4000, then 8000, then 15000.
    expect(waits).toEqual(PROBE_DELAYS_MS)
    reportReply()
    // Emptied after reportReply(), since that call also reaches the watcher, which notes a wait
    // and reports a failure again.
    waits.length = 0
    last = Date.now()
    reportNoReply()
    await vi.advanceTimersByTimeAsync(PROBE_DELAYS_MS[0] + 10)
    expect(waits).toEqual([PROBE_DELAYS_MS[0]])
  })
})
