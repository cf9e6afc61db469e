// 我的关注: the companies the account follows and, for each, what arrived since the last look
// (new wins, bid openings, changes), as the service lists them: companies with news first, the
// newest news first. The look is recorded when the screen closes, so 重新加载 and a pull-down
// still show what was new when it opened. Offline, or when the service cannot be reached, the
// last copy stands in, marked with its time.
import { reactive } from 'vue'
import { isLogin } from '@/common/formRequest'
import { listFailure } from '@/kit/listFailure'
import { isOnline } from '@/platform/network'
import { fetchFollows, keptFollows, recordFollowLook, unfollowOnAccount, type AccountFollow, type Marks } from './followAccount'
import type { FollowItem, FollowListKind } from './followNews'

export type LookStatus = 'loading' | 'loaded' | 'failed' | 'offline'

export interface CompanyLook {
  companyCid: string
  companyName: string
  status: LookStatus
  reason: string
  items: FollowItem[]
  more: FollowListKind[]
  /** When the items shown are the last copy kept on the device: its time. */
  keptAt: number | null
}

/** The lists a company's items come from, when the service has more than it listed. */
function moreOf(f: AccountFollow): FollowListKind[] {
  if (!f.more) return []
  const kinds = new Set(f.items.map((i) => (i.kind === 'change' ? 'changes' : 'bids')))
  return (['bids', 'changes'] as const).filter((k) => kinds.has(k))
}

function lookOf(f: AccountFollow, status: LookStatus, reason: string, keptAt: number | null): CompanyLook {
  return { companyCid: f.companyCid, companyName: f.companyName, status, reason, items: f.items, more: moreOf(f), keptAt }
}

export function useFollows() {
  const state = reactive({ signedIn: isLogin(), status: 'loading' as LookStatus, reason: '', looks: [] as CompanyLook[] })
  let shown: Marks | null = null
  let ticket = 0

  function showCopy(status: LookStatus, reason: string): void {
    const copy = keptFollows()
    state.status = status
    state.reason = reason
    state.looks = (copy?.follows ?? []).map((f) => lookOf(f, status, reason, copy!.at))
  }

  /** Reads the list again (the screen's first show, a pull-down, 重新加载, a return to it). */
  async function load(): Promise<void> {
    const mine = ++ticket
    state.signedIn = isLogin()
    if (!state.signedIn) {
      state.looks = []
      return
    }
    if (!isOnline()) return showCopy('offline', '')
    if (state.status !== 'loaded') {
      state.status = 'loading'
      for (const look of state.looks) look.status = 'loading'
    }
    try {
      const reply = await fetchFollows()
      if (mine !== ticket) return
      // The marks of the first list shown are what the look records: later arrivals stay new.
      shown ??= reply.marks
      state.status = 'loaded'
      state.reason = ''
      state.looks = reply.follows.map((f) => lookOf(f, 'loaded', '', null))
    } catch (rejection) {
      if (mine !== ticket) return
      const failure = listFailure(rejection)
      if (failure) showCopy(failure.status, failure.reason)
    }
  }

  /** 重新加载 of a card or the screen, and the network's return: one list for all. */
  function retry(): void {
    if (state.status === 'failed' || state.status === 'offline') void load()
  }

  async function remove(companyCid: string): Promise<boolean> {
    const done = await unfollowOnAccount(companyCid)
    if (done) state.looks = state.looks.filter((l) => l.companyCid !== companyCid)
    return done
  }

  /** The screen closes: what it showed counts as seen; replies still to come are dropped. */
  function close(): void {
    ticket++
    if (shown) void recordFollowLook(shown)
    shown = null
  }

  return { state, load, retry, remove, close }
}
