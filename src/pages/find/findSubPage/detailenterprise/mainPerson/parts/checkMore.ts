import { setItem } from '@/platform/storage'
import { openPage } from '@/shell/router'

export const RECORD_PAGE_STORED = '/pages/find/findSubPage/detailenterprise/recordPage/recordPage?companyBidOriUrl=0'

/** Shows an outside address in the record page, which reads it from the store. */
export function checkMore(url: string): void {
  setItem('companyUrl', url)
  openPage(RECORD_PAGE_STORED)
}
