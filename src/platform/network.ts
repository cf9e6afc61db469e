// Whether the service can be reached, and word when that changes. Three signals count
// alike, because browsers differ in which they give: the browser's or the phone's own
// status (`navigator.onLine`, the online/offline events, the native network plugin), and
// a request that got no reply at all. Some builds report `onLine` true in a page loaded
// while offline and never fire `online` when the network returns, so a request that got no
// reply is believed too, and a small probe learns when the service answers again.
import { settings } from '@/config/settings'
import { nativePlugin } from './native'

type Listener = (online: boolean) => void

/** Waits between probes while no reply comes: doubling, up to the last. */
export const PROBE_DELAYS_MS = [2000, 4000, 8000, 15000]

const listeners = new Set<Listener>()
let noReply = false
let nativeOffline = false
let probeTimer: ReturnType<typeof setTimeout> | null = null
let probes = 0
// Probes answered since a request last got a reply: where the next wait starts.
let probesSinceReply = 0
let watching = false

function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

/** The device itself says it has no network (the browser or the phone). */
export function deviceOffline(): boolean {
  return browserOffline() || nativeOffline
}

export function isOnline(): boolean {
  return !deviceOffline() && !noReply
}

/** What the listeners were last told: reachable, and whether the device itself is offline. */
const stateKey = () => `${isOnline()}/${deviceOffline()}`
let reported = stateKey()

/** Tells the listeners when the state differs from what they were last told. */
function settle(): void {
  const key = stateKey()
  if (key === reported) return
  reported = key
  const online = isOnline()
  listeners.forEach((fn) => fn(online))
}

/** A request ended without any reply (not a time-out, not a cancel). */
export function reportNoReply(): void {
  noReply = true
  settle()
  scheduleProbe()
}

/**
 * Any reply, whatever its status, shows the service can be reached. The probe's answer is
 * believed less: its waits keep growing, so a service that answers the probe but fails every
 * request is not asked again every 2 s, until a request itself gets a reply.
 */
export function reportReply(byProbe = false): void {
  if (!byProbe) probesSinceReply = 0
  if (!noReply) return
  noReply = false
  stopProbe()
  settle()
}

function stopProbe(): void {
  if (probeTimer) clearTimeout(probeTimer)
  probeTimer = null
  probes = probesSinceReply
}

function scheduleProbe(): void {
  if (probeTimer || typeof window === 'undefined') return
  const wait = PROBE_DELAYS_MS[Math.min(probes, PROBE_DELAYS_MS.length - 1)]
  probeTimer = setTimeout(() => {
    probeTimer = null
    probes++
    void probe()
  }, wait)
}

/** One bodiless request to the service; any HTTP answer means it can be reached. */
async function probe(): Promise<void> {
  if (!noReply) return
  // While the browser says offline its `online` event is awaited; a hidden page asks nothing.
  if (browserOffline() || document.visibilityState === 'hidden') return scheduleProbe()
  try {
    // Opaque is enough: only whether anything answered counts, on any origin.
    await fetch(settings.baseUrl, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: AbortSignal.timeout(settings.timeoutMs) })
    probesSinceReply = probes
    reportReply(true)
  } catch {
    scheduleProbe()
  }
}

/** Asks the service at once whether it answers again (a person's 重试). */
export function checkNow(): void {
  if (!noReply || browserOffline()) return
  stopProbe()
  void probe()
}

function startWatching(): void {
  if (watching || typeof window === 'undefined') return
  watching = true
  window.addEventListener('online', () => {
    // The browser's word that the network is back: the service is asked again at once.
    checkNow()
    settle()
  })
  window.addEventListener('offline', settle)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && noReply && !probeTimer) void probe()
  })
  const native = nativePlugin('Network')
  native?.addListener?.('networkStatusChange', (status) => {
    nativeOffline = status.connected === false
    settle()
  }).catch(() => undefined)
}

/** Calls `fn` with the new state each time the connection comes or goes; returns the stop. */
export function watchNetwork(fn: Listener): () => void {
  startWatching()
  listeners.add(fn)
  return () => void listeners.delete(fn)
}

/** Forgets what requests taught; for tests. */
export function resetNetworkState(): void {
  noReply = false
  nativeOffline = false
  probesSinceReply = 0
  stopProbe()
  reported = stateKey()
}
