/*
 * Runs the real watch against mocked looks, service count, badge and network, and reads the
 * outcome off the real tab mark. Each test sets the shared `check`, `service` and `net` objects,
 * calls `lookIfDue` with an explicit time instead of waiting, then checks the mark and how many
 * looks reached the entries. With `service.reply` null, as `beforeEach` leaves it, a look falls
 * through to the marks kept on the device.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { setItem } from '@/platform/storage'
import { tabMark } from '@/shell/tabMarks'
import { login, logout } from '@/store/modules/login'
import { readSeen, type Entry, type EntryNews, type SeenMarks } from './seenMarks'

/**
 * Hoisted because the `vi.mock` factories run before the rest of this module. `looks` counts calls
 * of `lookAtEntries`, so a look that ends earlier (counted by the service, handed to the open tab,
 * no subscription) leaves it unchanged.
 */
const check = vi.hoisted(() => ({
  subscription: { keywords: ['监理'], citys: ['杭州市'] } as { keywords: string[]; citys: string[] } | null,
  /** Per entry key: what its look finds; absent: the look fails. */
  finds: {} as Record<string, { count: number; ids: string[] }>,
  looks: 0,
}))
vi.mock('./newNoticeCheck', () => ({
  fetchSubscription: async () => check.subscription,
  lookAtEntries: async (entries: Entry[], _marks: SeenMarks): Promise<EntryNews[]> => {
    check.looks++
    return entries.flatMap((entry) => {
      const f = check.finds[entry.key]
      return f ? [{ entry, ...f, newest: { t: '2022-11-23', id: f.ids[0] ?? '0', n: 1 } }] : []
    })
  },
}))
const service = vi.hoisted(() => ({ reply: null as null | { total: number; mark: number; counts: Record<string, number> } }))
vi.mock('./serviceNews', () => ({
  serviceNews: async (entries: Entry[]) => service.reply && {
    total: service.reply.total, mark: service.reply.mark,
    news: entries.filter((e) => service.reply!.counts[e.key]).map((entry) => ({ entry, count: service.reply!.counts[entry.key], ids: [], newest: { t: '', id: '', n: 0 } })),
  },
}))
const badge = vi.hoisted(() => ({ setAppBadge: vi.fn(async (_n: number) => undefined) }))
vi.mock('@/platform/badge', () => badge)
const net = vi.hoisted(() => ({ online: true }))
vi.mock('@/platform/network', () => ({ isOnline: () => net.online }))
vi.mock('@/platform/offline/kept', () => ({ clearKept: async () => undefined }))

const { CHECK_INTERVAL_MS, SUBSCRIPTION_TAB, forgetUnseen, lookIfDue, resetNewNoticeWatch, startNewNoticeWatch, whileTabOpen } = await import('./newNoticeWatch')

const mark = () => tabMark(SUBSCRIPTION_TAB)
const T0 = 1_000_000

// Storage is emptied before the sign-in is written. `forgetUnseen` itself sets the badge to 0, so
// the badge mock is cleared last.
beforeEach(() => {
  localStorage.clear()
  setItem('isLogin', '1')
  setItem('userInfo', { id: 7 })
  resetNewNoticeWatch()
  forgetUnseen()
  // Notice 2 matches both entries, so the counts 2 and 1 make two different notices, not three.
  Object.assign(check, { subscription: { keywords: ['监理'], citys: ['杭州市'] }, finds: { 'k:监理': { count: 2, ids: ['1', '2'] }, 'c:杭州市': { count: 1, ids: ['2'] } }, looks: 0 })
  net.online = true
  service.reply = null
  badge.setAppBadge.mockClear()
})

describe("the service's count", () => {
  it("marks the tab and the badge with what the service counted, the device's marks left unasked", async () => {
    // The entry counts add up to 6 but the total is 5: the mark must come from the service's
    // total, not from a sum.
    service.reply = { total: 5, mark: 40, counts: { 'k:监理': 4, 'c:杭州市': 2 } }
    await lookIfDue(false, T0)
    expect(mark()).toBe(5)
    expect(badge.setAppBadge).toHaveBeenLastCalledWith(5)
    expect(check.looks).toBe(0)
  })
})

describe('the look for what is new', () => {
  it('marks the tab and the app badge with the notices new across the entries', async () => {
    await lookIfDue(false, T0)
    expect(mark()).toBe(2)
    expect(badge.setAppBadge).toHaveBeenLastCalledWith(2)
  })

  it('looks at most once an interval, unless forced', async () => {
    await lookIfDue(false, T0)
    await lookIfDue(false, T0 + CHECK_INTERVAL_MS - 1)
    expect(check.looks).toBe(1)
    // Exactly one interval later is due, since the check is a strict less-than; the forced look 1
    // ms after it makes the third.
    await lookIfDue(false, T0 + CHECK_INTERVAL_MS)
    await lookIfDue(true, T0 + CHECK_INTERVAL_MS + 1)
    expect(check.looks).toBe(3)
  })

  it('looks once more after a look still on its way when the next is due, so what arrived meanwhile counts', async () => {
    const first = lookIfDue(false, T0)
    check.finds = { 'k:监理': { count: 3, ids: ['1', '2', '3'] } }
    const next = lookIfDue(false, T0 + CHECK_INTERVAL_MS)
    // Inside the interval of the second look, the call gets that look's own promise back and no
    // third one is queued.
    expect(lookIfDue(false, T0 + CHECK_INTERVAL_MS + 1)).toBe(next)
    await first
    await next
    expect(check.looks).toBe(2)
    expect(mark()).toBe(3)
  })

  it.each([
    ['offline', () => (net.online = false)],
    ['signed out', () => localStorage.clear()],
  ])('asks nothing while %s, and looks as soon as it may', async (_name, make) => {
    make()
    await lookIfDue(false, T0)
    expect(check.looks).toBe(0)
    net.online = true
    setItem('isLogin', '1')
    // A refused look doesn't record its time, so this one runs though just 1 ms has passed.
    await lookIfDue(false, T0 + 1)
    expect(check.looks).toBe(1)
  })

  it('changes no mark when a look fails, whole or for one entry', async () => {
    await lookIfDue(false, T0)
    check.subscription = null
    await lookIfDue(true, T0 + 1)
    expect(mark()).toBe(2)
    check.subscription = { keywords: ['监理'], citys: ['杭州市'] }
    // The keyword is absent, so its look fails and its notices 1 and 2 stay; the place now adds
    // none, and the total is still 2.
    check.finds = { 'c:杭州市': { count: 0, ids: [] } }
    await lookIfDue(true, T0 + 2)
    expect(mark()).toBe(2)
  })

  it('gives a first mark to entries never seen, and none to the others', async () => {
    // This mark has no `s`, so it holds whatever the places are. The keyword keeps it although its
    // look found something newer; the place, without a mark, takes the one found.
    setItem('subscriptionSeen', { owner: '7', value: { 'k:监理': { t: 'old', id: '1', n: 1 } } })
    await lookIfDue(false, T0)
    expect(readSeen()).toEqual({ 'k:监理': { t: 'old', id: '1', n: 1 }, 'c:杭州市': { t: '2022-11-23', id: '2', n: 1 } })
  })

  it('clears the mark once the subscription is empty', async () => {
    await lookIfDue(false, T0)
    check.subscription = { keywords: [], citys: [] }
    await lookIfDue(true, T0 + 1)
    expect(mark()).toBe(0)
  })

  it('hands what it reads to the tab while the tab is open', async () => {
    const tab = vi.fn(async () => undefined)
    const stop = whileTabOpen(tab)
    await lookIfDue(false, T0)
    expect(tab).toHaveBeenCalledWith({ keywords: ['监理'], citys: ['杭州市'] })
    expect(check.looks).toBe(0)
    stop()
    // Forced, because the look handed to the tab already used up this interval.
    await lookIfDue(true, T0 + 1)
    expect(mark()).toBe(2)
  })
})

describe('the watch', () => {
  it('looks at a start and on a return to the foreground, and clears the marks at a logout', async () => {
    // The watch reads `Date.now()` itself, so the clock has to be faked here. Its `started` flag
    // outlives `resetNewNoticeWatch`, so a second test in this file could not start it again.
    vi.useFakeTimers({ now: T0 })
    try {
      startNewNoticeWatch()
      await vi.waitFor(() => expect(mark()).toBe(2))
      check.finds['k:监理'] = { count: 3, ids: ['1', '2', '3'] }
      vi.setSystemTime(T0 + CHECK_INTERVAL_MS)
      document.dispatchEvent(new Event('visibilitychange'))
      await vi.waitFor(() => expect(mark()).toBe(3))

      void logout()
      // The marks are cleared by a Vue watcher on the session, which runs at the next flush.
      await nextTick()
      expect(mark()).toBe(0)
      expect(badge.setAppBadge).toHaveBeenLastCalledWith(0)
      // Another account signing in is looked at afresh.
      login({ tokenInfo: { tokenValue: 't', tokenName: 'n' }, userInfo: { id: 8 } })
      // The clock hasn't moved since the last look, so this one runs because a change of account
      // forces it.
      await vi.waitFor(() => expect(mark()).toBe(3))
    } finally {
      vi.useRealTimers()
    }
  })
})
