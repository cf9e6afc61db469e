import { markText } from '@/components/MainStaffList/rows'
import type { RegisteredPersonRow, RegistrationEntry } from '@/types/records'

/** The avatar text: the first character of the name as delivered (a whole code point). */
export function avatarOf(name: unknown): string {
  return name === undefined || name === null ? '' : (Array.from(String(name))[0] ?? '')
}

function prepareEntry(entry: RegistrationEntry, keyword: string): RegistrationEntry {
  return {
    ...entry,
    companyRegisterType: markText(entry.companyRegisterType, keyword),
    companyRegisterCompany: markText(entry.companyRegisterCompany, keyword),
  }
}

export function preparePerson(row: RegisteredPersonRow, keyword = ''): RegisteredPersonRow {
  const regs = (Array.isArray(row.companyRegInfo) ? row.companyRegInfo : []).map((e) => prepareEntry(e ?? {}, keyword))
  return {
    ...row,
    name: avatarOf(row.companyHumanName),
    companyHumanName: markText(row.companyHumanName, keyword),
    companyRegInfo: regs,
    tagList: regs,
  }
}

/** The document line: "-" stands for the resident identity card. */
export function cardLine(row: RegisteredPersonRow): string {
  const kind = row.companyCardType === '-' ? '居民身份证' : row.companyCardType ?? ''
  return `${kind}:${row.companyCardNum ?? ''}`
}
