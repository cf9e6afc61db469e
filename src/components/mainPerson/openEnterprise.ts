import { openPage } from '@/shell/router'
import { buildUrl } from '@/shell/url'
import type { Id } from '@/types/records'

export const ENTERPRISE_DETAIL = '/pages/find/findSubPage/detailenterprise/detailenterprise'

/** Opens an enterprise's record; a row without an id has nothing to open. */
export function openEnterprise(companyCid: Id | null | undefined): void {
  if (companyCid === undefined || companyCid === null || companyCid === '') return
  openPage(buildUrl(ENTERPRISE_DETAIL, { companyCid }))
}
