// The project-manager list: newest winners first, 20 a page (10 rows do not fill a tall
// phone, so its bottom could never be reached), the next page asked for 2000 ms after the
// bottom is reached.
import { requestPage } from '@/common/pageRequest'
import { api } from '@/config/api'
import { useList } from '@/kit/useList'
import type { ProjectManagerRow } from '@/types/enterprise'

export const PAGE_SIZE = 20
export const NEXT_PAGE_DELAY_MS = 2000

export function useManagers() {
  return useList<ProjectManagerRow>({
    fetch: (page) => requestPage<ProjectManagerRow>(api.companyPlus.findProjectManagerList, { page, pageSize: PAGE_SIZE }),
    pageSize: PAGE_SIZE,
    nextPageDelayMs: NEXT_PAGE_DELAY_MS,
  })
}
