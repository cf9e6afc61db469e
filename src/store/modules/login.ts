// The session state: the login flag and the last committed login result, for the screens
// that bind to them. The store keys below are what survives a restart.
import { reactive } from 'vue'
import { getItem, removeItem, setItem } from '@/platform/storage'
import { clearKept } from '@/platform/offline/kept'
import { unsubscribeDevice } from '@/platform/push'
import { clearAccountKept } from './accountKept'
import type { LoginResult } from '@/types/api'

export interface SessionState {
  isLogin: boolean
  /** The login result last committed; an empty record after logout. */
  userInfo?: LoginResult | Record<string, never>
}

export const session = reactive<SessionState>({ isLogin: false, userInfo: undefined })

/** Commits a login result: in memory and in the store. */
export function login(result: LoginResult): void {
  // Another account on this device (the last one's session ran out without a logout) finds
  // none of the last one's kept notices.
  const before = getItem<{ id?: unknown }>('userInfo')
  const previous = before && typeof before === 'object' ? before.id : undefined
  if (previous !== undefined && previous !== null && String(previous) !== String(result?.userInfo?.id ?? '')) {
    void clearKept().catch(() => undefined)
    clearAccountKept()
  }
  session.isLogin = true
  session.userInfo = result
  setItem('isLogin', '1')
  setItem('accessToken', result?.tokenInfo?.tokenValue ?? '')
  setItem('accessTokenName', result?.tokenInfo?.tokenName ?? '')
  setItem('userInfo', result?.userInfo ?? {})
}

/**
 * Ends the session; `accessTokenName`, `phone`, `platform` and the dictionaries stay.
 * Every notice and list kept for offline reading and every per-account mark goes: nothing
 * of the account stays.
 */
export function logout(): Promise<void> {
  session.isLogin = false
  session.userInfo = {}
  removeItem('isLogin')
  removeItem('accessToken')
  removeItem('userInfo')
  clearAccountKept()
  // The service forgets the device with the session; the browser's subscription goes too.
  void unsubscribeDevice()
  return clearKept().catch((err: unknown) => console.warn('kept copies could not be cleared', err))
}
