// 我的关注: for each followed company, what its record lists gained since the last look.
// Only the first page of its bid-opening and change records is asked, a few requests at a
// time; what a look showed becomes seen and is kept for reading offline. The marks a look
// is held against are those found when the screen opened, so 重新加载 and a pull-down
// still show what was new then.
import { reactive } from 'vue'
import { isLogin } from '@/common/formRequest'
import { requestPage } from '@/common/pageRequest'
import { api } from '@/config/api'
import { LOAD_FAILED_TEXT, listFailure } from '@/kit/listFailure'
import { isOnline } from '@/platform/network'
import { currentOwner } from '@/store/modules/accountKept'
import { RECORDS_PAGE_SIZE } from '@/pages/find/findSubPage/detailenterprise/parts/useCompanyRecords'
import type { HttpFailure } from '@/types/api'
import type { BidRecordRow, ChangeRecordRow } from '@/types/enterprise'
import { followedCompanies, markOf, recordLook, unfollow, type FollowedCompany } from './followKept'
import { bidNews, changeNews, newestFirst, type FollowItem, type FollowListKind } from './followNews'

/** Requests on their way at once, across all companies. */
export const FOLLOW_CONCURRENCY = 2

export type LookStatus = 'loading' | 'loaded' | 'failed' | 'offline'

export interface CompanyLook {
  companyCid: string
  companyName: string
  status: LookStatus
  reason: string
  items: FollowItem[]
  more: FollowListKind[]
  /** When the items shown are the last look's, kept on the device: its time. */
  keptAt: number | null
}

/** What a task dropped before it started rejects with: a load the app cancelled. */
export const DROPPED: HttpFailure = { kind: 'aborted', msg: '', errMsg: 'request:fail abort' }

/** Runs at most `size` tasks at once, in the order they were asked; `drop` forgets those not started. */
export function limiter(size: number) {
  let running = 0
  const waiting: { start: () => void; cancel: () => void }[] = []
  const next = () => {
    if (running >= size || !waiting.length) return
    running++
    waiting.shift()!.start()
  }
  function run<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        task().then(resolve, reject).finally(() => {
          running--
          next()
        })
      }
      waiting.push({ start, cancel: () => reject(DROPPED) })
      next()
    })
  }
  function drop(): void {
    for (const w of waiting.splice(0)) w.cancel()
  }
  return { run, drop }
}

/** A first page's rows and whether pages follow it (by its page count, else by a full page). */
export function firstPage<Row>(reply: unknown): { rows: Row[]; morePages: boolean } {
  const slice = (reply ?? {}) as { content?: unknown; totalPages?: unknown }
  const rows = Array.isArray(slice.content) ? (slice.content as Row[]) : []
  const pages = Number(slice.totalPages)
  const known = slice.totalPages !== undefined && slice.totalPages !== null && slice.totalPages !== '' && Number.isFinite(pages)
  return { rows, morePages: known ? pages > 1 : rows.length >= RECORDS_PAGE_SIZE }
}

export function useFollows(now: () => number = Date.now) {
  const state = reactive({ signedIn: isLogin(), looks: [] as CompanyLook[] })
  /** The companies as the screen found them when it opened: their marks are what "new" is held against. */
  const atOpen = new Map<string, FollowedCompany>()
  const queue = limiter(FOLLOW_CONCURRENCY)
  let ticket = 0

  function keptView(look: CompanyLook, company: FollowedCompany): void {
    look.items = company.last?.items ?? []
    look.more = company.last?.more ?? []
    look.keptAt = company.last ? company.last.at : null
  }

  async function lookAt(look: CompanyLook): Promise<void> {
    const company = atOpen.get(look.companyCid)
    if (!company) return
    const mine = ticket
    const owner = currentOwner()
    look.status = 'loading'
    look.reason = ''
    const first = (url: string) => queue.run(() => requestPage<unknown>(url, { companyCid: company.companyCid, page: 1 }))
    const [bids, changes] = await Promise.allSettled([first(api.company.findCompanyBiddingList), first(api.company.findCompanyChangeRecordList)])
    if (mine !== ticket || !state.looks.includes(look)) return
    if (bids.status === 'rejected' || changes.status === 'rejected') {
      const rejection = bids.status === 'rejected' ? bids.reason : (changes as PromiseRejectedResult).reason
      const failure = listFailure(rejection) ?? { status: 'failed' as const, reason: LOAD_FAILED_TEXT }
      look.status = failure.status
      look.reason = failure.reason
      // What the last look showed stands in, marked with its time.
      keptView(look, followedCompanies().find((c) => c.companyCid === company.companyCid) ?? company)
      return
    }
    const bidPage = firstPage<BidRecordRow>(bids.value)
    const changePage = firstPage<ChangeRecordRow>(changes.value)
    const bidPart = bidNews(bidPage.rows, markOf(company, 'bids'), company.companyName, bidPage.morePages)
    const changePart = changeNews(changePage.rows, markOf(company, 'changes'), changePage.morePages)
    look.items = newestFirst([...bidPart.items, ...changePart.items])
    look.more = [...(bidPart.more ? ['bids' as const] : []), ...(changePart.more ? ['changes' as const] : [])]
    look.keptAt = null
    look.status = 'loaded'
    recordLook(company.companyCid, { bids: bidPart.mark, changes: changePart.mark }, { at: now(), items: look.items, more: look.more }, owner)
  }

  function newLook(company: FollowedCompany): CompanyLook {
    return { companyCid: company.companyCid, companyName: company.companyName, status: 'loading', reason: '', items: [], more: [], keptAt: null }
  }

  /** Reads the followed companies again and looks at each (a pull-down, the screen's first show). */
  function load(): Promise<void> {
    ticket++
    queue.drop()
    state.signedIn = isLogin()
    const companies = state.signedIn ? followedCompanies() : []
    for (const c of companies) if (!atOpen.has(c.companyCid)) atOpen.set(c.companyCid, c)
    const looks = companies.map((c) => state.looks.find((l) => l.companyCid === c.companyCid) ?? newLook(c))
    state.looks = looks
    if (!isOnline()) {
      // No requests without a network: the last look, marked as such.
      for (const look of state.looks) {
        keptView(look, companies.find((c) => c.companyCid === look.companyCid)!)
        look.status = 'offline'
        look.reason = ''
      }
      return Promise.resolve()
    }
    return Promise.all(state.looks.map(lookAt)).then(() => undefined)
  }

  /** 重新加载 of one company. */
  function retry(companyCid: string): void {
    const look = state.looks.find((l) => l.companyCid === companyCid)
    if (look && (look.status === 'failed' || look.status === 'offline')) void lookAt(look)
  }

  /** The connection is back: every company that could not be asked is asked again. */
  function retryAll(): void {
    for (const look of state.looks) retry(look.companyCid)
  }

  /** Back on the screen: a company unfollowed elsewhere (on its record) leaves the list. */
  function sync(): void {
    const ids = new Set((isLogin() ? followedCompanies() : []).map((c) => c.companyCid))
    if (state.looks.some((l) => !ids.has(l.companyCid))) state.looks = state.looks.filter((l) => ids.has(l.companyCid))
  }

  function remove(companyCid: string): void {
    unfollow(companyCid)
    atOpen.delete(companyCid)
    state.looks = state.looks.filter((l) => l.companyCid !== companyCid)
  }

  /** The screen closes: replies still to come are dropped. */
  function close(): void {
    ticket++
    queue.drop()
  }

  return { state, load, retry, retryAll, remove, sync, close }
}
