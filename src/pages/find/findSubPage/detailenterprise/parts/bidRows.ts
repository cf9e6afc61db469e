// A page of bid-opening records as the list keeps it: each row names its first supplier
// (`bigName`) and first purchaser (`winBigName`) when it has them.
import type { BidRecordRow, NamedParty } from '@/types/enterprise'

const firstName = (list: NamedParty[] | null | undefined): string | undefined => {
  const first = Array.isArray(list) ? list[0] : undefined
  return first && first.name !== undefined && first.name !== null ? String(first.name) : undefined
}

export function markBidRow(row: BidRecordRow): BidRecordRow {
  const out = { ...row }
  const purchaser = firstName(row.companyBidPurchaserList)
  if (purchaser !== undefined) out.winBigName = purchaser
  const supplier = firstName(row.companyBidSupplierList)
  if (supplier !== undefined) out.bigName = supplier
  return out
}
