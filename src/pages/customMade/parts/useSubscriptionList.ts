// The notices that match the subscription, 20 a page under the filter bar's conditions,
// each row saying which subscribed keyword (or, for places alone, which place) it matched.
import { computed, provide, ref } from 'vue'
import { api } from '@/config/api'
import { get } from '@/config/requestConfig'
import { hideLoading, showLoading } from '@/shell/ui'
import { useList } from '@/kit/useList'
import { upFor, type PagedScrollerHandle, type PagedScrollerOptions } from '@/kit/pagedScroller'
import { ROW_MARK } from '@/components/NoticeList/rowMark'
import type { PageSlice } from '@/types/api'
import type { KeptList } from '@/types/offline'
import { keepSubscriptionPage, keptSubscriptionPage } from './keptSubscription'
import type { TenderNotice } from '@/types/tender'
import { listParams, PAGE_SIZE, type ListConditions } from '../filters'
import { activeTerms, createExplainer } from '../matchReason'
import type { Subscription } from '../subscription'

export const SCROLLER_OPTIONS: PagedScrollerOptions = { auto: true, reportScroll: true, size: PAGE_SIZE, emptyText: '部分地区陆续开通中~' }

/** Which rows arrived since the tab was last opened; told of every reply first. */
export interface NewRows {
  remember: (rows: TenderNotice[], first: boolean) => void
  isNew: (row: TenderNotice) => boolean
}

/** A row's note: "新" for a row that arrived since the last visit, then why it matches. */
export function rowNote(isNew: boolean, reason: string): string {
  return isNew ? (reason ? `新 · ${reason}` : '新') : reason
}

/** What a kept page was fetched under, as its mark names it: the type, then a keyword or place chosen. */
export function keptLabel(query: Pick<ListConditions, 'noticeType' | 'title' | 'areaName'>): string {
  return [query.noticeType, query.title, query.areaName].filter(Boolean).join(' · ')
}

/** `listTop` is the scroll offset at which the list's first row shows under the filter bar. */
export function useSubscriptionList(query: ListConditions, subscription: Subscription, listTop: () => number, fresh?: NewRows) {
  const reasons = createExplainer(() => ({
    keywords: activeTerms(query.title, subscription.keywords),
    places: activeTerms(query.areaName, subscription.citys),
  }))
  provide(ROW_MARK, (item) => rowNote(!!fresh?.isNew(item), reasons.mark(item)))

  let scroller: PagedScrollerHandle | null = null
  // Every login restarts the app, so coming back from the login screen means the person
  // chose not to log in: the list then loads nothing by itself (that would send them
  // straight back to the login screen) until they act on it or it is shown anew.
  let declinedLogin = false

  /** No network: the page 1 kept from an earlier visit stands in, marked "离线", until a page arrives. */
  const kept = ref<KeptList | null>(null)
  let fetches = 0
  // The last page 1 received, kept with the words as they stand (they may arrive after it).
  let firstPage: { rows: TenderNotice[]; label: string } | null = null
  const keepFirstPage = (): void => {
    if (firstPage) void keepSubscriptionPage(firstPage.rows, firstPage.label, subscription)
  }

  async function fetchPage(page: number): Promise<PageSlice<TenderNotice> | undefined> {
    const mine = ++fetches
    try {
      const res = await get<PageSlice<TenderNotice>>(api.zhaobiao.findCustomMade, listParams(query, page, PAGE_SIZE), { saysFailure: true })
      hideLoading()
      return res.data
    } catch (rejection) {
      if (page === 1 && !list.state.rows.length) {
        const copy = await keptSubscriptionPage(rejection)
        if (mine === fetches) kept.value = copy?.rows.length ? copy : null
      }
      throw rejection
    }
  }

  const list = useList<TenderNotice>({
    // The reply's page count says where the list ends, as the scroller's endByPage did.
    fetch: fetchPage,
    prepare: (rows, page) => {
      fresh?.remember(rows, page === 1)
      return reasons.explain(rows, page === 1)
    },
    onPage: (rows, _slice, page) => {
      if (page !== 1) return
      kept.value = null
      firstPage = { rows, label: keptLabel(query) }
      keepFirstPage()
    },
  })

  const shownRows = computed(() => (list.state.rows.length || !kept.value ? list.state.rows : kept.value.rows))

  /** Set on every show: whether the person has just backed out of the login screen. */
  function holdForDeclinedLogin(declined: boolean): void {
    declinedLogin = declined
  }

  const held = (): boolean => declinedLogin

  /** The subscription has changed: the rows shown say again why they match, and the kept copy takes its words. */
  function explainAgain(): void {
    if (list.state.rows.length) list.state.rows = reasons.again(list.state.rows)
    keepFirstPage()
  }

  /** Restarts the list from its first page under the current conditions. */
  function reloadList(): void {
    declinedLogin = false
    if (!scroller) return
    // A list restarted deep down shows its first rows under the filter bar.
    const top = listTop()
    if (scroller.scrollTop > top) scroller.scrollTo(top, 0)
    scroller.num = 1
    list.reload()
  }

  /** The connection is back: what failed (or showed nothing) is asked again; rows shown stay. */
  function reconnected(): void {
    if (list.state.status === 'failed' || list.state.status === 'offline') list.retry()
    else if (!list.state.rows.length) reloadList()
  }

  function onInit(handle: PagedScrollerHandle): void {
    handle.num = 1
    handle.size = PAGE_SIZE
    scroller = handle
  }

  function onDown(): void {
    showLoading('刷新中')
    declinedLogin = false
    void list.refresh().finally(hideLoading)
  }

  /** The scroller's `up`: page 1 by itself at first, then the next page at the bottom. */
  function getListData(): void {
    // Backed out of the login screen: nothing is asked until the person acts.
    if (!declinedLogin) upFor(list)
  }

  return { list, kept, shownRows, holdForDeclinedLogin, held, explainAgain, reloadList, reconnected, onInit, onDown, getListData }
}
