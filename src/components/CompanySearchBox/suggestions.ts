// How a suggestion reply is shown: a match in the current name highlights that name; a
// match only in former names shows the name plain and the former names highlighted.
// Names arrive as plain text and become markup here, escaped first.
import { joinStr2 } from '@/common/highlight'
import { markText } from '@/common/lookup'
import type { CompanySuggestion } from '@/types/company'

export interface ShownSuggestion extends CompanySuggestion {
  companyHistoryNames: string[]
  check: boolean
}

/** Folds A–Z only, as the highlight does, so "abc" finds "ABC公司". */
const fold = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** Escaped (markText without a word), then marked in the dark style. */
const dark = (text: string, word: string) => joinStr2(markText(text, ''), word)

export function markSuggestion(item: CompanySuggestion, text: string): ShownSuggestion {
  const name = item.companyName ?? ''
  if (fold(name).includes(fold(text))) {
    return { ...item, companyName: dark(name, text), companyHistoryNames: [], check: false }
  }
  const former = Array.isArray(item.companyHistoryNames) ? item.companyHistoryNames.join('$$$') : item.companyHistoryNames ?? ''
  const names = former ? dark(former, text).split('$$$').filter((n) => n !== '') : []
  return { ...item, companyName: name, companyHistoryNames: names, check: true }
}
