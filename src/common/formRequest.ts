// How the facade frames a form-encoded call: the session headers and the two stored common
// parameters. Light on purpose (the store only): the start-up script that asks for a
// screen's first list before the app has loaded frames its call the same way, so the
// screen's own call can adopt that reply.
import { getItem } from '@/platform/storage'
// Form calls go out through the fetch wrapper, which hands itself to the client as it loads.
import '@/platform/http'
import type { RequestStyle } from '@/config/apiClient'
import type { RequestParams } from '@/types/api'

export type Platform = 'wechatMiniApp' | 'app' | 'h5'

export function storedText(key: string): string {
  const v = getItem(key)
  return v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
}

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
}

/** "wechatMiniApp" after the WeChat login, "app" inside the native shell, else "h5". */
export function getPlatform(): Platform {
  if (getItem('platform') === 'wechatMiniApp') return 'wechatMiniApp'
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor
  return cap?.isNativePlatform?.() ? 'app' : 'h5'
}

/** Whether the user is signed in: the one reader of the store flag `isLogin` (any non-empty value), also the facade's `app.isLogin`. */
export function isLogin(): boolean {
  return Boolean(getItem('isLogin'))
}

export function formHeaders(extra: Record<string, string> = {}): Record<string, string> {
  return {
    platform: getPlatform(),
    hehengtoken: storedText('accessToken'),
    'Content-type': 'application/x-www-form-urlencoded',
    ...extra,
  }
}

/** The caller's fields, then always the stored location and IP (never the caller's own). */
export function withCommonParams(data: RequestParams): RequestParams {
  delete data.location
  delete data.ip
  data.location = storedText('currentAddress')
  data.ip = storedText('ip')
  return data
}

/** The request client's style for the facade's calls: sent to the address as given, form-encoded. */
export const FORM_STYLE: RequestStyle = {
  name: 'form',
  encoding: 'form',
  frame: (call) => ({ url: call.url, header: formHeaders(call.header), data: withCommonParams(call.data ?? {}) }),
}
