// The key facts of a notice: the rows in their order, and the four organisations that
// turn into links to their enterprise records as their lookups answer.
import { app } from '@/common/app'
import { enterpriseUrl } from '@/common/enterprise'
import { phoneParts, type PhonePart } from '@/common/phoneNumbers'
import { isOk } from '@/config/envelope'
import { get } from '@/config/requestConfig'
import type { PageSlice } from '@/types/api'
import type { BidingTable } from '@/types/tender'
import { companyLookup, factsUrl, lookups, type IdField } from './detailCalls'

type FactField = Exclude<keyof BidingTable, `${string}Id`>

export const FACT_ROWS: { field: FactField; label: string; idField?: IdField }[] = [
  { field: 'totalInvestment', label: '总投资' },
  { field: 'jiaFang', label: '建设方', idField: 'jiaFangId' },
  { field: 'contacts', label: '联系人' },
  { field: 'contactsPhone', label: '联系电话' },
  { field: 'openTime', label: '开标时间' },
  { field: 'proxyOrgan', label: '招标代理机构', idField: 'proxyOrganId' },
  { field: 'winningBidder', label: '中标人', idField: 'winningBidderId' },
  { field: 'bidderMoney', label: '中标价' },
  { field: 'bidder', label: '招标人', idField: 'bidderId' },
  { field: 'regulatory', label: '监管部门' },
]

/** Whether the table names an organisation to look up (the facts are drawn after the first answer). */
export function looksUp(table: BidingTable): boolean {
  return lookups(table).length > 0
}

export interface FactRow {
  label: string
  value: string
  link: string
  /** The contact phone in parts, its numbers callable; absent when it holds no number. */
  phones?: PhonePart[]
}

/** The table's rows: non-empty fields in order; a resolved organisation carries its link. */
export function factRows(table: BidingTable): FactRow[] {
  return FACT_ROWS.filter((r) => String(table[r.field] ?? '').trim() !== '').map((r) => {
    const link = r.idField ? enterpriseUrl(table[r.idField]) : ''
    const value = String(table[r.field])
    const phones = r.field === 'contactsPhone' ? phoneParts(value) : []
    return { label: r.label, value, link, ...(phones.some((p) => p.dial) ? { phones } : {}) }
  })
}

interface CompanyHit { companyCid?: string | number }

/** Looks one organisation up; any reply marks the table as ready to show. */
export function getfindCompanyName(table: BidingTable, name: string, idField: IdField, onReply: () => void): void {
  const call = companyLookup(name)
  void app.request<PageSlice<CompanyHit>>({
    url: call.url,
    method: 'GET',
    dataType: 'json',
    data: call.data,
    success: (res) => {
      const cid = isOk(res) ? res.data?.content?.[0]?.companyCid : undefined
      if (cid !== undefined && cid !== null && cid !== '') table[idField] = cid
      onReply()
    },
  })
}

/**
 * Fetches the key facts; resolves with the (reactive) table the caller keeps, then runs the
 * four lookups concurrently. `wrap` makes the record reactive before the lookups write to it.
 */
export async function getfindZbProperty(
  id: string,
  wrap: (t: BidingTable) => BidingTable,
  onReply: () => void,
): Promise<BidingTable | null> {
  let res
  try {
    res = await get<BidingTable | null>(factsUrl(id))
  } catch {
    return null
  }
  if (!res.data || typeof res.data !== 'object') return null
  const table = wrap(res.data)
  for (const { name, idField } of lookups(table)) getfindCompanyName(table, name, idField, onReply)
  return table
}
