// An enterprise's record lists (bid openings, changes, the sub-lists' tabs): the pages of
// one list for the enterprise's `companyCid`, asked as `companyCid` and `page` (the service
// answers 10 rows a page unasked), the next page 2000 ms after the bottom is reached.
import { requestPage } from '@/common/pageRequest'
import { useList, type ListHandle } from '@/kit/useList'
import { onReachBottom, onUnload } from '@/shell/page'

export const RECORDS_PAGE_SIZE = 10
export const NEXT_PAGE_DELAY_MS = 2000

export interface CompanyRecordsOptions<Row> {
  /** The list's endpoint, read for each page (the sub-lists change it with the tab). */
  url: () => string
  /** False where only the reply's page count ends the list, not a short page. */
  shortPageEnds?: boolean
  prepare?: (rows: Row[]) => Row[]
}

export interface CompanyRecords<Row> extends ListHandle<Row> {
  /** Starts the list of this enterprise from page 1. */
  open: (companyCid: string) => void
}

export function useCompanyRecords<Row>(options: CompanyRecordsOptions<Row>): CompanyRecords<Row> {
  let companyCid = ''
  const list = useList<Row>({
    fetch: (page) => requestPage<Row>(options.url(), { companyCid, page }),
    pageSize: options.shortPageEnds === false ? undefined : RECORDS_PAGE_SIZE,
    nextPageDelayMs: NEXT_PAGE_DELAY_MS,
    prepare: options.prepare,
  })
  onReachBottom(list.more)
  onUnload(list.cancel)
  return {
    ...list,
    open(cid) {
      companyCid = cid
      list.reload()
    },
  }
}
