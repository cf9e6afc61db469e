// A list may tag each of its rows with a short note (the subscription tab: the keyword a
// row matched). The list's screen provides the note for a row; rows without one show none.
import type { InjectionKey } from 'vue'
import type { TenderNotice } from '@/types/tender'

export type RowMark = (item: TenderNotice) => string

export const ROW_MARK: InjectionKey<RowMark> = Symbol('rowMark')
