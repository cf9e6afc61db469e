// The JSON client: JSON bodies, the session header, and a reply hook that settles only
// envelopes with code 200 and reacts itself to every other code (login screen, the
// phone-binding prompt, the backend's message) before rejecting.
import { jsonHeaders } from './jsonHeaders'
import { jsonTransport } from './transport'
import { settings } from './settings'
import { codeOf, isHttpFailure, msgOf, NETWORK_ERROR_TEXT } from './envelope'
import { openLoginScreen, openPhoneBinding } from '@/shell/login-screen'
import { modal, toast } from '@/shell/ui'
import type { ApiEnvelope, HttpFailure, HttpResult, RequestParams } from '@/types/api'

export interface JsonRequestConfig {
  /** Cancels the call; a cancelled call rejects quietly (statusCode 0). */
  signal?: AbortSignal
}

/** What a rejected call carries: the envelope, the HTTP result of a non-200 reply, or the failure. */
export type JsonRejection = ApiEnvelope | HttpResult | HttpFailure

const LOGIN_CODES = new Set([401, 1001, 1100, 402])
const BAD_REPLY_TEXT = '服务器返回了无法识别的数据'

/** Base URL without trailing slashes + "/" + path without leading ones; absolute URLs stand as they are. */
export function joinUrl(base: string, url: string): string {
  if (/^[a-z][a-z\d+.-]*:/i.test(url)) return url
  return `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
}

let bindPromptCount = 0

/** Opens the phone-binding prompt unless one is open already. */
async function promptBindPhone(): Promise<void> {
  if (bindPromptCount > 0) return
  bindPromptCount++
  try {
    const confirmed = await modal({ title: '提示', content: '您还未绑定手机号，请先绑定~', confirmText: '去绑定', cancelText: '再逛会' })
    if (confirmed) openPhoneBinding()
  } finally {
    bindPromptCount--
  }
}

/** The reply hook, run on every completed call. */
export function dataFactory<T = unknown>(result: HttpResult): Promise<ApiEnvelope<T>> {
  if (result.statusCode !== 200) return Promise.reject(result)
  let body: unknown = result.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return requestError({ kind: 'badReply', errMsg: 'request:fail invalid JSON', msg: BAD_REPLY_TEXT })
    }
  }
  if (typeof body !== 'object' || body === null) {
    return requestError({ kind: 'badReply', errMsg: 'request:fail not an envelope', msg: BAD_REPLY_TEXT })
  }
  const envelope = body as ApiEnvelope<T>
  const code = codeOf(envelope)
  if (code === 200) return Promise.resolve(envelope)
  if (code !== null && LOGIN_CODES.has(code)) {
    openLoginScreen()
  } else if (code === 1004) {
    void promptBindPhone()
  } else {
    const msg = msgOf(envelope)
    if (msg) toast(msg, { duration: 3000 })
  }
  return Promise.reject(envelope)
}

/**
 * The failure hook, for calls that got no usable reply: network faults and time-outs
 * (shown as the network message), a body that is not an envelope (likewise), and calls
 * the app cancelled (statusCode 0: handed on quietly). A reply with an HTTP status other
 * than 200 does not come here: dataFactory rejects it without a message.
 */
export function requestError(error: HttpFailure | { statusCode?: number; code?: unknown; msg?: unknown }): Promise<never> {
  if (error.statusCode === 0) return Promise.reject(error)
  if (codeOf(error) === 401) toast(msgOf(error), { duration: 2000 })
  else toast(NETWORK_ERROR_TEXT, { duration: 2000 })
  return Promise.reject(error)
}

async function send<T>(method: 'GET' | 'POST', url: string, data: RequestParams | undefined, config: JsonRequestConfig): Promise<ApiEnvelope<T>> {
  let result: HttpResult
  try {
    const { http, token } = jsonTransport
    if (!http || !token) throw new Error('the JSON client has no transport yet')
    result = await http({ url: joinUrl(settings.baseUrl, url), method, data, encoding: 'json', header: jsonHeaders(token()), signal: config.signal })
  } catch (e) {
    return requestError(isHttpFailure(e) ? e : { kind: 'network', errMsg: String(e), msg: NETWORK_ERROR_TEXT })
  }
  return dataFactory<T>(result)
}

/** GET with the parameters in the query string; settles with the envelope on code 200 only. */
export function get<T = unknown>(url: string, params?: RequestParams, config: JsonRequestConfig = {}): Promise<ApiEnvelope<T>> {
  return send<T>('GET', url, params, config)
}

/** POST with a JSON body; settles with the envelope on code 200 only. */
export function post<T = unknown>(url: string, body?: RequestParams, config: JsonRequestConfig = {}): Promise<ApiEnvelope<T>> {
  return send<T>('POST', url, body, config)
}

