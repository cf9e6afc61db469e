// The eight record sections of an enterprise and where a tap on each leads.
import { buildUrl } from '@/shell/url'
import type { EnterpriseCountField } from '@/types/enterprise'

const BASE = '/pages/find/findSubPage/detailenterprise/'
export const BID_RECORDS = BASE + 'bidOpeningRecord/bidOpeningRecord'
export const CHANGE_RECORDS = BASE + 'changeRecord/changeRecord'
export const SUB_LISTS = BASE + 'mainPerson/mainPerson'
export const RECORD_PAGE = BASE + 'recordPage/recordPage'

export interface Section { title: string; icon: string; count: EnterpriseCountField }

export const baseList: readonly Section[] = [
  { title: '开标记录', icon: 'iconicon_xinyong_xianxing_jijin-190', count: 'companyBiddingListSize' },
  { title: '变更记录', icon: 'iconchange1', count: 'companyChangeRecordListSize' },
  { title: '主要人员', icon: 'iconzhuyaorenyuan', count: 'companyMainStuffListSize' },
  { title: '注册人员', icon: 'iconrenyuan-', count: 'companyRegisteredPersonnelDetailsListSize' },
  { title: '企业资质', icon: 'iconzizhirenzheng', count: 'companyQualificationDetailsListSize' },
  { title: '企业业绩', icon: 'iconyejifenxi', count: 'companyProjectDetailsListSize' },
  { title: '税务等级', icon: 'iconshuiwu1', count: 'companyCreditRateListSize' },
  { title: '对外投资', icon: 'iconicon_xinyong_xianxing_jijin-116', count: 'companyInvestListSize' },
]

/**
 * The route a section opens. The sub-lists page takes its two parameters joined by "&&";
 * the shell's parser skips the empty parameter between them.
 */
export function sectionRoute(index: number, companyCid: string): string {
  if (index === 0) return buildUrl(BID_RECORDS, { companyCid })
  if (index === 1) return buildUrl(CHANGE_RECORDS, { companyCid })
  return `${buildUrl(SUB_LISTS, { companyCid })}&&index=${index}`
}

/** The count line of a cell: the count and "条" ("条" alone when the record has no count). */
export function countText(value: unknown): string {
  return `${value === undefined || value === null ? '' : String(value)}条`
}
