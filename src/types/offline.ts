// What the device keeps for reading without a network.
import type { BidingTable, TenderDetail, TenderNotice } from './tender'

/** A favourited notice kept in full: detail, key facts and its PDF attachment. */
export interface KeptNotice {
  /** The notice id as text (ids arrive as numbers or texts). */
  id: string
  /** Wall-clock milliseconds when the copy was saved. */
  savedAt: number
  detail: TenderDetail
  facts: BidingTable | null
  /** The attachment's bytes, when the notice has one and it could be fetched. */
  pdf: Blob | null
  /** The address the attachment was fetched from. */
  pdfUrl: string
  /** Bytes the copy takes, as counted against the bound. */
  bytes: number
}

/** The last page of a list as it was received, for an offline start. */
export interface KeptList {
  key: string
  savedAt: number
  /** The filter the page was fetched with (e.g. the notice type). */
  label: string
  rows: TenderNotice[]
  /** The subscription the page was fetched under (the subscription tab's page). */
  words?: { keywords: string[]; citys: string[] }
}
