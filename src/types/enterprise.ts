// An enterprise's record as the detail receives it, its two record lists, and the
// project managers. Every field is optional: the backend leaves out what it lacks.

/** `data` of a successful `company.findOne` reply. */
export interface EnterpriseRecord {
  companyCid?: string | number
  companyName?: string
  /** Former names joined by "$$$". */
  companyHistoryNames?: string
  companyIndustry?: string
  companyProvince?: string
  companyCity?: string
  companyRegStatus?: string
  companyRegCapital?: string
  companyLegalPersonName?: string
  /** End of the business term: milliseconds, a date text, or null. */
  companyToTime?: number | string | null
  companyType?: string
  companyCreditCode?: string
  companyRegLocation?: string
  companyRegInstitute?: string
  companyPhoneNum?: string
  sumMoney?: number | string | null
  maxMoney?: number | string | null
  /** Regions joined by ","; the first element may be empty. */
  bidderAreaName?: string
  companyBaseInfo?: string
  companyBusinessScope?: string
  companyBiddingListSize?: number
  companyChangeRecordListSize?: number
  companyMainStuffListSize?: number
  companyRegisteredPersonnelDetailsListSize?: number
  companyQualificationDetailsListSize?: number
  companyProjectDetailsListSize?: number
  companyCreditRateListSize?: number
  companyInvestListSize?: number
}

/** The record as the page shows it: texts split, amounts in 万, long texts with their fold marks. */
export interface EnterpriseView extends Omit<EnterpriseRecord, 'companyHistoryNames' | 'bidderAreaName' | 'sumMoney' | 'maxMoney' | 'companyToTime'> {
  companyHistoryNames: string[]
  bidderAreaName: string[]
  /** One decimal, e.g. "150.0". */
  sumMoney: string
  maxMoney: string
  /** "yyyy-mm-dd", or "" when the record has none. */
  companyToTime: string
  companyBaseInfoFlag?: boolean
  companyBaseInfoCheck?: boolean
  companyBaseInfo2?: string
  companyBusinessScopeFlag?: boolean
  companyBusinessScopeCheck?: boolean
  companyBusinessScope2?: string
}

export type EnterpriseCountField =
  | 'companyBiddingListSize'
  | 'companyChangeRecordListSize'
  | 'companyMainStuffListSize'
  | 'companyRegisteredPersonnelDetailsListSize'
  | 'companyQualificationDetailsListSize'
  | 'companyProjectDetailsListSize'
  | 'companyCreditRateListSize'
  | 'companyInvestListSize'

export interface NamedParty { name?: string }

/** A row of `company.findCompanyBiddingList`. */
export interface BidRecordRow {
  companyBidTitle?: string
  companyBidType?: string
  companyBidPubTime?: string
  companyBidSupplierList?: NamedParty[] | null
  companyBidPurchaserList?: NamedParty[] | null
  companyBidOriUrl?: string
  /** Added on arrival: the first supplier's name. */
  bigName?: string
  /** Added on arrival: the first purchaser's name. */
  winBigName?: string
}

/** A row of `company.findCompanyChangeRecordList`; the two contents are HTML fragments. */
export interface ChangeRecordRow {
  companyChangeItem?: string
  companyChangeTime?: string
  companyContentBefore?: string
  companyContentAfter?: string
}

/** A project manager as the list carries them: a registered builder named on won bids. */
export interface ProjectManagerRow {
  id: number | string
  personName?: string
  companyCid?: string
  companyName?: string
  registerNo?: string
  latestWinDate?: string
  winCount?: number
}

/** One won bid of a project manager. */
export interface ManagerWin {
  id: number | string
  title?: string
  tags?: string[]
  date?: string
}

/** `data` of the project-manager profile. */
export interface ProjectManagerProfile extends ProjectManagerRow {
  certificate?: string
  wins?: ManagerWin[]
}
