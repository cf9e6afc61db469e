// The one fetch wrapper: every network call of the app goes through here. It answers
// every reply, whatever its HTTP status, and rejects only when no reply came (network
// fault, time-out, cancellation), with a failure that carries a message fit to show.
import { settings } from '@/config/settings'
import { NETWORK_ERROR_TEXT, TIMEOUT_TEXT } from '@/config/envelope'
import { jsonTransport } from '@/config/transport'
import { takeEarly } from './early'
import { reportNoReply, reportReply } from './network'
import type { HttpFailure, HttpRequest, HttpResult, RequestParams } from '@/types/api'

export type { HttpRequest } from '@/types/api'
export { isHttpFailure, NETWORK_ERROR_TEXT, SERVICE_FAULT_TEXT, TIMEOUT_TEXT } from '@/config/envelope'

/** One parameter value as text: absent values are skipped by the caller, records go as JSON. */
function paramText(v: unknown): string {
  if (v === null) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** "a=1&b=x%20y", in the record's own order; undefined values are left out. */
export function encodeParams(params: RequestParams = {}): string {
  const out = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) if (v !== undefined) out.append(k, paramText(v))
  return out.toString().replace(/\+/g, '%20')
}

/** Appends a query string to a URL that may already carry one. */
export function withQuery(url: string, params?: RequestParams): string {
  const qs = encodeParams(params)
  if (!qs) return url
  return url + (url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?') + qs
}

function failure(kind: HttpFailure['kind'], errMsg: string, msg: string, statusCode?: number): HttpFailure {
  return statusCode === undefined ? { kind, errMsg, msg } : { kind, errMsg, msg, statusCode }
}

// Header names in small letters, as every fetch should give them.
function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k.toLowerCase()] = v))
  return out
}

function parseBody(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((k) => k.toLowerCase() === name.toLowerCase())
}

/** An adopted early reply still honours the time-out and the caller's cancel. */
function untilAborted(reply: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(new DOMException('aborted', 'AbortError'))
    signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), { once: true })
    reply.then(resolve, reject)
  })
}

export async function http<D = unknown>(req: HttpRequest): Promise<HttpResult<D>> {
  const method = req.method ?? 'GET'
  const header = { ...(req.header ?? {}) }
  let url = req.url
  let body: BodyInit | undefined
  if (method === 'GET') {
    if (!(req.data instanceof FormData)) url = withQuery(url, req.data)
  } else if (req.data instanceof FormData) {
    body = req.data
    // The browser writes the multipart boundary itself.
    for (const k of Object.keys(header)) if (k.toLowerCase() === 'content-type') delete header[k]
  } else if (req.encoding === 'json') {
    body = JSON.stringify(req.data ?? {})
    if (!hasHeader(header, 'content-type')) header['Content-Type'] = 'application/json;charset=UTF-8'
  } else {
    body = encodeParams(req.data)
    if (!hasHeader(header, 'content-type')) header['Content-Type'] = 'application/x-www-form-urlencoded'
  }

  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, req.timeoutMs ?? settings.timeoutMs)
  const onAbort = () => controller.abort()
  if (req.signal?.aborted) controller.abort()
  req.signal?.addEventListener('abort', onAbort)

  try {
    const early = takeEarly(method, url, header)
    const res = await (early ? untilAborted(early, controller.signal) : fetch(url, { method, headers: header, body, signal: controller.signal }))
    const text = await res.text()
    reportReply()
    return { statusCode: res.status, data: parseBody(text) as D, header: headerRecord(res.headers) }
  } catch (e) {
    const errMsg = e instanceof Error ? e.message : String(e)
    if (timedOut) throw failure('timeout', `request:fail timeout ${errMsg}`, TIMEOUT_TEXT)
    if (req.signal?.aborted) throw failure('aborted', 'request:fail abort', '请求已取消', 0)
    reportNoReply()
    throw failure('network', `request:fail ${errMsg}`, NETWORK_ERROR_TEXT)
  } finally {
    clearTimeout(timer)
    req.signal?.removeEventListener('abort', onAbort)
  }
}


// The JSON client sends through this wrapper.
jsonTransport.http = http
