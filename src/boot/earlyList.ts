// The inline starter of index.html: asks for page 1 of the home list (or, when the app
// opens on the discover tab or a notice, that screen's files and first calls) the moment
// the page is parsed, so the replies are on their way while the app's code still
// downloads. The page's own request (same address, same headers) adopts each; if anything
// differs, that request simply goes out as usual. Nothing is asked before the first-start
// consent.
import '@/platform/textSizeStart'
import { endpoint } from '@/config/endpoint'
import { jsonHeaders } from '@/config/jsonHeaders'
import { HOME_PAGE_SIZE, initialQuery, listParams } from '@/pages/index/parts/homeQuery'
import { askEarly, type EarlyRequest } from '@/platform/early'
import { withQuery } from '@/platform/http'
import { sessionToken } from '@/platform/storage'
import { hasConsent } from '@/shell/consent'
import { startEarlyDetail } from './earlyDetail'
import { startEarlyDiscover } from './earlyDiscover'
import { keepForFrame } from './homeSlot'
import { openLater, readyForTap } from './earlyTapOpen'
import { preloadRoute } from './routeFiles'
import { askPainter } from './screenSlot'
import { opensOnHome, startRoute } from './startRoute'

// Each early screen's painter by route (tooling/earlyScreens.ts), named by the build.
declare const __HH_EARLY_SCREENS__: Record<string, string | undefined> | undefined

export { opensOnHome }

export function startEarlyList(): EarlyRequest | null {
  if (!hasConsent() || !opensOnHome(location.hash)) return null
  return askEarly(withQuery(endpoint('index', 'findZbAll'), listParams(initialQuery(), 1, HOME_PAGE_SIZE)), jsonHeaders(sessionToken()))
}

// The first rows are drawn from this reply as well, before the app's code has arrived
// (by the next inline script, earlyHome.ts).
const request = startEarlyList()
if (request) {
  keepForFrame({ request, onRowTap: openLater })
  readyForTap()
}
else {
  // The screen's calls go before its files: a browser opens six connections to one host,
  // and the route's files would otherwise hold the calls back behind them.
  startEarlyDiscover()
  startEarlyDetail()
  // That screen's first frame is drawn from these replies by a small file of its own, asked
  // for before the screen's own scripts.
  const { route } = startRoute(location.hash)
  const painter = typeof __HH_EARLY_SCREENS__ === 'undefined' || !hasConsent() ? undefined : __HH_EARLY_SCREENS__[route]
  preloadRoute(route, painter ? askPainter(painter) : undefined)
}
