// How a suggestion reply is shown: a match in the current name highlights that name; a
// match only in former names shows the name plain and the former names highlighted.
// Names are plain text and stay text: they are cut into pieces around the typed word and
// drawn with bold spans, so a keystroke's list has nothing to sanitise.
import { highlightPieces, type Piece } from '@/common/highlight'
import type { CompanySuggestion } from '@/types/company'

export interface ShownSuggestion extends CompanySuggestion {
  /** The former names, split at "$$$". */
  companyHistoryNames: string[]
  check: boolean
  /** The name's pieces; no hit when the match is in a former name. */
  namePieces: Piece[]
  /** Each former name's pieces (none unless `check`). */
  formerPieces: Piece[][]
}

const formerList = (names: CompanySuggestion['companyHistoryNames']): string[] =>
  (Array.isArray(names) ? names : typeof names === 'string' ? names.split('$$$') : []).filter((n) => n !== '')

export function markSuggestion(item: CompanySuggestion, text: string): ShownSuggestion {
  const name = item.companyName ?? ''
  const former = formerList(item.companyHistoryNames)
  const namePieces = highlightPieces(name, text)
  if (namePieces.some((p) => p.hit)) {
    return { ...item, companyName: name, companyHistoryNames: [], check: false, namePieces, formerPieces: [] }
  }
  return {
    ...item, companyName: name, companyHistoryNames: former, check: true,
    namePieces: highlightPieces(name, ''), formerPieces: former.map((n) => highlightPieces(n, text)),
  }
}
