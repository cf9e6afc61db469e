// The home list: 20 notices a page under the home filter, the cover over a slow first
// page, and the page 1 kept from an earlier start standing in while there is no network.
import { computed, markRaw, reactive } from 'vue'
import { useList } from '@/kit/useList'
import type { PagedScrollerHandle, PagedScrollerOptions } from '@/kit/pagedScroller'
import { upFor } from '@/kit/pagedScroller'
import { cutTitles } from '@/common/titles'
import { api } from '@/config/api'
import { get } from '@/config/requestConfig'
import { hideLoading, showLoading } from '@/shell/ui'
import type { PageSlice } from '@/types/api'
import type { KeptList } from '@/types/offline'
import type { TenderNotice } from '@/types/tender'
import { HOME_PAGE_SIZE, initialQuery, listParams } from './homeQuery'
import { keepHomePage, keptHomePage } from './keptHome'

/** The cover shows only for a wait people notice. */
export const COVER_DELAY = 150
/** Scrolled further than this, the hot-word bar floats and the search row hides. */
export const FLOAT_AFTER = 60
/**
 * A floating bar lands again only this near the top. The search row it hides gives the list
 * more room, so on a short list the offset falls back under 60 by itself; without this gap
 * the bar and the row would swap places every frame.
 */
export const LAND_BELOW = 30

/** One copy of each text that the rows of a list repeat (types, places, hot words, publishers, days). */
export function textPool(): <T extends string | null | undefined>(text: T) => T {
  const pool = new Map<string, string>()
  return <T extends string | null | undefined>(text: T): T => {
    if (typeof text !== 'string') return text
    const kept = pool.get(text)
    if (kept !== undefined) return kept as T
    pool.set(text, text)
    return text
  }
}

/**
 * A row as the list keeps it: the fields its row shows or changes, no more (a fallback it
 * would never show, the province beside a city or the second hot word beside the first, is
 * left out, and of the publishing time only the day), so a long list holds what it shows.
 * Every row has the same fields in the same order, and a text many rows repeat is one copy.
 */
export function shownFields(notice: TenderNotice, share: ReturnType<typeof textPool> = (text) => text): TenderNotice {
  return {
    id: notice.id,
    noticeTitle: notice.noticeTitle,
    noticeType: share(notice.noticeType),
    publishTime: share(String(notice.publishTime ?? '').slice(0, 10)),
    areaName: share(notice.areaName || notice.provinceName),
    precise: share(notice.precise || notice.precise2),
    companyName: share(notice.companyName),
    viewCount: notice.viewCount,
    diggCount: notice.diggCount,
    favCount: notice.favCount,
    isDigg: notice.isDigg,
    isFav: notice.isFav,
    openTime: share(notice.openTime),
  }
}

export function useHomeList() {
  const state = reactive({
    showPageLoading: true,
    /** The cover's delay is over: it shows from then on while the first page is awaited. */
    coverDue: false,
    showNavFloat: false,
    scroller: null as PagedScrollerHandle | null,
    optUp: { auto: true, reportScroll: true, size: HOME_PAGE_SIZE, emptyText: '部分地区陆续开通中~' } as PagedScrollerOptions,
    queryData: initialQuery(),
    /** No network: the page 1 kept from an earlier start is shown. */
    kept: null as KeptList | null,
  })

  let fetches = 0
  /** The texts the rows of the list shown now share; a new one with each page 1. */
  let share = textPool()

  /** One page; a first page that got no reply shows the page 1 kept from an earlier start. */
  async function fetchPage(page: number): Promise<PageSlice<TenderNotice> | undefined> {
    const mine = ++fetches
    try {
      return (await get<PageSlice<TenderNotice>>(api.index.findZbAll, listParams(state.queryData, page, HOME_PAGE_SIZE), { saysFailure: true })).data
    } catch (rejection) {
      if (page === 1 && !list.state.rows.length) {
        const kept = await keptHomePage(rejection)
        if (kept && mine === fetches) state.kept = kept
      }
      throw rejection
    } finally {
      if (mine === fetches) {
        // The cover would otherwise hide the reason and the rows already shown.
        state.showPageLoading = false
        hideLoading()
      }
    }
  }

  const list = useList<TenderNotice>({
    // The reply's page count says where the list ends, as the scroller's endByPage did.
    fetch: fetchPage,
    prepare: (rows, page) => {
      if (page === 1) share = textPool()
      return cutTitles(rows).map((row) => shownFields(row, share))
    },
    plainRows: true,
    onPage: (rows, _slice, page) => {
      if (page !== 1) return
      state.kept = null
      void keepHomePage(rows, String(state.queryData.noticeType))
    },
  })

  /** Without a network the last page 1 received stands in (marked "离线") until a page arrives. */
  const shownRows = computed(() => (list.state.rows.length || !state.kept ? list.state.rows : state.kept.rows))

  function initScroller(handle: PagedScrollerHandle): void {
    state.scroller = markRaw(handle)
    handle.num = 1
  }

  /** The scroller's `up`: page 1 by itself at first, then the next page at the bottom. */
  function getData(): void {
    upFor(list)
  }

  /** Page 1 again, from the top of the list; the scroller's page number stays. */
  function reloadFromTop(): void {
    state.scroller?.scrollTo(0, 0)
    list.reload()
  }

  /** A new filter: page 1 again, from the top of the list. */
  function firstPage(): void {
    if (state.scroller) state.scroller.num = 1
    reloadFromTop()
  }

  function loadData(): void {
    list.reload()
  }

  /** The connection is back: what failed (or showed nothing) is asked again; rows shown stay. */
  function reconnected(): void {
    if (list.state.status === 'failed' || list.state.status === 'offline') list.retry()
    else if (!list.state.rows.length) list.reload()
  }

  function refreshData(): void {
    showLoading('刷新中')
    void list.refresh().finally(hideLoading)
  }

  function navFloatShow(handle: PagedScrollerHandle): void {
    const top = handle.scrollTop
    if (top > FLOAT_AFTER) state.showNavFloat = true
    else if (top <= LAND_BELOW) state.showNavFloat = false
  }

  /** "点击查看更多": back to the top; the list itself is not asked again. */
  function backToTop(): void {
    if (!state.scroller) return
    state.scroller.num = 1
    state.scroller.scrollTo(0)
  }

  /** A notice-type button: that type's page 1, any typed title dropped. */
  function chooseNoticeType(type: string): void {
    state.queryData.title = ''
    state.queryData.noticeType = type
    firstPage()
  }

  /** From mount on: the cover may show once the wait has become noticeable. */
  function dueCoverLater(): void {
    setTimeout(() => (state.coverDue = true), COVER_DELAY)
  }

  return {
    state, list, shownRows, initScroller, getData, reloadFromTop, firstPage, loadData,
    reconnected, refreshData, navFloatShow, backToTop, chooseNoticeType, dueCoverLater,
  }
}
