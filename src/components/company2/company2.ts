// What a company row does and reads: the detail route of a company and its former names.
import { openPage } from '@/shell/router'
import { buildUrl } from '@/shell/url'

export const DETAIL_ENTERPRISE = '/pages/find/findSubPage/detailenterprise/detailenterprise'

export function detailEnterpriseUrl(companyCid: string | number | undefined): string {
  return buildUrl(DETAIL_ENTERPRISE, { companyCid: companyCid ?? '' })
}

export function toCompany(companyCid: string | number | undefined): void {
  openPage(detailEnterpriseUrl(companyCid))
}

/** Former names as a list; a text still in its delivered form is split at "$$$". */
export function formerNames(names: string | string[] | undefined | null): string[] {
  const list = Array.isArray(names) ? names : typeof names === 'string' ? names.split('$$$') : []
  return list.filter((n) => n !== '')
}
