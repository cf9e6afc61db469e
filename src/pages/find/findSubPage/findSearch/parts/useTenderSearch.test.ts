/*
 * Covers the tender tab alone and next to the company tab, both working on one shared page state
 * with a fake request module behind them. `confirm` is a search typed here and writes the history;
 * `showFor` is the tab being shown with a word already in the box and must not. The tests tell the
 * two apart by the requests sent and by what storage holds afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/common/pageRequest', () => import('@/common/lookup/testPages'))
const { asked, answer, lastAsked, numbered, refuse } = await import('@/common/lookup/testPages')
const { searchState } = await import('./searchState')
const { useTenderSearch } = await import('./useTenderSearch')
const { useCompanySearch } = await import('./useCompanySearch')

/**
 * Each title is 36 characters long, 道路 plus 34 more, one over the length at which the row cuts it.
 */
const notices = (n: number) => numbered(n, (i) => ({ id: i, noticeTitle: '道路' + '道'.repeat(34), areaName: '', noticeType: '' }))

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  asked.length = 0
  localStorage.clear()
})
afterEach(() => vi.useRealTimers())

describe('the tender tab', () => {
  it('searches in the shared history, pages with the searched words, cuts titles and keeps its rows when a page fails', async () => {
    const state = searchState()
    state.provinceName = '湖南省'
    const t = useTenderSearch(state)
    t.confirm('道路')
    expect(JSON.parse(localStorage.getItem('hh:article-search')!)).toEqual(['道路'])
    expect(lastAsked().params).toEqual({ projectName: '道路', provinceName: '湖南省', page: 1, pageSize: 10 })
    await answer(notices(10), 2)
    // The cut counts text, not markup: 2 highlighted characters and 33 plain ones make 35, then
    // the dots. Counting after highlighting would cut into the tag.
    expect(t.list.state.rows[0].noticeTitle).toBe(`<span style="color:#FD463E;font-weight:bold;">道路</span>${'道'.repeat(33)}...`)
    // The box changes between pages, but page 2 is still asked for with 道路, the word kept when the
    // search was confirmed.
    state.keyword = '桥梁'
    t.list.more()
    await vi.advanceTimersByTimeAsync(2000)
    expect(lastAsked().params).toMatchObject({ page: 2, projectName: '道路' })
    await refuse('查询失败')
    // A refused second page changes the status and the reason; the 10 rows of page 1 stay on
    // screen.
    expect([t.list.state.status, t.list.state.reason, t.list.state.rows.length]).toEqual(['failed', '查询失败', 10])
  })

  it('names the words when nothing is found', async () => {
    const t = useTenderSearch(searchState())
    t.confirm('无此项目')
    await answer([], 0)
    expect([t.list.state.status, t.emptyText.value]).toEqual(['empty', '未找到与“无此项目”相关的招标信息'])
  })

  it('shown with the word of a company search that found nothing, lists that word\'s notices without adding it to the history', async () => {
    const state = searchState()
    const company = useCompanySearch(state)
    const t = useTenderSearch(state)
    company.searchResult('无此企业')
    await answer([], 0)
    expect(company.offersWholeLibrary.value).toBe(true)

    // The word was left in `state.keyword` by the company search. Showing the tab asks for its
    // notices but skips `rememberWord`, so the tender history key is still absent below.
    t.showFor(state.keyword)
    expect(state.showHistory).toBe(false)
    expect(lastAsked().params).toMatchObject({ projectName: '无此企业', page: 1 })
    await answer(notices(3), 1)
    expect(t.list.state.rows).toHaveLength(3)
    expect(localStorage.getItem('hh:article-search')).toBeNull()

    // Back on the tab with the same word: the rows held are shown, nothing is asked again.
    const before = asked.length
    // The word equals the searched one and a page has been loaded, so `showFor` returns before
    // reloading.
    t.showFor('无此企业')
    expect(asked.length).toBe(before)
    // Back on the company tab: its results for the word, the history kept as it was.
    company.list.clear()
    // The company side has no such shortcut: any word that is not blank is searched again, without
    // passing through the history.
    company.showFor(state.keyword)
    expect(lastAsked().params).toMatchObject({ companyName: '无此企业', page: 1 })
    expect(state.recordList).toEqual(['无此企业'])
  })

  it('shown with no word, shows the history and asks nothing', () => {
    const state = searchState()
    state.showHistory = false
    const t = useTenderSearch(state)
    const company = useCompanySearch(state)
    t.showFor('')
    // Two spaces count as no word here, because the company tab trims before deciding.
    company.showFor('  ')
    expect(state.showHistory).toBe(true)
    expect(asked).toHaveLength(0)
  })
})
