// The cloud-function service: runs a named server-side function (the one-click login's
// `phoneLogin`) and answers its result, which carries a reply envelope under `data`.
import { settings } from '@/config/settings'
import { isEnvelope } from '@/config/envelope'
import { http } from '@/platform/http'
import type { ApiEnvelope, RequestParams } from '@/types/api'

export interface CloudResult<T> {
  data: ApiEnvelope<T>
}

const FUNCTION_NAME = /^[A-Za-z][A-Za-z0-9_]*$/

/** Rejects when the function cannot be reached or answers something that is not an envelope. */
export async function callFunction<T = unknown>(name: string, data: RequestParams): Promise<CloudResult<T>> {
  if (!FUNCTION_NAME.test(name)) throw new Error(`bad cloud function name: ${name}`)
  const res = await http<unknown>({ url: `${settings.cloudFunctionUrl}/${name}`, method: 'POST', data, encoding: 'json' })
  if (!isEnvelope(res.data)) throw new Error(`cloud function ${name} answered HTTP ${res.statusCode} without an envelope`)
  return { data: res.data as ApiEnvelope<T> }
}
