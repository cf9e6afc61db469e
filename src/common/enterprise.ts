// The enterprise record: its route and the one way to open it, for every place that names
// an enterprise (company rows, rankings, hot words, search hits, a notice's parties, a
// person's or a project's employer). A place without an id has nothing to open: the record
// screen could only fail on it.
import { openPage } from '@/shell/router'
import { buildUrl } from '@/shell/url'

export const ENTERPRISE_DETAIL = '/pages/find/findSubPage/detailenterprise/detailenterprise'

export type EnterpriseId = string | number | null | undefined

function known(companyCid: EnterpriseId): companyCid is string | number {
  return companyCid !== undefined && companyCid !== null && String(companyCid).trim() !== ''
}

/** The record's address, or '' for a place without an id. */
export function enterpriseUrl(companyCid: EnterpriseId): string {
  return known(companyCid) ? buildUrl(ENTERPRISE_DETAIL, { companyCid }) : ''
}

/** Opens the enterprise's record; does nothing without an id. */
export function openEnterprise(companyCid: EnterpriseId): void {
  if (known(companyCid)) openPage(enterpriseUrl(companyCid))
}
