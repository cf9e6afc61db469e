// The session state: the login flag and the last committed login result, for the screens
// that bind to them. The store keys below are what survives a restart.
import { reactive } from 'vue'
import { removeItem, setItem } from '@/platform/storage'
import type { LoginResult } from '@/types/api'

export interface SessionState {
  isLogin: boolean
  /** The login result last committed; an empty record after logout. */
  userInfo?: LoginResult | Record<string, never>
}

export const session = reactive<SessionState>({ isLogin: false, userInfo: undefined })

/** Commits a login result: in memory and in the store. */
export function login(result: LoginResult): void {
  session.isLogin = true
  session.userInfo = result
  setItem('isLogin', '1')
  setItem('accessToken', result?.tokenInfo?.tokenValue ?? '')
  setItem('accessTokenName', result?.tokenInfo?.tokenName ?? '')
  setItem('userInfo', result?.userInfo ?? {})
}

/** Ends the session; `accessTokenName`, `phone`, `platform` and the dictionaries stay. */
export function logout(): void {
  session.isLogin = false
  session.userInfo = {}
  removeItem('isLogin')
  removeItem('accessToken')
  removeItem('userInfo')
}
