// Reading replies and failures. The backend sends result codes as numbers or as text, so
// compare by value.
import type { ApiEnvelope, HttpFailure } from '@/types/api'

// What a person reads when a call ends without a usable reply, one wording per reason: no
// reply at all, no reply in time, and a reply that is no answer (an HTTP fault, a page of
// markup): the service's fault, whatever an engineer would call it.
export const NETWORK_ERROR_TEXT = '网络错误，请检查一下网络'
export const TIMEOUT_TEXT = '网络请求超时，请稍后再试'
export const SERVICE_FAULT_TEXT = '服务暂时不可用，请稍后再试'

/** A request that ended without a usable reply, as the fetch wrapper reports it. */
export function isHttpFailure(x: unknown): x is HttpFailure {
  return typeof x === 'object' && x !== null && 'kind' in x && 'errMsg' in x && 'msg' in x
}

/** The reply's `code` as a number, or null when there is none. */
export function codeOf(body: unknown): number | null {
  if (typeof body !== 'object' || body === null || !('code' in body)) return null
  const c = (body as { code: unknown }).code
  if (typeof c === 'number') return Number.isFinite(c) ? c : null
  if (typeof c === 'string' && c.trim() !== '' && Number.isFinite(Number(c))) return Number(c)
  return null
}

export function hasCode(body: unknown, code: number): boolean {
  return codeOf(body) === code
}

/** True for an envelope whose code is 200 (number or text). */
export function isOk(body: unknown): body is ApiEnvelope {
  return hasCode(body, 200)
}

/** True for anything shaped like an envelope (a rejected JSON-client call usually is). */
export function isEnvelope(body: unknown): body is ApiEnvelope {
  return typeof body === 'object' && body !== null && 'code' in body
}

/** The reply's `msg` when it is a non-empty text. */
export function msgOf(body: unknown): string {
  if (typeof body !== 'object' || body === null || !('msg' in body)) return ''
  const m = (body as { msg: unknown }).msg
  return typeof m === 'string' ? m : m === null || m === undefined ? '' : String(m)
}
