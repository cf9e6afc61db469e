// For the inline starter: when the app opens on the discover tab, asks for that tab's
// first list the moment the page is parsed, framed exactly as the tab's own call, which
// then adopts the reply. Nothing is asked before the first-start consent.
import { formHeaders, withCommonParams } from '@/common/formRequest'
import { firstDiscoverCall } from '@/pages/find/parts/firstRequest'
import { askEarly } from '@/platform/early'
import { withQuery } from '@/platform/http'
import { hasConsent } from '@/shell/consent'
import { startRoute } from './startRoute'

const DISCOVER_ROUTE = 'pages/find/find'

export function startEarlyDiscover(): void {
  if (startRoute(location.hash).route !== DISCOVER_ROUTE || !hasConsent()) return
  const call = firstDiscoverCall()
  askEarly(withQuery(call.url, withCommonParams(call.data)), formHeaders())
}
