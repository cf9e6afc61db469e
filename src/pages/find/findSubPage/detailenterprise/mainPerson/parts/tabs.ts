// The five tabs of the sub-lists page, which tab a caller's `index` opens, and how each
// tab's rows are prepared on arrival.
import { prepareProject } from '@/components/ProjectCards/rows'
import { prepareStaff } from '@/components/MainStaffList/rows'
import { preparePerson } from '@/components/RegisteredPersonList/rows'
import { api } from '@/config/api'
import type { CreditRatingRow, MainStaffRow, ProjectAchievementWire, QualificationRow, QualificationWire, RegisteredPersonRow } from '@/types/records'

export interface SubListTab { name: string; url: string }

export const list1: readonly SubListTab[] = [
  { name: '主要人员', url: api.company.findCompanyMainStuffList },
  { name: '注册人员', url: api.company.findCompanyRegisteredPersonnelDetailsList },
  { name: '资质证书', url: api.company.findCompanyQualificationDetailsList },
  { name: '企业业绩', url: api.company.findCompanyProjectDetailsList },
  { name: '税务等级', url: api.company.findCompanyCreditRateList },
]

/** The enterprise detail's cells 2 to 6 open tabs 0 to 4; any other index opens the first. */
export function tabForIndex(index: string | undefined): number {
  const n = /^\d+$/.test(index ?? '') ? Number(index) : -1
  return n >= 2 && n <= 6 ? n - 2 : 0
}

/** "0" hides the tab bar for the page's whole life; anything else shows it. */
export function showsTabBar(hide: string | undefined): boolean {
  return hide !== '0'
}

/** A certificate's scope as chips: the items between the ",". */
export function scopeItems(range: unknown): string[] {
  if (Array.isArray(range)) return range.map(String)
  if (typeof range !== 'string' || range === '') return []
  return range.split(',')
}

export function prepareQualification(row: QualificationWire): QualificationRow {
  const cert = row.companyCertificate ?? {}
  return {
    ...row,
    companyQualification: row.companyQualification ?? {},
    companyCertificate: { ...cert, companyQualificationRange: scopeItems(cert.companyQualificationRange) },
  }
}

export type SubListRow = MainStaffRow | RegisteredPersonRow | QualificationRow | ReturnType<typeof prepareProject> | CreditRatingRow

/** A row as the selected tab draws it. */
export function prepareRow(tab: number, row: unknown): SubListRow {
  const r = (row && typeof row === 'object' ? row : {}) as Record<string, unknown>
  switch (tab) {
    case 0: return prepareStaff(r as MainStaffRow)
    case 1: return preparePerson(r as RegisteredPersonRow)
    case 2: return prepareQualification(r as QualificationWire)
    case 3: return prepareProject(r as ProjectAchievementWire)
    default: return r as CreditRatingRow
  }
}
