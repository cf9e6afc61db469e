// How a page of search results is prepared: titles cut first, then the word highlighted
// in title, area and type (text only; RichText shows the result).
import { joinStr } from '@/common/highlight'
import { cutTitle } from '@/common/titles'
import type { TenderNotice } from '@/types/tender'

export function markResults(rows: TenderNotice[], keyword: string): TenderNotice[] {
  return rows.map((n) => ({
    ...n,
    noticeTitle: joinStr(cutTitle(n.noticeTitle ?? ''), keyword),
    areaName: joinStr(n.areaName ?? '', keyword),
    noticeType: joinStr(n.noticeType ?? '', keyword),
  }))
}
