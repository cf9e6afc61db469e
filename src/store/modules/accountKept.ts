// What the app keeps on the device for the signed-in account alone (seen marks, followed
// companies). Each value is stored with the account it belongs to, so another account on
// the same device reads nothing of it; logout and account deletion remove every one.
import { getItem, removeItem, setItem } from '@/platform/storage'

/** Every per-account key; a new one is added here so logout clears it too. */
export const ACCOUNT_KEYS = ['subscriptionSeen', 'followedCompanies', 'followsCopy'] as const
export type AccountKey = (typeof ACCOUNT_KEYS)[number]

interface Owned<T> {
  owner: string
  value: T
}

/** The signed-in account's id as the kept values name it ('' without one). */
export function currentOwner(): string {
  const info = getItem<{ id?: unknown }>('userInfo')
  const id = info && typeof info === 'object' ? info.id : undefined
  return id === undefined || id === null || id === '' ? '' : String(id)
}

/** The value kept for the signed-in account, or `undefined` (no account, none kept, another's). */
export function readAccountKept<T>(key: AccountKey): T | undefined {
  const owner = currentOwner()
  if (!owner) return undefined
  const kept = getItem<Owned<T>>(key)
  if (!kept || typeof kept !== 'object' || kept.owner !== owner) return undefined
  return kept.value
}

/**
 * Keeps a value for the signed-in account; without one nothing is written. Work that waited
 * on a reply passes the account it began for: after a logout, or once another account has
 * signed in, its late write is dropped instead of landing on the next person's device data.
 */
export function writeAccountKept<T>(key: AccountKey, value: T, beganFor: string = currentOwner()): void {
  const owner = currentOwner()
  if (!owner || owner !== beganFor) return
  setItem(key, { owner, value } satisfies Owned<T>)
}

export function clearAccountKept(): void {
  ACCOUNT_KEYS.forEach((key) => removeItem(key))
}
