// A row tapped before the app is up: the app opens it once it runs (src/main.ts). Meanwhile
// the detail's files are asked for and, when the detail is what will open (signed in), its
// first calls too, which the screen then adopts.
import { isLogin } from '@/common/formRequest'
import { queueEarlyTap } from '@/pages/index/parts/earlyTap'
import { askEarlyDetail, DETAIL_ROUTE } from './earlyDetail'
import { preloadRoute } from './routeFiles'

let preloaded = false
const asked = new Set<string>()

export function openLater(id: string): void {
  queueEarlyTap(id)
  if (!preloaded) preloadRoute(DETAIL_ROUTE)
  preloaded = true
  // A second tap on the same row asks nothing again.
  if (isLogin() && !asked.has(id)) askEarlyDetail(id)
  asked.add(id)
}
