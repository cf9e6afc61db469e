import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setItem } from '@/platform/storage'
import { setTabMark, tabMark } from '@/shell/tabMarks'
import type { TenderNotice } from '@/types/tender'
import { emptySubscription } from '../subscription'
import type { Entry, SeenMarks } from './seenMarks'

// The service as the looks see it: each entry's first page, newest first.
const service = vi.hoisted(() => ({
  pages: {} as Record<string, TenderNotice[]>,
  failing: new Set<string>(),
  hold: null as Promise<void> | null,
}))
// The real newsOf does the counting here, so only the fetching is faked. An entry listed in
// `failing` is left out of the answer instead of rejecting, and one without a page gets an empty
// list.
vi.mock('./newNoticeCheck', async () => {
  const { newsOf } = await import('./seenMarks')
  return {
    lookAtEntries: async (entries: Entry[], marks: SeenMarks) => {
      await service.hold
      return entries.filter((e) => !service.failing.has(e.key)).map((e) => {
        const content = service.pages[e.key] ?? []
        return newsOf(e, { content, totalPages: 1, totalElements: content.length }, marks[e.key])
      })
    },
  }
})
// The service's own count; null: it cannot say, and the device's marks stand in.
const counted = vi.hoisted(() => ({ replies: [] as ({ total: number; mark: number; counts: Record<string, [number, string[]]> } | null)[], looks: [] as number[] }))
// Each look takes one reply off the queue, so two queued replies answer two looks in order. An
// entry missing from `counts` brings no news.
vi.mock('./serviceNews', () => ({
  serviceNews: async (entries: Entry[]) => {
    const r = counted.replies.shift() ?? null
    return r && {
      total: r.total, mark: r.mark,
      news: entries.filter((e) => r.counts[e.key]).map((entry) => ({ entry, count: r.counts[entry.key][0], ids: r.counts[entry.key][1], newest: { t: '', id: '', n: 0 } })),
    }
  },
  recordServiceLook: async (mark: number) => { counted.looks.push(mark) },
}))
vi.mock('@/platform/badge', () => ({ setAppBadge: async () => undefined }))
vi.mock('@/platform/network', () => ({ isOnline: () => true }))

const { useNewNotices } = await import('./useNewNotices')
const { SUBSCRIPTION_TAB } = await import('./newNoticeWatch')

/**
 * The defaults make a row the tab counts; a test overrides the type or place to get one it
 * doesn't. The day is padded to two digits so the time keeps its fixed width.
 */
const notice = (id: number, day: number, title: string, extra: Partial<TenderNotice> = {}): TenderNotice =>
  ({ id, noticeTitle: title, noticeType: '招标公告', publishTime: `2022-11-${String(day).padStart(2, '0')} 09:00:00`, areaName: '杭州市', provinceName: '浙江省', ...extra })

const old = notice(1, 10, '监理服务采购')
const fresh = notice(2, 20, '道路监理招标')
/**
 * Reads the raw storage entry and drops the owner stored beside the marks; undefined when nothing
 * was kept.
 */
const stored = () => (JSON.parse(localStorage.getItem('hh:subscriptionSeen') ?? 'null') as { value: SeenMarks } | null)?.value

/**
 * The same `sub` object goes to the composable and to look, so a keyword pushed later reaches
 * both.
 */
function setup(keywords = ['监理'], citys: string[] = []) {
  const sub = { ...emptySubscription(), keywords, citys }
  const redraw = vi.fn()
  return { sub, redraw, news: useNewNotices(sub, redraw) }
}

// The user id 7 has to agree with the owner '7' that tests write into the kept marks.
beforeEach(() => {
  localStorage.clear()
  setItem('isLogin', '1')
  setItem('userInfo', { id: 7 })
  service.pages = { 'k:监理': [old] }
  service.failing.clear()
  service.hold = null
  counted.replies = []
  counted.looks = []
})

describe("a visit counted by the service", () => {
  it('shows what the service counted, adds later looks to it, records each look and marks only the rows it named', async () => {
    const { sub, news } = setup(['监理'], ['杭州市'])
    // The second reply adds to the first: 监理 goes from 2 to 2 + 1 = 3, while 杭州市, absent from it,
    // keeps its 1.
    counted.replies = [{ total: 2, mark: 30, counts: { 'k:监理': [2, ['2', '5']], 'c:杭州市': [1, ['2']] } }, { total: 1, mark: 31, counts: { 'k:监理': [1, ['6']] } }]
    news.open()
    await news.look(sub)
    expect(news.state.news.map((n) => [n.entry.key, n.count])).toEqual([['k:监理', 2], ['c:杭州市', 1]])
    expect(counted.looks).toEqual([30])
    await news.look(sub, true)
    expect(news.state.news.map((n) => [n.entry.key, n.count])).toEqual([['k:监理', 3], ['c:杭州市', 1]])
    expect(counted.looks).toEqual([30, 31])
    news.remember([fresh, notice(6, 21, '监理'), notice(7, 22, '监理')], true)
    // Rows 2 and 6 were named by a reply. Row 7 also contains 监理 but was named by none, and once
    // the service counts, isNew looks no further.
    expect([fresh, notice(6, 21, '监理'), notice(7, 22, '监理')].map((r) => news.isNew(r))).toEqual([true, true, false])
    expect(tabMark(SUBSCRIPTION_TAB)).toBe(0)
  })
})

describe('a visit to the tab', () => {
  it('starts the marks at the first visit, then counts and marks what arrived by the next', async () => {
    const { sub, news } = setup()
    news.open()
    await news.look(sub)
    expect(news.state.news).toEqual([])
    expect(stored()).toMatchObject({ 'k:监理': { t: old.publishTime, id: '1', n: 1 } })

    service.pages['k:监理'] = [fresh, old]
    setTabMark(SUBSCRIPTION_TAB, 1)
    news.leave()
    news.open()
    // Opening the tab clears its mark by itself, before any look has run.
    expect(tabMark(SUBSCRIPTION_TAB)).toBe(0)
    news.remember([fresh, old], true)
    await news.look(sub)
    expect(news.state.news.map((n) => [n.entry.text, n.count])).toEqual([['监理', 1]])
    expect([news.isNew(fresh), news.isNew(old)]).toEqual([true, false])
    // The kept mark has moved up to row 2, yet row 2 is still new: the visit goes on judging by
    // the marks it began with.
    expect(stored()?.['k:监理'].id).toBe('2')

    // Looking again within the visit keeps the rows new; the next visit has seen them.
    await news.look(sub, true)
    expect(news.isNew(fresh)).toBe(true)
    news.leave()
    news.open()
    await news.look(sub)
    expect(news.state.news).toEqual([])
    expect(news.isNew(fresh)).toBe(false)
  })

  it('marks rows new by the entry they belong to, of the type it counts, before the look answers', () => {
    // The row 道路监理招标, of day 20, lies in 杭州市 but below that entry's mark of day 25, so it can only
    // be new through 监理, whose mark is day 15.
    setItem('subscriptionSeen', { owner: '7', value: { 'k:监理': { t: '2022-11-15 00:00:00', id: '0', n: 0 }, 'c:杭州市': { t: '2022-11-25 00:00:00', id: '0', n: 0 } } })
    const { news } = setup(['监理', '学校'], ['杭州市'])
    news.open()
    const school = notice(3, 20, '学校食堂采购', { areaName: '宁波市' })
    const result = notice(4, 20, '监理服务成交', { noticeType: '中标结果' })
    news.remember([fresh, old, school, result], true)
    // 道路监理 is past 监理's mark; 学校 has no mark yet; a 中标结果 is not counted.
    expect([fresh, old, school, result].map(news.isNew)).toEqual([true, false, false, false])
  })

  it('leaves the marks of entries whose look failed, and of a visit left before its look answered', async () => {
    setItem('subscriptionSeen', { owner: '7', value: { 'k:监理': { t: old.publishTime, id: '1', n: 1 } } })
    service.pages['k:监理'] = [fresh, old]
    const { sub, news } = setup()
    service.failing.add('k:监理')
    news.open()
    await news.look(sub)
    expect(stored()?.['k:监理'].id).toBe('1')

    service.failing.clear()
    let release!: () => void
    service.hold = new Promise((r) => (release = r))
    const pending = news.look(sub)
    // Leaving changes the visit number while the look is still waiting, so the look returns before
    // it keeps marks or shows a count.
    news.leave()
    release()
    await pending
    expect(stored()?.['k:监理'].id).toBe('1')
    expect(news.state.news).toEqual([])
  })

  it('looks at an entry added during the visit, without asking the others again', async () => {
    const { sub, news } = setup()
    news.open()
    await news.look(sub)
    sub.keywords.push('道路')
    service.pages['k:道路'] = [fresh]
    // 监理 was already found in this visit, so the second look asks only for 道路 and this failure is
    // never met.
    service.failing.add('k:监理')
    await news.look(sub)
    expect(Object.keys(stored() ?? {})).toEqual(['k:监理', 'k:道路'])
    // An entry without a mark starts at its newest row, so row 2 becomes 道路's starting point and
    // isn't counted as news.
    expect(news.state.news).toEqual([])
  })

  it('shows nothing new without an account', async () => {
    // Clearing storage also removes the login set in beforeEach, so open leaves no baseline and
    // look returns before writing anything.
    localStorage.clear()
    const { sub, news } = setup()
    news.open()
    news.remember([fresh], true)
    await news.look(sub)
    expect(news.isNew(fresh)).toBe(false)
    expect(localStorage.length).toBe(0)
  })
})
