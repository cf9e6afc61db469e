// The app facade: the form-encoded `request` with the session headers and the two common
// parameters, the login entry points, the WeChat login and the transient-message service.
// One instance for the whole app; everything it needs is read from the store per call, so
// a login or logout takes effect with the next request.
import { api } from '@/config/api'
import { exchange } from '@/config/apiClient'
import { codeOf, isHttpFailure, msgOf } from '@/config/envelope'
import { openLoginScreen, openPhoneBinding } from '@/shell/login-screen'
import { getItem, setItem } from '@/platform/storage'
import { FORM_STYLE, getPlatform, isLogin, type Platform } from './formRequest'
import { wechat } from '@/platform/wechat'
import { switchTab, openPage } from '@/shell/router'
import { hideLoading, showLoading, toast } from '@/shell/ui'
import { login as commitLogin } from '@/store/modules/login'
import type { LoginResult, RequestOptions } from '@/types/api'

export { hideLoading }

export type AlertType = 'success' | 'warning' | ''
export { getPlatform, isLogin, type Platform }

/** How long a message stands before `alert` goes on to its page. */
export const ALERT_NAV_DELAY_MS = 1500

/** Opens the login screen above the current one (once, however many callers ask). */
export function login(): void {
  openLoginScreen()
}

export function initLogin(): void {
  if (!isLogin()) login()
}

/** The reaction to code 1003: the phone-binding screen (once). */
export function bindMobile(): void {
  openPhoneBinding()
}

/** The Notifier: a transient message, then optionally a page. */
export function alert(text: string, type: AlertType = '', url?: string, mode?: 'switchTab' | string): void {
  toast(text, { icon: type === 'success' ? 'success' : type === 'warning' ? 'fail' : 'none', duration: ALERT_NAV_DELAY_MS })
  if (!url) return
  setTimeout(() => {
    try {
      if (mode === 'switchTab') switchTab(url)
      else openPage(url)
    } catch (e) {
      console.warn('[nav] could not open', url, e)
    }
  }, ALERT_NAV_DELAY_MS)
}

export function loading(text: string): void {
  showLoading(text)
}

function safely(fn: () => void): void {
  try {
    fn()
  } catch (e) {
    console.error(e)
  }
}

/**
 * Sends a form-encoded request; see the handlers of RequestOptions. The caller's `success`
 * gets every reply the facade does not take over (the caller tests `code`), `fail` a call
 * without a usable reply, and `complete` the raw result last, in every case.
 */
export async function request<T = unknown>(options: RequestOptions<T>): Promise<void> {
  const x = await exchange<T>(FORM_STYLE, { url: options.url, method: options.method, data: options.data ?? {}, header: options.header })
  if (x.settled) {
    const envelope = x.value
    safely(() => options.success?.(envelope))
  } else if (isHttpFailure(x.value)) {
    const failure = x.value
    safely(() => options.fail?.(failure))
  }
  safely(() => options.complete?.(x.raw))
}

interface WechatLoginReply {
  tokenInfo?: LoginResult['tokenInfo']
  userInfo?: LoginResult['userInfo']
}

/** Logs in with WeChat and the backend; stores the session like a login does. */
export async function wechatAppLogin(_flag?: unknown): Promise<void> {
  let code: string
  let profile: Awaited<ReturnType<typeof wechat.getUserProfile>>
  try {
    code = await wechat.login()
    profile = await wechat.getUserProfile()
  } catch (e) {
    console.warn('[wechat] login stopped', e)
    hideLoading()
    return
  }
  const shared = Number(getItem('share_user_id'))
  setItem('weChatResult', JSON.stringify(profile))
  await request<WechatLoginReply>({
    url: api.wechat.miniAppLogin,
    method: 'POST',
    dataType: 'json',
    data: {
      share_user_id: shared > 0 ? shared : 0,
      code,
      rawData: profile.rawData,
      encryptedData: profile.encryptedData,
      iv: profile.iv,
      signature: profile.signature,
    },
    success(res) {
      const d = res.data
      if (d?.userInfo?.unionid) setItem('unionid', d.userInfo.unionid)
      if (codeOf(res) === 200) {
        // Committed as every other login is, so another account finds nothing of the last one's.
        commitLogin(d as LoginResult)
        setItem('platform', 'wechatMiniApp')
        setItem('source', 'login')
      } else {
        alert(msgOf(res), 'warning')
      }
    },
    fail(err) {
      alert(err.msg, 'warning')
    },
  })
}

/** The facade as one service object, installed once at start-up. */
export const app = { request, login, initLogin, isLogin, getPlatform, alert, loading, hideLoading, bindMobile, wechatAppLogin }
export type AppFacade = typeof app
