// The home list's last page 1, kept so that an offline start still has notices to show.
import { isHttpFailure } from '@/config/envelope'
import { keepList, keptList } from '@/platform/offline/kept'
import type { KeptList } from '@/types/offline'
import type { TenderNotice } from '@/types/tender'

export const HOME_LIST_KEY = 'home'

export function keepHomePage(rows: TenderNotice[], noticeType: string, now = Date.now()): Promise<void> {
  // A plain copy: the rows may already sit in a reactive list.
  return keepList({ key: HOME_LIST_KEY, savedAt: now, label: noticeType, rows: JSON.parse(JSON.stringify(rows)) as TenderNotice[] })
}

/** The kept page to show for a failed load of page 1; only a load that got no reply falls back. */
export async function keptHomePage(rejection: unknown): Promise<KeptList | undefined> {
  if (!isHttpFailure(rejection) || rejection.kind === 'aborted') return undefined
  const kept = await keptList(HOME_LIST_KEY)
  return kept?.rows.length ? kept : undefined
}
