// The calls a notice's screen makes as it opens: the notice, its key facts, then a lookup
// of each organisation the facts name. Kept light (the endpoint catalogue only): the
// start-up script makes the same calls for a shared link before the app has loaded, and
// the screen adopts the replies.
import { endpoint } from '@/config/endpoint'
import type { BidingTable } from '@/types/tender'

export type IdField = 'jiaFangId' | 'bidderId' | 'winningBidderId' | 'proxyOrganId'

export const detailCall = (id: string) => ({ url: endpoint('zhaobiao', 'findDetail'), data: { id } })

export const factsUrl = (id: string) => `${endpoint('zhaobiao', 'findZbProperty')}?id=${encodeURIComponent(id)}`

/** The organisations looked up, in lookup order (slots 1 to 4). */
const LOOKUPS: { field: keyof BidingTable; idField: IdField }[] = [
  { field: 'jiaFang', idField: 'jiaFangId' },
  { field: 'bidder', idField: 'bidderId' },
  { field: 'winningBidder', idField: 'winningBidderId' },
  { field: 'proxyOrgan', idField: 'proxyOrganId' },
]

/** Each organisation the table names, with the field its company id goes to, in lookup order. */
export function lookups(table: BidingTable): { name: string; idField: IdField }[] {
  return LOOKUPS.map(({ field, idField }) => ({ name: String(table[field] ?? '').trim(), idField })).filter((l) => l.name !== '')
}

export const companyLookup = (name: string) => ({ url: endpoint('company', 'findOnlyCompanyName'), data: { name } })
