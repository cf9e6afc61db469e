// The enterprise detail's state and operations: fetch the record once per opening (a
// list of at most one, so loading, missing, failed and offline read as every list's do),
// keep the name history, open the sections. 重新加载 asks for the record again after a
// failed transport; a record the service refuses (a code other than 200) shows its message
// and the app starts again on the home page 1000 ms later.
import { computed, reactive } from 'vue'
import { requestPage } from '@/common/pageRequest'
import { showTip } from '@/common/showTip'
import { codeOf, isEnvelope, msgOf } from '@/config/envelope'
import { api } from '@/config/api'
import { useList } from '@/kit/useList'
import { openPage, restartAt } from '@/shell/router'
import type { EnterpriseRecord, EnterpriseView } from '@/types/enterprise'
import type { Query } from '@/shell/page'
import { historyRecorder } from './historyName'
import { emptyRecord, prepareRecord } from './record'
import { baseList, sectionRoute } from './sections'

export const MISSING_TEXT = '未找到该企业信息'

/** Codes the facade answers itself (the login screen, the phone binding) before the page hears of them. */
const FACADE_CODES = [401, 1000, 1003]
const HOME = '/pages/index/index'
const LEAVE_DELAY = 1000

export function useEnterprise() {
  const state = reactive({
    companyCid: '',
    companyName: '',
    companyMsg: emptyRecord(),
    baseList,
    /** The record was refused: its message is up and the home page comes next. */
    leaving: false,
  })
  const history = historyRecorder()
  let leaveTimer: ReturnType<typeof setTimeout> | null = null

  function refused(msg: string): void {
    state.leaving = true
    showTip(msg)
    leaveTimer = setTimeout(() => restartAt(HOME), LEAVE_DELAY)
  }

  async function fetchRecord(): Promise<{ content: EnterpriseView[]; totalPages: number }> {
    const data: Record<string, string> = {}
    if (state.companyCid) data.companyCid = state.companyCid
    if (state.companyName) data.companyName = state.companyName
    try {
      const record = (await requestPage<never>(api.company.findOne, data)) as unknown as EnterpriseRecord | null
      const view = prepareRecord(record && typeof record === 'object' ? record : {})
      return { content: view.companyName ? [view] : [], totalPages: 1 }
    } catch (rejection) {
      // The service's word for an enterprise it does not know: nothing to show, not a fault.
      if (codeOf(rejection) === 404) return { content: [], totalPages: 1 }
      if (isEnvelope(rejection) && !FACADE_CODES.includes(codeOf(rejection) ?? 0)) {
        refused(msgOf(rejection))
        return { content: [], totalPages: 1 }
      }
      throw rejection
    }
  }

  const record = useList<EnterpriseView>({
    fetch: fetchRecord,
    onPage: ([view]) => {
      if (!view) return
      state.companyMsg = view
      history.arrived(String(view.companyName ?? ''))
    },
  })
  /** The record request is in flight: the loading cover is shown. */
  const loading = computed(() => record.state.status === 'loading')

  function load(query: Query): void {
    if (query.companyCid) state.companyCid = query.companyCid
    if (query.companyName) state.companyName = query.companyName
    record.reload()
    history.start()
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
    // Left before the relaunch: the person is elsewhere already.
    if (leaveTimer) clearTimeout(leaveTimer)
    history.stop()
    record.cancel()
  }

  return { state, record: record.state, loading, load, retry: record.retry, openSection, unload, companyId: sectionId }
}
