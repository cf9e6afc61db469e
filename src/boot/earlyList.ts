// The inline starter of index.html: asks for page 1 of the home list the moment the page
// is parsed, so the reply is on its way while the app's code still downloads. The home
// page's own request (same address, same headers) adopts it; if anything differs, that
// request simply goes out as usual. Nothing is asked before the first-start consent.
import { api } from '@/config/api'
import { jsonHeaders } from '@/config/jsonHeaders'
import { HOME_PAGE_SIZE, initialQuery, listParams } from '@/pages/index/parts/homeQuery'
import { offerEarly } from '@/platform/early'
import { withQuery } from '@/platform/http'
import { sessionToken } from '@/platform/storage'
import { hasConsent } from '@/shell/consent'

/** The home list opens first when the address names no other page. */
export function opensOnHome(hash: string): boolean {
  return hash === '' || hash === '#' || hash === '#/' || hash.startsWith('#/pages/index/index')
}

export function startEarlyList(): void {
  if (!hasConsent() || !opensOnHome(location.hash) || typeof fetch !== 'function') return
  const url = withQuery(api.zhaobiao.zbList, listParams(initialQuery(), 1, HOME_PAGE_SIZE))
  const header = jsonHeaders(sessionToken())
  const reply = fetch(url, { method: 'GET', headers: header })
  // An unadopted failure must not surface as an unhandled rejection.
  reply.catch(() => undefined)
  offerEarly({ url, header, reply })
}

startEarlyList()
