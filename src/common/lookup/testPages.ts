// For tests of the lookup screens: stands in for `requestPage` (mock the module with this
// one) and holds each page asked until the test answers it.
import type { PageSlice, RequestParams } from '@/types/api'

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

/** Lets a settled page travel through the list engine (a few promise turns, no timers). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

export const numbered = <T>(n: number, make: (i: number) => T, from = 0): T[] => Array.from({ length: n }, (_, i) => make(from + i))
