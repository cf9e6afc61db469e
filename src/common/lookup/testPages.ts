// For tests of the screens that page through lists: stands in for `requestPage` (mock
// `@/common/pageRequest` with this module) and holds each page asked until the test answers
// it, with a slice (`answer`), a refusal (`refuse`) or a whole reply as the request client
// would settle it (`reply`). Only tests import it.
import { vi } from 'vitest'
import type { ApiEnvelope, PageSlice, RequestParams } from '@/types/api'

export interface AskedPage {
  url: string
  params: RequestParams
  resolve: (slice: Partial<PageSlice<unknown>>) => void
  reject: (rejection: unknown) => void
}

export const asked: AskedPage[] = []

export function requestPage<Row>(url: string, params: RequestParams): Promise<Partial<PageSlice<Row>>> {
  return new Promise((resolve, reject) => {
    asked.push({ url, params: { ...params }, resolve: resolve as AskedPage['resolve'], reject })
  })
}

/** The page numbers asked so far. */
export const pagesAsked = (): number[] => asked.map((a) => Number(a.params.page))

export const lastAsked = (): AskedPage => asked[asked.length - 1]

/** Answers the last (or the given) page with `content` and `totalPages`; lets the reply land. */
export async function answer(content: unknown[], totalPages: number, page: AskedPage = lastAsked()): Promise<void> {
  page.resolve({ content, totalPages, totalElements: content.length * totalPages })
  await settle()
}

/** Refuses the last (or the given) page with an envelope. */
export async function refuse(msg: string, page: AskedPage = lastAsked()): Promise<void> {
  page.reject({ code: 500, msg, data: null })
  await settle()
}

/** What the request client rejects with when no reply came. */
export const NO_REPLY = { kind: 'network', msg: '网络错误，请检查一下网络', errMsg: 'request:fail' }

/**
 * Answers request `at` (the last by default) as the request client would: its data on code
 * 200, else a rejection with the envelope; null is no reply at all.
 */
export async function reply(res: ApiEnvelope<unknown> | null, at = asked.length - 1): Promise<void> {
  const page = asked[at]
  if (!res) page.reject(NO_REPLY)
  else if (Number(res.code) === 200) page.resolve(res.data as Partial<PageSlice<unknown>>)
  else page.reject(res)
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  else await settle()
}

/** Lets a settled page travel through the list engine (a few promise turns, no timers). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

export const numbered = <T>(n: number, make: (i: number) => T, from = 0): T[] => Array.from({ length: n }, (_, i) => make(from + i))

/** A reply holding a page of `rows` numbered rows (`{ n }`) of `totalPages`. */
export const pageOf = (rows: number, totalPages: number, from = 0): ApiEnvelope<unknown> =>
  ({ code: 200, msg: '', data: { content: numbered(rows, (n) => ({ n }), from), totalPages, totalElements: totalPages * 10 } })
