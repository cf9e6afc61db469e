// Companies as the lookup lists carry them, the search box's suggestions and the rows of
// the credit-rating lookup. Every field is optional: the backend leaves out what it lacks.

/** One element of a company list (`company.findAll`, `company.findAllMore`, rankings, new winners). */
export interface CompanyRow {
  companyCid?: string | number
  companyName?: string
  /** Former names joined by "$$$" as delivered; screens that show them split it into a list. */
  companyHistoryNames?: string | string[]
  companyIndustry?: string
  companyRegStatus?: string
  companyProvince?: string
  companyCity?: string
  /** Registered capital as the backend words it, e.g. "5000万人民币". */
  companyRegCapital?: string
  companyRegLocation?: string
  /** Qualification certificates (qualification lookup only). */
  companyQualificationDetailsListSize?: number
}

/** A company row ready for `CompanyRows`: names and location may carry highlight markup. */
export interface PreparedCompanyRow extends Omit<CompanyRow, 'companyHistoryNames'> {
  companyHistoryNames?: string[]
}

/** One element of a `company.findCompanyName` reply, as the search box shows it. */
export interface CompanySuggestion {
  /** The company's id, opened as `companyCid`. */
  _id?: string | number
  companyName?: string
  /** Former names: one "$$$"-joined text as delivered, a list once the box has split them. */
  companyHistoryNames?: string | string[]
  /** Set by the box: true when the text matched a former name rather than the name. */
  check?: boolean
}

/** One credit rating across companies (`companyPlus.findCompanyCreditRateListAll`). */
export interface CreditRateRow {
  id?: string | number
  companyCid?: string | number
  companyName?: string
  companyIndustry?: string
  companyProvince?: string
  companyCity?: string
  /** The subject level, e.g. "AA+". */
  companySubjectLevel?: string
  /** The bond credit level, or "-". */
  companyBondCreditLevel?: string
  /** "稳定", "正面" or "负面". */
  companyRatingOutlook?: string
  /** "YYYY-MM-DD". */
  companyRatingDate?: string
  /** The rating agency. */
  companyRatingCompanyName?: string
}

/** `data` of `companyPlus.findCreditRateOptions`: levels best first, years newest first. */
export interface CreditRateOptions {
  levels?: string[]
  years?: string[]
}
