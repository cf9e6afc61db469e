// For the inline starter: when the app opens on a notice (a shared link), asks for the
// notice and its key facts the moment the page is parsed, and for the lookup of each
// organisation the facts name as soon as they are in, framed exactly as the screen's own
// calls, which then adopt the replies. Nothing is asked before the first-start consent.
import { formHeaders, withCommonParams } from '@/common/formRequest'
import { codeOf } from '@/config/envelope'
import { jsonHeaders } from '@/config/jsonHeaders'
import { companyLookup, detailCall, factsUrl, lookups } from '@/pages/index/parts/detailCalls'
import { askEarly } from '@/platform/early'
import { withQuery } from '@/platform/http'
import { sessionToken } from '@/platform/storage'
import { hasConsent } from '@/shell/consent'
import type { BidingTable } from '@/types/tender'
import { DETAIL_ROUTE, startRoute } from './startRoute'

export { DETAIL_ROUTE }

function askLookups(body: unknown): void {
  const table = codeOf(body) === 200 ? (body as { data?: unknown }).data : null
  if (!table || typeof table !== 'object') return
  for (const { name } of lookups(table as BidingTable)) {
    const call = companyLookup(name)
    askEarly(withQuery(call.url, withCommonParams(call.data)), formHeaders())
  }
}

/** Asks for a notice, its key facts and then their organisations, as the detail screen will. */
export function askEarlyDetail(id: string): void {
  const header = jsonHeaders(sessionToken())
  const call = detailCall(id)
  askEarly(withQuery(call.url, call.data), header)
  const facts = askEarly(factsUrl(id), header)
  // A copy of the reply is read here; the screen still reads its own.
  void facts?.reply.then((r) => (r.ok ? r.clone().json() : null)).then(askLookups).catch(() => undefined)
}

export function startEarlyDetail(): void {
  const { route, query } = startRoute(location.hash)
  if (route !== DETAIL_ROUTE || !query.id || !hasConsent()) return
  askEarlyDetail(query.id)
}
