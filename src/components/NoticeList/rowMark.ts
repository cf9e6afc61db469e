// A list may tag each of its rows with a short note (the subscription tab: the keyword a
// row matched). The list's screen provides the note for a row; rows without one show none.
import type { InjectionKey } from 'vue'
import type { OpeningStatus } from '@/common/openingStatus'
import type { TenderNotice } from '@/types/tender'

export type RowMark = (item: TenderNotice) => string

export const ROW_MARK: InjectionKey<RowMark> = Symbol('rowMark')

/** How far a row's bid opening is, as its list reads it (from the row's opening time, at the list's clock). */
export const ROW_OPENING: InjectionKey<(item: TenderNotice) => OpeningStatus | null> = Symbol('rowOpening')
