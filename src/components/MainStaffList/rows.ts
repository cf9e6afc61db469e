// Row preparation shared by the screens that hand rows to the record components. Names
// arrive as plain text and become markup only through markText (escaped, then the keyword
// highlighted), so the only markup in a row is the highlight.
import { markText } from '@/common/lookup'
import type { MainStaffRow } from '@/types/records'

export { markText }

export function prepareStaff(row: MainStaffRow, keyword = ''): MainStaffRow {
  return { ...row, companyStuffName: markText(row.companyStuffName, keyword) }
}

/** The office count as shown: missing or 0 reads as 1. */
export function serviceCount(row: MainStaffRow): number {
  const n = Number(row.companyServiceCount)
  return Number.isFinite(n) && n > 0 ? n : 1
}

/** The shareholding line is shown only for a real value. */
export function hasPercent(row: MainStaffRow): boolean {
  const p = row.companyPercent === undefined || row.companyPercent === null ? '' : String(row.companyPercent)
  return p !== '' && p !== '-'
}
