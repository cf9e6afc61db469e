// For the inline starter: when the app opens on a notice (a shared link), asks for the
// notice and its key facts the moment the page is parsed, framed exactly as the screen's
// own calls, which then adopt the replies. Nothing is asked before the first-start consent.
import { jsonHeaders } from '@/config/jsonHeaders'
import { detailCall, factsUrl } from '@/pages/index/parts/detailCalls'
import { askEarly } from '@/platform/early'
import { withQuery } from '@/platform/http'
import { sessionToken } from '@/platform/storage'
import { hasConsent } from '@/shell/consent'
import { startRoute } from './startRoute'

const DETAIL_ROUTE = 'pages/index/detail'

export function startEarlyDetail(): void {
  const { route, query } = startRoute(location.hash)
  if (route !== DETAIL_ROUTE || !query.id || !hasConsent()) return
  const header = jsonHeaders(sessionToken())
  const call = detailCall(query.id)
  askEarly(withQuery(call.url, call.data), header)
  askEarly(factsUrl(query.id), header)
}
