// The project-manager list: newest winners first, 20 a page (10 rows do not fill a tall
// phone, so its bottom could never be reached), the next page asked for
// 2000 ms after the bottom is reached; one page at a time, a late reply of a closed list
// is dropped.
import { reactive } from 'vue'
import { app } from '@/common/app'
import { isOk, msgOf } from '@/config/envelope'
import { api } from '@/config/api'
import type { LoadMoreStatus } from '@/kit/LoadMore.vue'
import type { PageSlice } from '@/types/api'
import type { ProjectManagerRow } from '@/types/enterprise'

export const PAGE_SIZE = 20
export const NEXT_PAGE_DELAY_MS = 2000

export function useManagerList() {
  const state = reactive({
    list: [] as ProjectManagerRow[],
    page: 0,
    totalPages: 0,
    status: 'loadmore' as LoadMoreStatus,
    /** A first page has arrived. */
    loaded: false,
    /** Why the first page did not arrive, if it did not. */
    error: '',
  })
  let ticket = 0
  let busy = false
  let timer: ReturnType<typeof setTimeout> | null = null

  function fetchPage(page: number): void {
    const mine = ++ticket
    busy = true
    void app.request<PageSlice<ProjectManagerRow>>({
      url: api.check.findManagerList,
      method: 'GET',
      dataType: 'json',
      data: { page, pageSize: PAGE_SIZE },
      success: (res) => {
        if (mine !== ticket) return
        if (!isOk(res) || !res.data) {
          fault(page, msgOf(res) || '加载失败')
          return
        }
        const rows = Array.isArray(res.data.content) ? res.data.content : []
        state.list.push(...rows)
        state.page = page
        state.totalPages = Number(res.data.totalPages) || 0
        state.loaded = true
        state.error = ''
        state.status = page >= state.totalPages ? 'nomore' : 'loadmore'
      },
      fail: (err) => {
        if (mine === ticket) fault(page, err.msg)
      },
      complete: () => {
        if (mine === ticket) busy = false
      },
    })
  }

  function fault(page: number, msg: string): void {
    if (page === 1) state.error = msg
    else app.alert(msg)
    state.status = 'loadmore'
  }

  function reload(): void {
    stop()
    Object.assign(state, { list: [], page: 0, totalPages: 0, status: 'loadmore', loaded: false, error: '' })
    fetchPage(1)
  }

  function reachBottom(): void {
    if (timer || busy || !state.loaded) return
    if (state.page >= state.totalPages) {
      state.status = 'nomore'
      return
    }
    state.status = 'loading'
    timer = setTimeout(() => {
      timer = null
      fetchPage(state.page + 1)
    }, NEXT_PAGE_DELAY_MS)
  }

  function stop(): void {
    ticket++
    busy = false
    if (timer) clearTimeout(timer)
    timer = null
  }

  return { state, reload, reachBottom, stop }
}

/** The avatar's letter: the first character of the name. */
export const initial = (name: string | undefined): string => Array.from(name ?? '')[0] ?? ''
