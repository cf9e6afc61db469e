// "查业绩": won projects across all companies by name words and region, 10 a page.
import { reactive } from 'vue'
import { prepareProject } from '@/components/achievement/rows'
import { checkNullValue } from '@/common/checks'
import { cleanParams, regionFilter, regionMenu, regionMenuTree, setDefaultSelected, useLookupPaging, type LookupFilter } from '@/common/lookup'
import type { RegionTree } from '@/common/regions'
import { showTip } from '@/common/showTip'
import { api } from '@/config/api'
import type { LoadMoreStatus } from '@/kit/LoadMore.vue'
import type { FilterConfirm, FilterMenu } from '@/kit/filterDropdown'
import type { ProjectAchievementRow, ProjectAchievementWire } from '@/types/records'

export const ACHIEVEMENT_DEFAULT_SELECTED = [[0, 0]]

export function useCheckAchievement() {
  const state = reactive({
    keyword: undefined as string | undefined,
    // The words of the last search: the input may change before the next page is asked for.
    searched: '',
    chooseObj: {} as Pick<LookupFilter, 'companyProvince' | 'companyCity'>,
    page: 1,
    pageSize: 10,
    allPage: undefined as number | undefined,
    allData: [] as ProjectAchievementRow[],
    status: 'loadmore' as LoadMoreStatus,
    placeData: undefined as RegionTree | undefined,
    filterData: [] as FilterMenu[],
    defaultSelected: [] as unknown[],
  })

  const paging = useLookupPaging<ProjectAchievementWire>(state, {
    url: () => api.dicData.companyProjectDetailsList,
    params: (page) => cleanParams({
      page,
      pageSize: state.pageSize,
      companyName: state.searched,
      companyProvince: state.chooseObj.companyProvince,
      companyCity: state.chooseObj.companyCity,
    }),
    onPage: (rows) => state.allData.push(...rows.map((row) => prepareProject(row ?? {}, state.searched))),
    onError: (msg) => showTip(msg),
  })

  function getData(): void {
    state.allData = []
    paging.reload()
  }

  function load(): void {
    state.placeData = regionMenuTree()
    state.filterData = [regionMenu(state.placeData)]
    void setDefaultSelected(state, ACHIEVEMENT_DEFAULT_SELECTED)
    getData()
  }

  function search(): void {
    if (!checkNullValue(state.keyword)) return
    state.searched = String(state.keyword).trim()
    getData()
  }

  function confirm(record: FilterConfirm): void {
    state.chooseObj = regionFilter(record.value?.[0])
    getData()
  }

  return { state, load, search, confirm, refreshArr: paging.reachBottom }
}
