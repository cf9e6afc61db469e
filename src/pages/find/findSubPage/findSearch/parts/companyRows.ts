// A company of a search reply as its row shows it: name and location cut, former names
// split, the keyword highlighted in each. Backend text is escaped before it becomes markup.
import { markText } from '@/common/lookup'
import { cutSearchLocation, cutSearchName } from '@/common/titles'
import type { CompanyRow, PreparedCompanyRow } from '@/types/company'

export function prepareSearchCompany(row: CompanyRow, keyword: string): PreparedCompanyRow {
  const out: PreparedCompanyRow = { ...row, companyHistoryNames: undefined }
  const former = Array.isArray(row.companyHistoryNames) ? row.companyHistoryNames.join('$$$') : row.companyHistoryNames
  if (former) out.companyHistoryNames = markText(former, keyword).split('$$$')
  else delete out.companyHistoryNames
  out.companyName = markText(cutSearchName(row.companyName), keyword)
  if (row.companyRegLocation !== undefined) out.companyRegLocation = markText(cutSearchLocation(row.companyRegLocation), keyword)
  return out
}
