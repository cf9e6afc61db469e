// The page and query an address opens on, read as the router reads them.
import type { Query } from '@/shell/page'
import { parseQuery, splitUrl } from '@/shell/url'

/** The notice's screen (a shared link, a tapped row). */
export const DETAIL_ROUTE = 'pages/index/detail'

export function startRoute(hash: string): { route: string; query: Query } {
  const { path, query } = splitUrl(hash.replace(/^#\/?/, ''))
  return { route: path, query: parseQuery(query) }
}

/** The home list opens first when the address names no other page. */
export function opensOnHome(hash: string): boolean {
  return hash === '' || hash === '#' || hash === '#/' || hash.startsWith('#/pages/index/index')
}
