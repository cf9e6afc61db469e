// The discover tab's state and loads. Winners and rankings follow the picked region;
// replies of an older load are dropped, so a late answer for another region never shows.
import { reactive } from 'vue'
import { app, isLogin } from '@/common/app'
import { isOk } from '@/config/envelope'
import { discoverRegionTree, type RegionTree } from '@/common/regions'
import { api } from '@/config/api'
import { get } from '@/config/requestConfig'
import { getItem } from '@/platform/storage'
import type { ListStatus } from '@/kit/ListState.vue'
import { listFailure, type ListFailure } from '@/kit/listFailure'
import type { PageSlice } from '@/types/api'
import type { CompanyRow, PreparedCompanyRow } from '@/types/company'
import {
  CATEGORIES, PLACEHOLDER_WORDS, hotWordsFromReply, pickedArea, prepareRanking, prepareWinner, regionParams,
  type AreaObj, type DiscoverWord, type Qualification,
} from './discover'
import { VISITOR_RANKING, rankingData, storedProvince, winnersData } from './firstRequest'

export const NOTICE_TEXT = '禾衡招标，欢迎您！ 最新的招标信息，全面的企业详情，尽在禾衡招标。'

export function useDiscover() {
  const state = reactive({
    keyword: '点击查看更多企业',
    hotWords: PLACEHOLDER_WORDS.map((w) => ({ ...w })) as DiscoverWord[],
    noticeText: NOTICE_TEXT,
    placeName: '全国',
    areaObj: { province: '', city: '' } as AreaObj,
    currentAddress: { provinceName: '' },
    filterPlaceData: [] as RegionTree,
    allCompany: [] as PreparedCompanyRow[],
    /** The winners list: its state under the head, and why it failed. */
    winners: { status: 'loaded' as ListStatus, reason: '' },
    loading: true,
    /** The rankings' last failure in the current load; null while none failed. */
    rankFailure: null as ListFailure | null,
    /** One list per category position; a hole until that reply has come. */
    rankList: [] as (CompanyRow[] | undefined)[],
  })
  let winnersTicket = 0
  let rankTicket = 0

  function getHotWord(): void {
    get<{ company?: unknown }>(api.index.hotWord).then(
      (res) => {
        const words = hotWordsFromReply(res.data?.company)
        if (words) state.hotWords = words
      },
      () => undefined,
    )
  }

  function region(): Record<string, string> {
    return regionParams(state.areaObj, state.currentAddress.provinceName)
  }

  function getNewBidding(): void {
    const ticket = ++winnersTicket
    state.winners = { status: 'loading', reason: '' }
    const failed = (rejection: unknown) => {
      const failure = listFailure(rejection)
      if (failure && ticket === winnersTicket) state.winners = failure
    }
    void app.request<PageSlice<CompanyRow>>({
      url: api.company.findNewBidding,
      method: 'GET',
      dataType: 'json',
      data: winnersData(region()),
      success: (res) => {
        if (ticket !== winnersTicket) return
        if (!isOk(res)) return failed(res)
        const content = Array.isArray(res.data?.content) ? res.data.content : []
        state.allCompany = content.map(prepareWinner)
        state.winners = { status: state.allCompany.length ? 'finished' : 'empty', reason: '' }
      },
      fail: failed,
      complete: () => {
        // The overlay waits only for the first answer, whichever load it belongs to.
        state.loading = false
      },
    })
  }

  function getRanking(position: number, qualification: Qualification, ticket: number, params: Record<string, string>): void {
    void app.request<PageSlice<CompanyRow>>({
      url: api.company.findCompanyRankingList,
      method: 'GET',
      dataType: 'json',
      data: rankingData(qualification, params),
      success: (res) => {
        if (ticket !== rankTicket) return
        const content = res?.data?.content
        if (isOk(res) && Array.isArray(content)) state.rankList[position] = prepareRanking(content)
        else state.rankFailure = listFailure(res)
      },
      fail: (failure) => {
        if (ticket === rankTicket) state.rankFailure = listFailure(failure) ?? state.rankFailure
      },
      // A visitor's tab waits on this load alone; without a network it must not stay covered.
      complete: () => {
        state.loading = false
      },
    })
  }

  function getRankList(): void {
    const ticket = ++rankTicket
    state.rankList = []
    state.rankFailure = null
    const params = region()
    CATEGORIES.forEach((c, i) => getRanking(i, c.qualification, ticket, params))
  }

  /**
   * Every show reloads what the tab shows; a visitor only meets the login request. A
   * visitor back from a login they declined is not sent there again, and the overlay lifts
   * so the tab bar can be reached.
   */
  function onShowPage(declinedLogin = false): void {
    if (!isLogin() && declinedLogin) {
      state.loading = false
      return
    }
    if (!isLogin()) {
      const visitor = CATEGORIES.findIndex((c) => c.qualification === VISITOR_RANKING)
      state.rankFailure = null
      getRanking(visitor, VISITOR_RANKING, ++rankTicket, {})
      return
    }
    getHotWord()
    const provinceName = storedProvince()
    if (provinceName) {
      state.currentAddress.provinceName = provinceName
      state.placeName = provinceName
    }
    const picked = state.areaObj.province || state.areaObj.city
    if (picked) {
      state.placeName = picked
      state.currentAddress.provinceName = ''
    }
    getNewBidding()
    const tree = getItem<unknown>('filterPlaceData')
    state.filterPlaceData = discoverRegionTree(Array.isArray(tree) ? (tree as RegionTree) : [])
    getRankList()
  }

  function selectChange(values: string[], name: string): void {
    // Confirming without a pick changes nothing.
    if (!values.length) return
    state.placeName = name
    state.currentAddress.provinceName = ''
    state.areaObj = pickedArea(values, name)
    getNewBidding()
    getRankList()
  }

  return { state, onShowPage, selectChange, getNewBidding, getRankList }
}
