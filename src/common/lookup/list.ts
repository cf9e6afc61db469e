// The paging of the lookup lists, on the one list engine: 10 entries a page (a shorter page
// is the last), the next page 2000 ms after the bottom is reached, stale replies dropped.
// A page's rows are prepared with the words it was asked with, not the words typed since.
import { requestPage } from '@/common/pageRequest'
import { useList, type ListHandle, type ListOptions } from '@/kit/useList'
import type { PageSlice, RequestParams } from '@/types/api'

export const LOOKUP_PAGE_SIZE = 10
export const NEXT_PAGE_DELAY_MS = 2000

/** A lookup list; `fetch` reads the query when the page is sent (after the wait). `onPage` hears only the current query's pages. */
export function useLookupList<Row>(
  fetch: (page: number) => Promise<Partial<PageSlice<Row>>>,
  onPage?: ListOptions<Row>['onPage'],
): ListHandle<Row> {
  return useList<Row>({ fetch, pageSize: LOOKUP_PAGE_SIZE, nextPageDelayMs: NEXT_PAGE_DELAY_MS, onPage })
}

/** One page from `url`, each row made ready to show by `prepare`. */
export async function lookupPage<Wire, Row>(url: string, params: RequestParams, prepare: (row: Wire) => Row): Promise<Partial<PageSlice<Row>>> {
  const slice = await requestPage<Wire>(url, params)
  const content = Array.isArray(slice.content) ? slice.content.map((row) => prepare(row ?? ({} as Wire))) : []
  return { ...slice, content }
}

/** The empty state of a lookup, naming what was looked for. */
export function lookupEmptyText(what: string, words?: string | null): string {
  const w = (words ?? '').trim()
  return w ? `未找到与“${w}”相关的${what}` : `未找到符合条件的${what}`
}
