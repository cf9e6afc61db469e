/*
 * Exercises the company tab from typed word to listed rows, with a fake request module answering
 * in place of the service. `setup` joins a fresh page state to the composable; a test then
 * searches, answers or refuses the pending request, and reads the list status, the parameters sent
 * and the stored histories. Paging depends on a timer, so the clock has to be moved on by hand
 * before a next page is asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/common/pageRequest', () => import('@/common/lookup/testPages'))
const { asked, answer, lastAsked, numbered, pagesAsked, refuse, settle } = await import('@/common/lookup/testPages')
const { searchState } = await import('./searchState')
const { useCompanySearch } = await import('./useCompanySearch')

const rows = (n: number, from = 0) => numbered(n, (i) => ({ companyCid: String(i), companyName: `公司${i}` }), from)
/**
 * Reads storage directly, hence the `hh:` prefix. A key that was never written gives null, which
 * differs from the empty array left by a cleared history.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem('hh:' + key) ?? 'null')

function setup() {
  const state = searchState()
  return { state, s: useCompanySearch(state) }
}

beforeEach(() => {
  // Just the timeout pair is faked; promises still settle normally, which the awaited answers rely
  // on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  asked.length = 0
  localStorage.clear()
})
afterEach(() => vi.useRealTimers())

describe('the company search', () => {
  it('keeps one history entry per word, in the order of first use, and asks page 1 with the word', () => {
    const { state, s } = setup()
    // The repeated word adds no entry and does not move to the end, yet its search is still sent,
    // as the last request shows.
    for (const w of ['中天', '宏达', '中天']) s.searchResult(w)
    expect(stored('recordListSearch')).toEqual(['中天', '宏达'])
    expect(state.recordList).toEqual(['中天', '宏达'])
    expect(lastAsked().params).toEqual({ page: 1, pageSize: 10, companyName: '中天' })
  })

  it('pages with the 2000 ms wait, says more may come after a middle page, and ends on the last page', async () => {
    const { s } = setup()
    s.searchResult('公司')
    await answer(rows(10), 3)
    expect(s.list.state.status).toBe('loaded')
    s.list.more()
    // The second call arrives while the first is still waiting and must not queue another page;
    // the final list of pages, 1, 2, 3, shows page 2 was asked for once.
    s.list.more()
    expect(s.list.state.status).toBe('loading')
    // One millisecond short of the 2000 ms wait nothing has been sent; the single step after it
    // releases page 2.
    await vi.advanceTimersByTimeAsync(1999)
    expect(pagesAsked()).toEqual([1])
    await vi.advanceTimersByTimeAsync(1)
    await answer(rows(10, 10), 3)
    s.list.more()
    await vi.advanceTimersByTimeAsync(2000)
    // The last page loads like any other; "没有更多了" once it is there.
    expect(s.list.state.status).toBe('loading')
    await answer(rows(5, 20), 3)
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect([s.list.state.rows.length, s.list.state.status]).toEqual([25, 'finished'])
  })

  it('offers the whole library after nothing found, pages on through it, and names the words when that finds nothing too', async () => {
    const { state, s } = setup()
    s.searchResult('曾用')
    await answer([], 0)
    expect(s.offersWholeLibrary.value).toBe(true)
    // Repeats the same words against the other address. The `wholeLibrary` flag is read again for
    // each page, so page 2 below goes there too.
    s.allSearch()
    expect([lastAsked().url, lastAsked().params]).toEqual([expect.stringMatching(/findAllMore$/), { page: 1, pageSize: 10, companyName: '曾用' }])
    await answer(rows(10), 2)
    expect([s.offersWholeLibrary.value, s.list.state.rows.length]).toEqual([false, 10])
    s.list.more()
    await vi.advanceTimersByTimeAsync(2000)
    expect([lastAsked().url, lastAsked().params.page]).toEqual([expect.stringMatching(/findAllMore$/), 2])

    s.searchResult('无')
    // A new word goes back to the ordinary search; otherwise the fallback would stick and never be
    // offered again.
    expect(state.wholeLibrary).toBe(false)
    await answer([], 0)
    s.allSearch()
    await answer([], 0)
    // The list is empty once more, but the whole library has already been searched, so there is
    // nothing further to offer.
    expect([s.offersWholeLibrary.value, s.list.state.status, s.emptyText.value]).toEqual([false, 'empty', '未找到与“无”相关的企业'])
  })

  it('shows a refusal as a failure with its reason, not as "nothing found", and 重新加载 asks the same search again', async () => {
    const { s } = setup()
    s.searchResult('甲')
    await refuse('服务繁忙请稍后再试')
    expect([s.list.state.status, s.list.state.reason, s.offersWholeLibrary.value]).toEqual(['failed', '服务繁忙请稍后再试', false])
    s.list.retry()
    expect(lastAsked().params).toEqual({ page: 1, pageSize: 10, companyName: '甲' })
  })

  it('drops an older search\'s reply and sends the searched words on the next page, whatever the shared box holds', async () => {
    const { state, s } = setup()
    s.searchResult('甲')
    // Keeps the first request so that it can be answered after the second has been sent, the order
    // in which a stale reply would overwrite newer results.
    const older = lastAsked()
    s.searchResult('乙')
    await answer(rows(10, 50), 1, older)
    expect(s.list.state.rows).toEqual([])
    await answer(rows(10), 2)
    // Stands for typing in the tender tab, which shares `keyword`. The next page must use the copy
    // taken when the search ran, 乙, or one list would mix two searches.
    state.keyword = '丙'
    s.list.more()
    await vi.advanceTimersByTimeAsync(2000)
    expect(lastAsked().params.companyName).toBe('乙')
    await settle()
  })

  it('edits both histories in the store; the browsed row stays when emptied one by one', () => {
    localStorage.setItem('hh:historyName', JSON.stringify(['甲公司', '乙公司']))
    localStorage.setItem('hh:recordListSearch', JSON.stringify(['中天', '宏达']))
    const { state, s } = setup()
    s.loadHistories()
    expect(state.showBrowsed).toBe(true)
    s.removeBrowsed(0)
    // Index 0 again: after the first removal 乙公司 has moved up to it. Removing the last name stores
    // an empty list but leaves `showBrowsed` on; `clearBrowseHistory` is what turns it off.
    s.removeBrowsed(0)
    expect([stored('historyName'), state.showBrowsed]).toEqual([[], true])
    s.removeSearchWord(1)
    expect(stored('recordListSearch')).toEqual(['中天'])
    s.clearSearchHistory()
    s.clearBrowseHistory()
    expect([stored('recordListSearch'), stored('historyName'), state.showBrowsed]).toEqual([[], [], false])
  })
})
