// Taking a favourited notice in full for offline reading: its detail, key facts and PDF,
// fetched quietly (a failure here is no reason to bother the person; the favourite itself
// stands on the service whatever happens to the copy).
import { api } from '@/config/api'
import { quietGet } from '@/config/requestConfig'
import { settings } from '@/config/settings'
import { webAddress } from '@/platform/webview'
import type { KeptNotice } from '@/types/offline'
import type { BidingTable, TenderDetail } from '@/types/tender'
import { canKeep, keepNotice, keptGeneration, sizeOf, StorageRefused } from './kept'

async function download(url: string): Promise<Blob | null> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(settings.timeoutMs) })
    return res.ok ? await res.blob() : null
  } catch {
    return null
  }
}

/** The detail of a notice screen already holds the body; a list row does not. */
export function isFullDetail(x: object): x is TenderDetail {
  return 'content' in x && 'noticeTitle' in x
}

/**
 * Keeps a copy of notice `id`, using `known` when the caller holds its detail already.
 * Rejects with StorageRefused when the device will not keep it, and with the fetch's own
 * failure when the notice could not be read.
 */
export async function captureNotice(id: string | number, known?: TenderDetail): Promise<void> {
  if (!canKeep()) throw new StorageRefused()
  const since = keptGeneration()
  const key = String(id)
  const detail = known ?? (await quietGet<TenderDetail>(api.zhaobiao.findDetail, { id: key }))
  if (!detail) throw new Error('the notice could not be read')
  const facts = await quietGet<BidingTable>(`${api.zhaobiao.findZbProperty}?id=${encodeURIComponent(key)}`).catch(() => null)
  const pdfUrl = webAddress(detail.bidFilePath) ?? ''
  const pdf = pdfUrl ? await download(pdfUrl) : null
  // A plain copy: the caller's record may be reactive, and storage clones only plain data.
  const plain = JSON.parse(JSON.stringify({ ...detail, isFav: true })) as TenderDetail
  const rec: KeptNotice = { id: key, savedAt: Date.now(), detail: plain, facts: facts && (JSON.parse(JSON.stringify(facts)) as BidingTable), pdf, pdfUrl, bytes: 0 }
  rec.bytes = sizeOf(rec)
  await keepNotice(rec, since)
}
