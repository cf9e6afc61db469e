// "查业绩": won projects across all companies by name words and region, 10 a page.
import { computed, reactive } from 'vue'
import { prepareProject } from '@/components/ProjectCards/rows'
import { checkNullValue } from '@/common/checks'
import {
  cleanParams, lookupEmptyText, lookupPage, regionFilter, regionMenu, regionMenuTree, setDefaultSelected, useLookupList, type LookupFilter,
} from '@/common/lookup'
import type { RegionTree } from '@/common/regions'
import { api } from '@/config/api'
import type { FilterConfirm, FilterMenu } from '@/kit/filterDropdown'
import type { ProjectAchievementRow, ProjectAchievementWire } from '@/types/records'

export const ACHIEVEMENT_DEFAULT_SELECTED = [[0, 0]]

export function useCheckAchievement() {
  const state = reactive({
    keyword: undefined as string | undefined,
    /** The words the list was last asked with: the input may change before the next page. */
    searched: '',
    chooseObj: {} as Pick<LookupFilter, 'companyProvince' | 'companyCity'>,
    pageSize: 10,
    placeData: undefined as RegionTree | undefined,
    filterData: [] as FilterMenu[],
    defaultSelected: [] as unknown[],
  })

  const list = useLookupList<ProjectAchievementRow>((page) => {
    const words = state.searched
    const params = cleanParams({ page, pageSize: state.pageSize, companyName: words, ...state.chooseObj })
    return lookupPage(api.company.findCompanyProjectDetailsList, params, (row: ProjectAchievementWire) => prepareProject(row, words))
  })

  /** A new query with the words in the box (a filter sends them too), from page 1. */
  function getData(): void {
    state.searched = (state.keyword ?? '').trim()
    list.reload()
  }

  function load(): void {
    state.placeData = regionMenuTree()
    state.filterData = [regionMenu(state.placeData)]
    void setDefaultSelected(state, ACHIEVEMENT_DEFAULT_SELECTED)
    getData()
  }

  function search(): void {
    if (!checkNullValue(state.keyword)) return
    getData()
  }

  function confirm(record: FilterConfirm): void {
    state.chooseObj = regionFilter(record.value?.[0])
    getData()
  }

  const emptyText = computed(() => lookupEmptyText('业绩', state.searched))

  return { state, list, emptyText, load, search, confirm }
}
