// The address the record page shows: the query's own, or for "0" (or nothing) the one the
// sub-lists page stored under `companyUrl`. Only http(s) addresses are ever loaded.
import { getItem } from '@/platform/storage'
import { webAddress } from '@/platform/webview'

export const STORED_ADDRESS_KEY = 'companyUrl'

/** The http(s) address to load, or null when there is none that may be opened. */
export function recordAddress(queryValue: string | undefined): string | null {
  const raw = !queryValue || queryValue === '0' ? getItem<unknown>(STORED_ADDRESS_KEY) : queryValue
  return typeof raw === 'string' ? webAddress(raw) : null
}
