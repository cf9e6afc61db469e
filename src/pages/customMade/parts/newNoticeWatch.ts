// When the app looks for what is new on the subscriptions tab: at start-up, once the first
// screen is up, and on each return to the foreground, at most once every CHECK_INTERVAL_MS;
// only for a signed-in account with a subscription, never offline. What the service counts
// since the last look (the marks kept on the device where it cannot) becomes the tab's mark and
// the app's badge; while the tab itself is open, the tab takes it instead.
import { watch } from 'vue'
import { isLogin } from '@/common/formRequest'
import { setAppBadge } from '@/platform/badge'
import { nativePlugin } from '@/platform/native'
import { isOnline } from '@/platform/network'
import { setTabMark } from '@/shell/tabMarks'
import { currentOwner } from '@/store/modules/accountKept'
import { session } from '@/store/modules/login'
import type { Subscription } from '../subscription'
import { fetchSubscription, lookAtEntries } from './newNoticeCheck'
import { serviceNews } from './serviceNews'
import { entriesOf, keepSeen, readSeen, totalNew, type EntryNews } from './seenMarks'

export const CHECK_INTERVAL_MS = 5 * 60 * 1000
export const SUBSCRIPTION_TAB = 'pages/customMade/customMade'

export type TabLook = (sub: Pick<Subscription, 'keywords' | 'citys'>) => Promise<void>

let openTab: TabLook | null = null
let lastLook = Number.NEGATIVE_INFINITY
let looking: Promise<void> | null = null
let started = false
/** What the last looks found, by entry; a look that fails for an entry leaves its part here. */
const unseen = new Map<string, EntryNews>()

function show(count: number): void {
  setTabMark(SUBSCRIPTION_TAB, count)
  void setAppBadge(count)
}

/** The tab has been opened (or the account has gone): nothing waits unseen. */
export function forgetUnseen(): void {
  unseen.clear()
  show(0)
}

/** While the tab is open it looks for itself; returns the undo for when it is left. */
export function whileTabOpen(look: TabLook): () => void {
  openTab = look
  return () => {
    if (openTab === look) openTab = null
  }
}

async function look(): Promise<void> {
  const owner = currentOwner()
  const sub = await fetchSubscription()
  // Quiet: what the tab bar shows stays as it was.
  if (!sub) return
  if (openTab) return openTab(sub)
  const entries = entriesOf(sub)
  // The service's count since the last look; the marks kept on the device only when it has none.
  const counted = await serviceNews(entries)
  if (counted) {
    unseen.clear()
    counted.news.forEach((n) => unseen.set(n.entry.key, n))
    show(counted.total)
    return
  }
  const found = await lookAtEntries(entries, readSeen() ?? {})
  // An entry seen for the first time gets its mark now: what it holds is not news.
  keepSeen(entries, found, true, owner)
  const keys = new Set(entries.map((e) => e.key))
  for (const key of [...unseen.keys()]) if (!keys.has(key)) unseen.delete(key)
  found.forEach((n) => unseen.set(n.entry.key, n))
  show(totalNew([...unseen.values()]))
}

/** Looks unless a look ran within the interval (`force` after a change of account). */
export function lookIfDue(force = false, now = Date.now()): Promise<void> {
  if (!force && now - lastLook < CHECK_INTERVAL_MS) return looking ?? Promise.resolve()
  if (!isLogin() || !isOnline()) return looking ?? Promise.resolve()
  lastLook = now
  // A look still on its way began before this moment: the new one follows it, so what arrived
  // in between is counted too.
  const mine: Promise<void> = (looking ?? Promise.resolve())
    .then(look)
    .catch((err: unknown) => console.warn('[customMade] the look for new notices failed', err))
    .finally(() => {
      if (looking === mine) looking = null
    })
  looking = mine
  return mine
}

/** Starts the looks: one now, then on each return to the foreground. */
export function startNewNoticeWatch(): void {
  if (started) return
  started = true
  void lookIfDue()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void lookIfDue()
  })
  // The phone wrapper tells of a return itself too; the interval keeps it to one look.
  nativePlugin('App')?.addListener?.('resume', () => void lookIfDue())?.catch(() => undefined)
  // A logout (or another account) leaves nothing of the last one's marks on the tab or the icon.
  watch(() => session.userInfo, () => {
    forgetUnseen()
    if (isLogin()) void lookIfDue(true)
  })
}

/** Forgets the watch's state; for tests. */
export function resetNewNoticeWatch(): void {
  openTab = null
  lastLook = Number.NEGATIVE_INFINITY
  looking = null
  unseen.clear()
}
