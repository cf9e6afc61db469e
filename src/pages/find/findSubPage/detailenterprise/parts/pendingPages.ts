// For the record screens' tests: a stand-in for requestPage whose requests wait until the
// test answers them as the request client would (data on code 200, else a rejection).
// Only tests import it: vi.mock('@/common/pageRequest', () => import('…/pendingPages')).
import { vi } from 'vitest'
import type { ApiEnvelope, RequestParams } from '@/types/api'

export interface PendingCall { url: string; data: RequestParams; resolve: (v: unknown) => void; reject: (e: unknown) => void }

export const calls: PendingCall[] = []

export function requestPage(url: string, data: RequestParams): Promise<unknown> {
  return new Promise((resolve, reject) => calls.push({ url, data, resolve, reject }))
}

export const NO_REPLY = { kind: 'network', msg: '网络错误，请检查一下网络', errMsg: 'request:fail' }

/** Answers a request (the last by default); null is no reply at all. */
export async function answer(res: ApiEnvelope<unknown> | null, at = calls.length - 1): Promise<void> {
  const call = calls[at]
  if (!res) call.reject(NO_REPLY)
  else if (Number(res.code) === 200) call.resolve(res.data)
  else call.reject(res)
  await vi.advanceTimersByTimeAsync(0)
}

/** A page of `rows` numbered rows of `totalPages`. */
export const pageOf = (rows: number, totalPages: number, from = 0): ApiEnvelope<unknown> =>
  ({ code: 200, msg: '', data: { content: Array.from({ length: rows }, (_, i) => ({ n: from + i })), totalPages, totalElements: totalPages * 10 } })
