// The persistent key-value store. Each value is kept as JSON so it reads back in the
// form it was written (text, number, boolean, record, list); an absent key reads as ''.
// Keys live under a prefix so clearing the app's store leaves the shell's own keys alone.
import { jsonTransport } from '@/config/transport'

const PREFIX = 'hh:'

export type Stored = string | number | boolean | null | Stored[] | { [k: string]: Stored } | object

function backend(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

export function getItem<T = any>(key: string): T | '' {
  const raw = backend()?.getItem(PREFIX + key)
  if (raw === null || raw === undefined) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

export function setItem(key: string, value: unknown): void {
  const s = backend()
  if (!s) return
  if (value === undefined) {
    s.removeItem(PREFIX + key)
    return
  }
  s.setItem(PREFIX + key, JSON.stringify(value))
}

export function removeItem(key: string): void {
  backend()?.removeItem(PREFIX + key)
}

/** Clears every key of the app's store (the shell's own keys stay). */
export function clear(): void {
  const s = backend()
  if (!s) return
  const keys: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k && k.startsWith(PREFIX)) keys.push(k)
  }
  keys.forEach((k) => s.removeItem(k))
}

/** Every key of the app's store, without the prefix (tests and the settings screen). */
export function keys(): string[] {
  const s = backend()
  if (!s) return []
  const out: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
  }
  return out
}

/** The session token as the request headers carry it ('' without a session). */
export function sessionToken(): string {
  const token = getItem('accessToken')
  return token === null ? '' : String(token)
}

// The JSON client reads the session token from here.
jsonTransport.token = sessionToken
