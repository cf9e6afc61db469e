/*
 * Drives useFollows and its limiter against page requests the tests answer by hand. The mocked
 * request module collects pending calls in the shared asked list, and reply settles one by its
 * index, so a test decides when a look gets its answers. Each test starts signed in, following two
 * companies in fresh storage, under fake timers. Looks write their marks and items back to that
 * storage, which is how a second useFollows in the same test sees what the first one showed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { asked, reply } from '@/common/lookup/testPages'
import { clear, setItem } from '@/platform/storage'
import { follow, followedCompanies, unfollow } from './followKept'
import { FOLLOW_CONCURRENCY, limiter, useFollows } from './useFollows'

vi.mock('@/common/pageRequest', () => import('@/common/lookup/testPages'))

const FOLLOWED_AT = Date.UTC(2022, 10, 20, 2, 0, 0) // 2022-11-20 10:00 in China
/**
 * One total page means no further pages, so the kept more list stays empty even when all rows are
 * new.
 */
const page = (content: unknown[]) => ({ code: 200, msg: '', data: { content, totalPages: 1, totalElements: content.length } })
const bid = (time: string, title: string, winner = '') =>
  ({ companyBidPubTime: time, companyBidTitle: title, companyBidType: '中标公告', companyBidPurchaserList: winner ? [{ name: winner }] : [], companyBidOriUrl: `/docs/bid/${title}.html` })

/** Answers every pending request of this url by company id. */
async function answerAll(byCompany: (cid: string, bids: boolean) => unknown) {
  // The length is read again on each turn, so requests the limiter starts while a reply is awaited
  // are answered in the same pass. The done flag keeps a later call from answering a request
  // twice.
  for (let i = 0; i < asked.length; i++) {
    const c = asked[i]
    if ((c as { done?: boolean }).done) continue
    ;(c as { done?: boolean }).done = true
    const res = byCompany(String(c.params.companyCid), c.url.endsWith('findCompanyBiddingList'))
    await reply(res as never, i)
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  asked.length = 0
  clear()
  setItem('isLogin', '1')
  setItem('userInfo', { id: 9 })
  // The later follow is listed first, so company 2 heads the looks and its requests go out first.
  follow({ companyCid: '1', companyName: '甲建设有限公司' }, FOLLOWED_AT)
  follow({ companyCid: '2', companyName: '乙建材有限公司' }, FOLLOWED_AT)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('a look at the followed companies', () => {
  it('asks only the first page of each list, a few at a time, and shows what came after the last look', async () => {
    const f = useFollows(() => 777)
    const done = f.load()
    // Requests start before load first yields. Company 2's two lists fill both slots, and company
    // 1's wait in the queue.
    expect(asked).toHaveLength(FOLLOW_CONCURRENCY)
    expect(asked.map((c) => c.params)).toEqual([{ companyCid: '2', page: 1 }, { companyCid: '2', page: 1 }])
    expect(f.state.looks.map((l) => [l.companyName, l.status])).toEqual([['乙建材有限公司', 'loading'], ['甲建设有限公司', 'loading']])
    while (asked.some((c) => !(c as { done?: boolean }).done)) {
      await answerAll((cid, bids) => page(bids
        ? (cid === '1' ? [bid('2022-11-22 09:00:00', '甲中标', '甲建设有限公司'), bid('2022-11-01 09:00:00', '甲旧')] : [])
        : (cid === '1' ? [{ companyChangeItem: '注册资本', companyChangeTime: '2022-11-21' }] : [])))
    }
    await done
    expect(asked).toHaveLength(4)
    const [yi, jia] = f.state.looks
    expect([yi.status, yi.items]).toEqual(['loaded', []])
    // The old bid of 1 November predates the follow and is left out. The change carries a day
    // alone, sorted as 20221121000000, so it falls below the win at 20221122090000.
    expect(jia.items.map((i) => [i.kind, i.title])).toEqual([['win', '甲中标'], ['change', '注册资本']])
    // Kept: seen, and readable offline.
    const kept = followedCompanies().find((c) => c.companyCid === '1')!
    expect(kept.last).toEqual({ at: 777, items: jia.items, more: [] })
    expect(kept.seen.bids?.time).toBe('20221122090000')

    // The next look finds nothing new in the same rows.
    const again = useFollows()
    // The kept mark has the same time and the same row key, so the repeated bid no longer counts
    // as new.
    const next = again.load()
    while (asked.some((c) => !(c as { done?: boolean }).done)) {
      await answerAll((cid, bids) => page(bids && cid === '1' ? [bid('2022-11-22 09:00:00', '甲中标', '甲建设有限公司')] : []))
    }
    await next
    expect(again.state.looks.map((l) => l.items.length)).toEqual([0, 0])
  })

  it('says why a company failed, shows its last look, and 重新加载 asks that company again against the marks it opened with', async () => {
    const first = useFollows(() => 100)
    const a = first.load()
    while (asked.some((c) => !(c as { done?: boolean }).done)) {
      await answerAll((cid, bids) => page(bids && cid === '1' ? [bid('2022-11-22 09:00:00', '甲新')] : []))
    }
    await a
    asked.length = 0

    const f = useFollows()
    void f.load()
    await answerAll((cid) => (cid === '2' ? page([]) : { code: 500, msg: '服务繁忙', data: null }))
    const jia = f.state.looks[1]
    // The failed look falls back to the items the first screen kept, with 100 from that screen's
    // clock.
    expect([jia.status, jia.reason, jia.keptAt, jia.items.map((i) => i.title)]).toEqual(['failed', '服务繁忙', 100, ['甲新']])
    expect(f.state.looks[0].status).toBe('loaded')

    const before = asked.length
    f.retry('1')
    // Company 2 is already loaded, so its retry asks nothing.
    f.retry('2')
    await vi.advanceTimersByTimeAsync(0)
    expect(asked.slice(before).map((c) => c.params.companyCid)).toEqual(['1', '1'])
    await answerAll((cid, bids) => page(bids ? [bid('2022-11-23 09:00:00', '甲更新'), bid('2022-11-22 09:00:00', '甲新')] : []))
    // This screen opened with the mark 20221122090000 and the key of 甲新, which leaves just the bid
    // of 23 November as new.
    expect([jia.status, jia.keptAt, jia.items.map((i) => i.title)]).toEqual(['loaded', null, ['甲更新']])
  })

  it('without a network asks nothing and shows each company\'s last look, marked offline', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const f = useFollows()
    await f.load()
    expect(asked).toHaveLength(0)
    expect(f.state.looks.map((l) => [l.status, l.keptAt, l.items])).toEqual([['offline', null, []], ['offline', null, []]])
  })

  it('drops what an unfollowed company or a closed screen was still waiting for', async () => {
    const f = useFollows()
    void f.load()
    f.remove('2')
    expect(f.state.looks.map((l) => l.companyCid)).toEqual(['1'])
    expect(followedCompanies().map((c) => c.companyCid)).toEqual(['1'])
    // Removing a company does not cancel its running requests. Their replies free the slots for
    // company 1, while the look itself is discarded because it has left the list.
    await reply(page([bid('2022-12-01 00:00:00', '迟到')]), 0)
    await reply(page([]), 1)
    // Company 1's two requests are on their way now; the screen closes before they answer.
    expect(asked).toHaveLength(4)
    f.close()
    await reply(page([bid('2022-12-01 00:00:00', '迟到')]), 2)
    await reply(page([]), 3)
    expect(asked).toHaveLength(4)
    // Closing changes the ticket, so the late replies neither touch the status nor store a mark.
    expect(f.state.looks[0].status).toBe('loading')
    expect(followedCompanies()[0].seen).toEqual({})
  })

  it('lets a company unfollowed on its record leave the list when the screen shows again', async () => {
    const f = useFollows()
    void f.load()
    // This changes storage behind the screen's back; the list follows once sync compares the two.
    unfollow('1')
    f.sync()
    expect(f.state.looks.map((l) => l.companyCid)).toEqual(['2'])
  })

  it('shows a visitor no companies', async () => {
    clear()
    const f = useFollows()
    await f.load()
    expect([f.state.signedIn, f.state.looks, asked.length]).toEqual([false, [], 0])
  })
})

describe('the request limiter', () => {
  it('runs at most its size at once, in order, and forgets the waiting ones when dropped', async () => {
    const q = limiter(2)
    const started: number[] = []
    const ends: (() => void)[] = []
    const task = (n: number) => () => new Promise<number>((r) => { started.push(n); ends.push(() => r(n)) })
    // Turning a rejection into its kind lets Promise.all settle with the dropped task among the
    // results.
    const results = [1, 2, 3, 4].map((n) => q.run(task(n)).catch((e: { kind: string }) => e.kind))
    expect(started).toEqual([1, 2])
    ends[0]()
    // The slot is released in a promise callback, so task 3 starts after this flush.
    await vi.advanceTimersByTimeAsync(0)
    expect(started).toEqual([1, 2, 3])
    // Task 3 is already running and still finishes; task 4 is the one rejected.
    q.drop()
    ends[1]()
    ends[2]()
    expect(await Promise.all(results)).toEqual([1, 2, 3, 'aborted'])
  })
})
