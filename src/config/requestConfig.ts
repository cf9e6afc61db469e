// The JSON client: the request client in its JSON style (JSON bodies, the base URL, the
// session header). Only envelopes with code 200 settle; the client reacts itself to every
// other end (login screen, the phone-binding prompt, the backend's message) and rejects;
// `quietGet` only rejects, for looks the person did not ask for.
import { answer, quiet, reportFailure, send, settle, type Call, type RequestStyle } from './apiClient'
import { jsonHeaders } from './jsonHeaders'
import { jsonTransport } from './transport'
import { settings } from './settings'
import type { ApiEnvelope, HttpFailure, HttpResult, RequestParams } from '@/types/api'

export interface JsonRequestConfig {
  /** Cancels the call; a cancelled call rejects quietly (statusCode 0). */
  signal?: AbortSignal
  /** The caller names a failure itself (a list's state): no message repeats it. */
  saysFailure?: boolean
}

/** What a rejected call carries: the envelope, the HTTP result of a non-200 reply, or the failure. */
export type JsonRejection = ApiEnvelope | HttpResult | HttpFailure

/** Base URL without trailing slashes + "/" + path without leading ones; absolute URLs stand as they are. */
export function joinUrl(base: string, url: string): string {
  if (/^[a-z][a-z\d+.-]*:/i.test(url)) return url
  return `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
}

export const JSON_STYLE: RequestStyle = {
  name: 'json',
  encoding: 'json',
  frame: (call: Call) => {
    const token = jsonTransport.token
    if (!token) throw new Error('the JSON client has no session reader yet')
    return { url: joinUrl(settings.baseUrl, call.url), header: jsonHeaders(token()), data: call.data }
  },
}

/** The reply hook: what the JSON client makes of a completed call. */
export function dataFactory<T = unknown>(result: HttpResult): Promise<ApiEnvelope<T>> {
  return settle(answer<T>('json', result))
}

/** The failure hook: a cancelled call (statusCode 0) quietly, else the message, then rejects. */
export function requestError(error: HttpFailure | { statusCode?: number; code?: unknown; msg?: unknown }): Promise<never> {
  reportFailure(error)
  return Promise.reject(error)
}

/** GET with the parameters in the query string; settles with the envelope on code 200 only. */
export function get<T = unknown>(url: string, params?: RequestParams, config: JsonRequestConfig = {}): Promise<ApiEnvelope<T>> {
  return send<T>(JSON_STYLE, { url, method: 'GET', data: params, signal: config.signal, saysFailure: config.saysFailure })
}

/** POST with a JSON body; settles with the envelope on code 200 only. */
export function post<T = unknown>(url: string, body?: RequestParams, config: JsonRequestConfig = {}): Promise<ApiEnvelope<T>> {
  return send<T>(JSON_STYLE, { url, method: 'POST', data: body, signal: config.signal })
}

/** GET in the JSON style that shows nothing whatever its end; the reply's data on code 200 (see `quiet`). */
export function quietGet<T = unknown>(url: string, params?: RequestParams, config: JsonRequestConfig = {}): Promise<T | null> {
  return quiet<T>(JSON_STYLE, { url, method: 'GET', data: params, signal: config.signal })
}
