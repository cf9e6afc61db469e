// The project-manager profile: the person and the bids they won, fetched once by id. The
// bare route (no id) shows the newest winner, the first of the list. A refusal or a failure
// is shown with its reason and 重新加载; an unknown manager is said to be missing.
import { computed, reactive } from 'vue'
import { requestPage } from '@/common/pageRequest'
import { codeOf } from '@/config/envelope'
import { api } from '@/config/api'
import { useList } from '@/kit/useList'
import type { RequestParams } from '@/types/api'
import type { ManagerWin, ProjectManagerProfile, ProjectManagerRow } from '@/types/enterprise'

export const SEGMENTS = ['业绩信息', '诚信信息', '荣誉信息']
export const TABS = ['中标公示(6)', '四库业绩(0)', '公路业绩(0)', '水利业绩(0)', '省库业绩(0)', '美食', '文化', '财经', '手工']
export const MISSING_TEXT = '未找到该项目经理'
export const NONE_YET_TEXT = '暂无项目经理'
export const NO_WINS_TEXT = '暂无中标业绩'

const record = <T>(url: string, params: RequestParams) => requestPage<never>(url, params) as unknown as Promise<T | null>

export function useManagerProfile() {
  const state = reactive({
    list: SEGMENTS,
    list1: TABS,
    current: 0,
    segment: 1,
    id: '',
    profile: null as ProjectManagerProfile | null,
    /** What stands in place of a profile that is not there. */
    missing: MISSING_TEXT,
  })

  async function idToShow(): Promise<string> {
    if (state.id) return state.id
    const newest = await requestPage<ProjectManagerRow>(api.companyPlus.findProjectManagerList, { page: 1, pageSize: 1 })
    const first = Array.isArray(newest.content) ? newest.content[0] : undefined
    return first ? String(first.id) : ''
  }

  type Reply = { content: ManagerWin[]; totalPages: number; profile: ProjectManagerProfile | null }

  async function fetchProfile(): Promise<Reply> {
    const id = await idToShow()
    state.missing = state.id ? MISSING_TEXT : NONE_YET_TEXT
    if (!id) return { content: [], totalPages: 1, profile: null }
    try {
      const profile = await record<ProjectManagerProfile>(api.companyPlus.findProjectManager, { id })
      const wins = profile && Array.isArray(profile.wins) ? profile.wins : []
      return { content: wins, totalPages: 1, profile: profile && typeof profile === 'object' ? profile : null }
    } catch (rejection) {
      if (codeOf(rejection) === 404) return { content: [], totalPages: 1, profile: null }
      throw rejection
    }
  }

  // The wins are the profile's list: the profile arrives with them, in one reply.
  const wins = useList<ManagerWin>({
    fetch: fetchProfile,
    onPage: (_rows, slice) => {
      state.profile = (slice as Reply).profile
    },
  })

  const emptyText = computed(() => (state.profile ? NO_WINS_TEXT : state.missing))

  function getData(): void {
    state.profile = null
    wins.reload()
  }

  return { state, wins, emptyText, getData }
}
