// Why a subscription row is in the list: the subscribed keywords its title holds, or, for a
// subscription of places alone, the place it was found by. Worked out from the same rule the
// list is made by: a title holding any keyword (Latin letters in any case), in any place.
import { highlight } from '@/common/highlight'
import { cutTitle } from '@/common/titles'
import type { TenderNotice } from '@/types/tender'

export interface MatchReason {
  keywords: string[]
  /** Set only when no keyword took part in the match. */
  places: string[]
}

/** The search's red made a shade deeper, so a bold word on white meets AA contrast. */
export const MATCH_STYLE = 'color:#D8302A;font-weight:bold;'

/** A title as the match reads it: without markup, Latin letters in small case. */
export const plain = (title: string) => title.replace(/<[^>]*>/g, '').toLowerCase()

/** The words that decided the list: a keyword chosen in the filter bar, else the subscription's. */
export function activeTerms(chosen: string, subscribed: readonly string[]): string[] {
  const list = chosen ? [chosen] : subscribed
  return [...new Set(list.map((t) => t.trim()).filter(Boolean))]
}

export function matchReason(row: TenderNotice, keywords: readonly string[], places: readonly string[]): MatchReason {
  const title = plain(row.noticeTitle ?? '')
  const hit = keywords.filter((k) => title.includes(k.toLowerCase()))
  if (hit.length) return { keywords: hit, places: [] }
  const where = [row.areaName, row.provinceName].filter(Boolean)
  return { keywords: [], places: places.filter((p) => where.includes(p)) }
}

export function reasonText(r: MatchReason | undefined): string {
  if (!r) return ''
  if (r.keywords.length) return `匹配：${r.keywords.join('、')}`
  if (r.places.length) return `按地区匹配：${r.places.join('、')}`
  return ''
}

/**
 * The rows of one reply as the list shows them: titles cut, the matched keywords highlighted
 * (the match is found on the whole title, the highlight on what is left of it), and each row's
 * reason under its id.
 */
export function explainRows(rows: TenderNotice[], keywords: readonly string[], places: readonly string[], reasons: Map<string, MatchReason>): TenderNotice[] {
  for (const row of rows) {
    const reason = matchReason(row, keywords, places)
    reasons.set(String(row.id), reason)
    row.noticeTitle = reason.keywords.reduce((t, k) => highlight(t, k, MATCH_STYLE), cutTitle(row.noticeTitle))
  }
  return rows
}

/**
 * The list's reasons, kept with each row's whole title so the rows can be explained again
 * when the subscription arrives after them (the list and the subscription load together).
 */
export function createExplainer(terms: () => { keywords: string[]; places: string[] }) {
  const reasons = new Map<string, MatchReason>()
  const titles = new Map<string, string>()
  const run = (rows: TenderNotice[]) => {
    const t = terms()
    return explainRows(rows, t.keywords, t.places, reasons)
  }
  return {
    /** Rows of a new reply; `first` starts the list afresh. */
    explain(rows: TenderNotice[], first: boolean): TenderNotice[] {
      if (first) {
        reasons.clear()
        titles.clear()
      }
      rows.forEach((r) => titles.set(String(r.id), r.noticeTitle))
      return run(rows)
    },
    /** The same rows explained under the current terms, as new records so each row redraws. */
    again(rows: TenderNotice[]): TenderNotice[] {
      return run(rows.map((r) => ({ ...r, noticeTitle: titles.get(String(r.id)) ?? r.noticeTitle })))
    },
    mark: (item: TenderNotice): string => reasonText(reasons.get(String(item.id))),
  }
}
