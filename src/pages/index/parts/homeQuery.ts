// The home list's filter and the parameters of one list page, in the backend's order.
import type { HotWord, NoticeType } from '@/types/tender'

export interface HomeQuery {
  noticeType: NoticeType | string
  lbsProvinceName: string
  lbsAreaName: string
  provinceName: string
  areaName: string
  title: string
  precise: string
}

export function initialQuery(): HomeQuery {
  return { noticeType: '招标公告', lbsProvinceName: '', lbsAreaName: '', provinceName: '', areaName: '', title: '', precise: '' }
}

/** The parameters of `index.findZbAll` for one page of the home list. */
export function listParams(q: HomeQuery, page: number, pageSize: number): Record<string, string | number> {
  return {
    page,
    pageSize,
    precise: q.precise,
    noticeType: q.noticeType,
    areaName: q.areaName || '',
    provinceName: q.provinceName || '',
    lbsAreaName: q.lbsAreaName || '',
    lbsProvinceName: q.lbsProvinceName || '',
    projectName: q.title,
    location: '',
  }
}

/** Notices a page of the home list. */
export const HOME_PAGE_SIZE = 20

export const ALL_WORDS: HotWord = { id: 99, name: '全部' }

/** The bar item to scroll into view for a chosen position. */
export function scrollCategoryId(position: number): string {
  return 'category_id-' + Math.max(position - 1, 0)
}
