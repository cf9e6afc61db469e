// The subscription tab's last page 1 and the words it was fetched under, kept so that the tab
// offline shows what it showed (its chips, menus and rows) instead of an empty subscription.
import { isHttpFailure } from '@/config/envelope'
import { keepList, keptList } from '@/platform/offline/kept'
import type { KeptList } from '@/types/offline'
import type { TenderNotice } from '@/types/tender'
import type { Subscription } from '../subscription'

export const SUBSCRIPTION_LIST_KEY = 'subscription'

export function keepSubscriptionPage(rows: TenderNotice[], label: string, words: Pick<Subscription, 'keywords' | 'citys'>, now = Date.now()): Promise<void> {
  // Plain copies: the rows and words sit in reactive state.
  const plain = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T
  return keepList({ key: SUBSCRIPTION_LIST_KEY, savedAt: now, label, rows: plain(rows), words: plain({ keywords: words.keywords, citys: words.citys }) })
}

/** The kept page for a load that got no reply (a refusal or a fault never falls back). */
export async function keptSubscriptionPage(rejection: unknown): Promise<KeptList | undefined> {
  if (!isHttpFailure(rejection) || rejection.kind === 'aborted' || rejection.kind === 'badReply') return undefined
  return keptList(SUBSCRIPTION_LIST_KEY)
}
