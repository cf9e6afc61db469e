// The home tab's start-of-day chores: the public address (kept 7 days), the one-time
// location prompt and the offer to reopen the notice a visitor tapped before logging in.
import { settings } from '@/config/settings'
import { hasExpired } from '@/common/dates'
import { http } from '@/platform/http'
import { getItem, removeItem, setItem } from '@/platform/storage'
import { findNewerVersion, updatePopupUrl } from '@/platform/update'
import { currentPage, openPage } from '@/shell/router'
import { modal } from '@/shell/ui'

/** Lifetime of the stored public address in seconds (7 days). */
export const IP_LIFETIME = 604800
/** Delay before the location prompt, in ms. */
export const LOCATION_PROMPT_DELAY = 5000

/**
 * Settles at once when a tab is the screen on top; under a page the app opened on (a shared
 * notice opens above the home) only once the page has loaded and the app is idle, so the
 * chores never hold up that page's own calls.
 */
export function afterFirstScreen(): Promise<void> {
  const top = currentPage()
  if (!top || top.entry.tab) return Promise.resolve()
  return new Promise((resolve) => {
    const idle = () => (window.requestIdleCallback ? window.requestIdleCallback(() => resolve(), { timeout: 3000 }) : setTimeout(resolve, 1000))
    if (document.readyState === 'complete') idle()
    else window.addEventListener('load', idle, { once: true })
  })
}

const IPV4 = /\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}/

/** The first IPv4-looking text of a reply, or ''. */
export function findIpv4(text: unknown): string {
  return typeof text === 'string' ? (IPV4.exec(text)?.[0] ?? '') : ''
}

/** Keeps the device's public address fresh: fetched when absent or 7 days old. */
export async function getIp(now: () => number = Date.now): Promise<void> {
  await afterFirstScreen()
  if (getItem('ip')) {
    if (!hasExpired(getItem('ipTime'), IP_LIFETIME, now())) return
    removeItem('ip')
    removeItem('ipTime')
  }
  try {
    const url = settings.ipEchoUrl + (settings.ipEchoUrl.includes('?') ? '&' : '?') + 'ie=utf-8'
    const res = await http<unknown>({ url, method: 'POST' })
    const ip = findIpv4(res.data)
    if (!ip) return
    setItem('ip', ip)
    setItem('ipTime', now())
  } catch {
    // No address this time; the next load of the page tries again.
  }
}

const isSet = (v: unknown) => v !== '' && v !== null && v !== undefined && v !== 0 && v !== false

/**
 * Offers the location prompt once per dictionary lifetime, 5000 ms ahead. Resolves true
 * when the user agreed (the caller then asks for the location), false otherwise.
 */
export function showLocation(schedule: (fn: () => void, ms: number) => unknown = setTimeout): Promise<boolean> {
  if (Number(getItem('index_showLocation')) === 1) return Promise.resolve(false)
  setItem('index_showLocation', 1)
  return new Promise((resolve) => {
    schedule(async () => {
      const agreed = await modal({
        title: '获取地理位置服务',
        content: '禾衡招标将要获取您的位置信息以便于更好地查看当地的招标信息，接下来您将进行位置授权操作！',
        cancelText: '不需要',
        cancelColor: '#d92020',
        confirmText: '可以',
      })
      setItem('index_showLocation', 1)
      if (agreed) setItem('agreePlace', 1)
      resolve(agreed)
    }, LOCATION_PROMPT_DELAY)
  })
}

/** True unless the user has already accepted the location prompt. */
export function needsLocationPrompt(): boolean {
  return Number(getItem('agreePlace')) !== 1
}

/** Offers to reopen the notice that was tapped before the login. */
export async function onLogin(): Promise<void> {
  const path = getItem<string>('LoginPage')
  removeItem('LoginPage')
  if (!isSet(path) || typeof path !== 'string') return
  const yes = await modal({ title: '提示', content: '是否查看上一条招标信息？', confirmText: '是', cancelText: '否' })
  if (!yes) return
  try {
    openPage(path)
  } catch (err) {
    console.warn('the stored notice could not be opened', err)
  }
}

/** The update check: a newer version opens the update pop-up, anything else shows nothing. */
export async function checkForUpdate(): Promise<void> {
  await afterFirstScreen()
  const newer = await findNewerVersion()
  if (newer) openPage(updatePopupUrl(newer))
}
