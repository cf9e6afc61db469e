// The rows of an enterprise's people, projects, certificates and ratings, as the record
// lists deliver them. Every field may be missing: the backend leaves out what it lacks.
// Fields marked "markup" are shown as sanitised markup (they may carry highlight spans).

export type Id = string | number

/** A row of `company.findCompanyMainStuffList`. */
export interface MainStaffRow {
  /** markup */
  companyStuffName?: string
  /** Shareholding; "-" means none. */
  companyPercent?: string
  companyServiceCount?: number | null
  companyTagList?: { name?: string }[] | null
  companyCid?: Id
  companyName?: string
}

export interface RegistrationEntry {
  /** markup */
  companyRegisterType?: string
  companyEffectiveTime?: string
  companyPracticeSealNo?: string
  /** markup */
  companyRegisterCompany?: string
  companyRegisterCompanyId?: Id
}

/** A row of `company.findCompanyRegisteredPersonnelDetailsList`. */
export interface RegisteredPersonRow {
  /** markup */
  companyHumanName?: string
  /** The first character of the name, taken before any markup is added; the avatar. */
  name?: string
  companySex?: string
  /** "-" stands for the resident identity card. */
  companyCardType?: string
  companyCardNum?: string
  companyRegInfo?: RegistrationEntry[] | null
  /** The same list as `companyRegInfo` (the person lookup keeps both). */
  tagList?: RegistrationEntry[]
  companyCid?: Id
}

export interface WinningBidEntry {
  companyTenderMethod?: string
  companyTenderType?: string
  companyWinningBidAmountStr?: string
  companyWinningDate?: string
  /** markup */
  companyWinningUnitName?: string
  companyWinningNoticeNumber?: string
}

export interface ConstructionPermitEntry {
  companyContractAmountStr?: string
  companyAreaStr?: string
  companyIssueDate?: string
  companyConstructionPermitNo?: string
  companyProvincialConstructionPermitNo?: string
}

export interface DrawingReviewEntry {
  companyReviewCompletionDate?: string
  companyDrawingCertificateUnitName?: string
  companyDrawingCertificateNumber?: string
  companyProvincialDrawingCertificateNumber?: string
}

export interface ProjectBaseInfo {
  /** markup: the project name */
  companyProName?: string
  /** The project's locality. */
  companyBase?: string
}

interface ProjectFields {
  companyCid?: Id
  companyBidding?: WinningBidEntry[] | null
  companyConstructionPermit?: ConstructionPermitEntry[] | null
  companyDrawingReview?: DrawingReviewEntry[] | null
}

/** A project row as `company.findCompanyProjectDetailsList` sends it: the basic information as JSON text. */
export interface ProjectAchievementWire extends ProjectFields {
  companyBaseInfo?: string | ProjectBaseInfo | null
}

/** A project row as the components take it: the basic information decoded. */
export interface ProjectAchievementRow extends ProjectFields {
  companyBaseInfo: ProjectBaseInfo
}

/** A row of `company.findCompanyQualificationDetailsList`. */
export interface QualificationWire {
  companyCid?: Id
  companyQualification?: {
    companyType?: string
    companyOrgan?: string
    companyEffectiveTime?: string
    companyIssuingCertificateTime?: string
    companyCertificateNum?: string
  } | null
  companyCertificate?: {
    /** Items separated by ",". */
    companyQualificationRange?: string | string[]
    companyName?: string
    companyCertDate?: string
    companyValidityPeriod?: string
  } | null
}

/** A certificate row with its scope split into items. */
export interface QualificationRow extends Omit<QualificationWire, 'companyCertificate'> {
  companyCertificate: Omit<NonNullable<QualificationWire['companyCertificate']>, 'companyQualificationRange'> & {
    companyQualificationRange: string[]
  }
}

/** A row of `company.findCompanyCreditRateList`. */
export interface CreditRatingRow {
  companyCid?: Id
  companySubjectLevel?: string
  companyBondCreditLevel?: string
  companyRatingOutlook?: string
  companyRatingDate?: string
  companyRatingCompanyName?: string
}
