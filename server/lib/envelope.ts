// The reply envelope every endpoint answers with: {code, msg, data}.
export interface Envelope<T = unknown> { code: number; msg: string; data: T }

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: 200, msg, data }
}

export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data }
}

/** Thrown inside a handler to answer with a refusal envelope (HTTP 200). */
export class Refusal extends Error {
  /** Seconds until asking again can succeed: a 429 sends it as `Retry-After`. */
  public readonly retryAfter?: number
  constructor(public readonly code: number, msg: string, retryAfterSeconds?: number) {
    super(msg)
    if (retryAfterSeconds !== undefined) this.retryAfter = Math.max(1, Math.ceil(retryAfterSeconds))
  }
}

/** A refusal for asking too often: `msg` names the wait, the header carries it for tools. */
export function tooSoon(msg: string, seconds: number): Refusal {
  return new Refusal(429, msg, seconds)
}

export interface PageSlice<T> {
  content: T[]
  totalPages: number
  totalElements: number
  numberOfElements: number
}

export function pageSlice<T>(content: T[], total: number, pageSize: number): PageSlice<T> {
  return {
    content,
    totalPages: pageSize > 0 ? Math.ceil(total / pageSize) : 0,
    totalElements: total,
    numberOfElements: content.length,
  }
}
