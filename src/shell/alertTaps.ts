// A tapped alert opens its screen: the notice, the 订阅 tab narrowed to one keyword, or 我的关注.
// The service worker hands the tap to an open window by message (or opens a new one at the
// address); on a phone the push plugin reports it.
import { ref } from 'vue'
import { onNativeNotificationTap } from '@/platform/nativePush'
import { openPage, switchTab } from './router'

const SUBSCRIPTION = 'pages/customMade/customMade'
const ALLOWED = new Set([SUBSCRIPTION, 'pages/index/detail', 'pages/user/follows'])

/** The keyword the 订阅 tab is to narrow to, once; the tab takes and clears it. */
export const alertNarrowing = ref<string | null>(null)

function parse(url: string): { route: string; query: URLSearchParams } | null {
  const m = /^\/?#\/([\w/]+)(?:\?(.*))?$/.exec(url)
  if (!m || !ALLOWED.has(m[1])) return null
  return { route: m[1], query: new URLSearchParams(m[2] ?? '') }
}

export function openAlertTarget(url: string): void {
  const target = parse(url)
  if (!target) return
  if (target.route === SUBSCRIPTION) {
    alertNarrowing.value = target.query.get('alertKeyword')
    switchTab(`/${SUBSCRIPTION}`)
    return
  }
  if (target.route === 'pages/user/follows') return openPage('/pages/user/follows')
  const id = target.query.get('id') ?? ''
  if (/^\d{1,12}$/.test(id)) openPage(`/${target.route}?id=${id}`)
}

/** A start from a tapped alert in a new window: the 订阅 tab's narrowing rides in its address. */
export function captureAlertStart(hash = location.hash): void {
  const target = parse(hash)
  if (target?.route === SUBSCRIPTION) alertNarrowing.value = target.query.get('alertKeyword')
}

export function listenForAlertTaps(): void {
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; url?: unknown } | null
    if (data?.type === 'alert-open' && typeof data.url === 'string') openAlertTarget(data.url)
  })
  void onNativeNotificationTap(openAlertTarget).catch(() => undefined)
}
