// The enterprise detail's state and operations: fetch the record once per opening, keep
// the name history, open the sections; a refused reply goes home 1000 ms later.
import { reactive } from 'vue'
import { app } from '@/common/app'
import { isOk, msgOf } from '@/config/envelope'
import { showTip } from '@/common/showTip'
import { api } from '@/config/api'
import { openPage, restartAt } from '@/shell/router'
import type { EnterpriseRecord } from '@/types/enterprise'
import type { Query } from '@/shell/page'
import { historyRecorder } from './historyName'
import { emptyRecord, prepareRecord } from './record'
import { baseList, sectionRoute } from './sections'

export const HOME_PAGE = '/pages/index/index'
export const RELAUNCH_DELAY_MS = 1000

export function useEnterprise() {
  const state = reactive({
    loading: false,
    companyCid: '',
    companyName: '',
    companyMsg: emptyRecord(),
    baseList,
  })
  const history = historyRecorder()
  let relaunch: ReturnType<typeof setTimeout> | null = null

  function load(query: Query): void {
    if (query.companyCid) state.companyCid = query.companyCid
    if (query.companyName) state.companyName = query.companyName
    getData()
    history.start()
  }

  function getData(): void {
    state.loading = true
    const data: Record<string, string> = {}
    if (state.companyCid) data.companyCid = state.companyCid
    if (state.companyName) data.companyName = state.companyName
    void app.request<EnterpriseRecord>({
      url: api.dicData.company,
      method: 'GET',
      dataType: 'json',
      data,
      success: (res) => {
        if (isOk(res)) {
          state.companyMsg = prepareRecord(res.data ?? {})
          history.arrived(String(state.companyMsg.companyName ?? ''))
          return
        }
        showTip(msgOf(res))
        relaunch = setTimeout(() => restartAt(HOME_PAGE), RELAUNCH_DELAY_MS)
      },
      complete: () => {
        state.loading = false
      },
    })
  }

  /** The id the sections receive: the query's, else (opened by name) the record's own. */
  function sectionId(): string {
    const own = state.companyMsg.companyCid
    return state.companyCid || (own === undefined || own === null ? '' : String(own))
  }

  function openSection(index: number): void {
    openPage(sectionRoute(index, sectionId()))
  }

  function unload(): void {
    history.stop()
    if (relaunch) clearTimeout(relaunch)
  }

  return { state, load, getData, openSection, unload }
}
