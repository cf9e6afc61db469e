// A row tapped before the app is up: the app opens it once it runs (src/main.ts). Meanwhile
// the detail's files are asked for and, when the detail is what will open (signed in), its
// first calls too, which the screen then adopts; and the notice's screen is drawn at once
// by the notice painter (asked for ahead, with the detail's sheets, as the home started).
import { isLogin } from '@/common/formRequest'
import { queueEarlyTap } from '@/pages/index/parts/earlyTap'
import { askEarlyDetail, DETAIL_ROUTE } from './earlyDetail'
import { addLink, namedFiles, ownPath, preloadRoute } from './routeFiles'
import { askPainter } from './screenSlot'

// Each early screen's painter by route (tooling/earlyScreens.ts), named by the build.
declare const __HH_EARLY_SCREENS__: Record<string, string | undefined> | undefined

const noticePainter = (): string | undefined => (typeof __HH_EARLY_SCREENS__ === 'undefined' ? undefined : __HH_EARLY_SCREENS__[DETAIL_ROUTE])

let preloaded = false
let painting = false
const asked = new Set<string>()

/**
 * On a signed-in user's home start: the notice painter and the detail's sheets are asked for
 * ahead, so that a tap on an early row can draw the notice at once.
 */
export function readyForTap(): void {
  const painter = noticePainter()
  if (!painter || !isLogin()) return
  addLink('preload', 'script')(painter)
  ;(namedFiles(DETAIL_ROUTE)?.css ?? []).filter(ownPath).forEach(addLink('preload', 'style'))
}

export function openLater(id: string): void {
  queueEarlyTap(id)
  if (!preloaded) preloadRoute(DETAIL_ROUTE)
  preloaded = true
  if (!isLogin()) return
  // A second tap on the same row asks nothing again.
  if (!asked.has(id)) askEarlyDetail(id)
  asked.add(id)
  const painter = noticePainter()
  if (!painter || painting) return
  painting = true
  // It finds the tapped row where the app will: the kept tap, the list's early reply.
  void askPainter(painter)
}
