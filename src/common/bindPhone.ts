// Whether the current account has a bound phone number: the number the login or the
// binding screen left in the store, or the one in the account record of the login.
import { getItem } from '@/platform/storage'
import type { UserInfo } from '@/types/api'

export function isBindPhone(): boolean {
  if (getItem('phone')) return true
  const user = getItem<UserInfo>('userInfo')
  return Boolean(user && (user.phone || user.mobile))
}

export const BIND_PHONE_URL = '/pages/user/bindMailbox?status=1&&page=2'
