// The filter bar's three menus and the list conditions they stand for.
import { NOTICE_TYPES } from '@/types/tender'

export const ALL = '全部'

export interface FilterMenu {
  /** The text on the bar: the entry last chosen, or the menu's name. */
  header: string
  contents: string[]
}

export interface ListConditions {
  provinceName: string
  areaName: string
  title: string
  precise: string
  noticeType: string
}

export const createOptions = (): FilterMenu[] => [
  { header: '关键字', contents: [ALL] },
  { header: '地区', contents: [ALL] },
  { header: NOTICE_TYPES[0], contents: [...NOTICE_TYPES] },
]

export const createConditions = (): ListConditions => ({ provinceName: '', areaName: '', title: '', precise: '', noticeType: NOTICE_TYPES[0] })

/** A menu's entries: "全部" first, then the subscribed items. */
export const menuEntries = (items: readonly string[]): string[] => [ALL, ...items]

/** A header that stands for no condition: the menu's own name or "全部". */
const condition = (header: string, name: string): string => (header === name || header === ALL ? '' : header)

/** The list conditions that the three headers stand for. */
export function setParams(options: FilterMenu[], queryData: ListConditions): void {
  queryData.title = condition(options[0].header, '关键字')
  queryData.areaName = condition(options[1].header, '地区')
  queryData.noticeType = options[2].header
}

/** Notices a page, in the list and in the look at what is new. */
export const PAGE_SIZE = 20

/** The list request's parameters under the conditions, in the order the service reads them. */
export function listParams(query: Pick<ListConditions, 'noticeType' | 'areaName' | 'title'>, page: number, pageSize = PAGE_SIZE) {
  return {
    page,
    pageSize,
    precise: '',
    noticeType: query.noticeType,
    areaName: query.areaName || '',
    provinceName: '',
    projectName: query.title,
  }
}
