// The inline starter of index.html: asks for page 1 of the home list (or, when the app
// opens on the discover tab or a notice, that screen's files and first calls) the moment
// the page is parsed, so the replies are on their way while the app's code still
// downloads. The page's own request (same address, same headers) adopts each; if anything
// differs, that request simply goes out as usual. Nothing is asked before the first-start
// consent.
import { api } from '@/config/api'
import { jsonHeaders } from '@/config/jsonHeaders'
import { HOME_PAGE_SIZE, initialQuery, listParams } from '@/pages/index/parts/homeQuery'
import { askEarly, type EarlyRequest } from '@/platform/early'
import { withQuery } from '@/platform/http'
import { sessionToken } from '@/platform/storage'
import { hasConsent } from '@/shell/consent'
import { startEarlyDetail } from './earlyDetail'
import { startEarlyDiscover } from './earlyDiscover'
import { paintHome } from './earlyPaint'
import { preloadRoute } from './routeFiles'
import { startRoute } from './startRoute'

/** The home list opens first when the address names no other page. */
export function opensOnHome(hash: string): boolean {
  return hash === '' || hash === '#' || hash === '#/' || hash.startsWith('#/pages/index/index')
}

export function startEarlyList(): EarlyRequest | null {
  if (!hasConsent() || !opensOnHome(location.hash)) return null
  return askEarly(withQuery(api.index.findZbAll, listParams(initialQuery(), 1, HOME_PAGE_SIZE)), jsonHeaders(sessionToken()))
}

// The first rows are drawn from this reply as well, before the app's code has arrived.
const request = startEarlyList()
if (request) paintHome(request)
else {
  preloadRoute(startRoute(location.hash).route)
  startEarlyDiscover()
  startEarlyDetail()
}
