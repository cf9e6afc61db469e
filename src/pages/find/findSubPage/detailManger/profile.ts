// The project-manager profile: fetched once by id; a refusal or a failure is kept as the
// reason shown in place of the profile.
import { reactive } from 'vue'
import { app } from '@/common/app'
import { isOk, msgOf } from '@/config/envelope'
import { api } from '@/config/api'
import type { ProjectManagerProfile } from '@/types/enterprise'

export const SEGMENTS = ['业绩信息', '诚信信息', '荣誉信息']
export const TABS = ['中标公示(6)', '四库业绩(0)', '公路业绩(0)', '水利业绩(0)', '省库业绩(0)', '美食', '文化', '财经', '手工']
export const NO_ID_TEXT = '未找到该项目经理'

export function useManagerProfile() {
  const state = reactive({
    list: SEGMENTS,
    list1: TABS,
    current: 0,
    segment: 1,
    id: '',
    loading: false,
    error: '',
    profile: null as ProjectManagerProfile | null,
  })

  function getData(): void {
    if (!state.id) {
      state.error = NO_ID_TEXT
      return
    }
    state.loading = true
    state.error = ''
    void app.request<ProjectManagerProfile>({
      url: api.check.findManager,
      method: 'GET',
      dataType: 'json',
      data: { id: state.id },
      success: (res) => {
        if (isOk(res) && res.data) state.profile = res.data
        else state.error = msgOf(res) || NO_ID_TEXT
      },
      fail: (err) => {
        state.error = err.msg
      },
      complete: () => {
        state.loading = false
      },
    })
  }

  return { state, getData }
}
