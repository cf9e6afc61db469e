/*
 * Follows the four rankings that one `load` asks for together, with a fake request module letting
 * the test settle them in whatever order it likes. The segment picked by `changeSub` decides which
 * category's list `shown` gives, so a reply filed under the wrong category would appear there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/common/pageRequest', () => import('@/common/lookup/testPages'))
const { asked, answer, refuse } = await import('@/common/lookup/testPages')
const { useMoreRank } = await import('./useMoreRank')

/**
 * Finds a request by its category, since position in `asked` says nothing about which one is
 * answered next.
 */
const call = (qualification: string) => asked.find((a) => a.params.qualification === qualification)!

beforeEach(() => { asked.length = 0 })

describe('the rankings page', () => {
  it('keeps each reply at its own category whatever order they come in, and tells loading, empty and failed apart', async () => {
    const { state, shown, changeSub, load } = useMoreRank()
    load({ order: '1' })
    expect(asked.map((a) => a.params.qualification)).toEqual(['jianZhu', 'zaoJia', 'sheJi', 'jianLi'])
    expect(state.list.map((s) => s.checked)).toEqual([false, true, false, false])
    expect(shown.value.state.status).toBe('loading')
    // Answered last category first, and one refused, to show that replies are matched by category
    // and not by arrival.
    await answer([{ companyName: '监理甲' }], 1, call('jianLi'))
    await answer([{ companyName: '建筑甲' }], 1, call('jianZhu'))
    await answer([], 0, call('sheJi'))
    await refuse('排行类别取值不正确', call('zaoJia'))
    expect([shown.value.state.status, shown.value.state.reason]).toEqual(['failed', '排行类别取值不正确'])
    changeSub(0)
    expect(shown.value.state.rows).toEqual([{ companyName: '建筑甲' }])
    changeSub(2)
    expect(shown.value.state.status).toBe('empty')
    changeSub(3)
    expect(shown.value.state.rows).toEqual([{ companyName: '监理甲' }])
  })

  it('asks again only the rankings that failed', async () => {
    const { load, retry } = useMoreRank()
    load({})
    await refuse('服务繁忙', call('sheJi'))
    for (const q of ['jianZhu', 'zaoJia', 'jianLi']) await answer([], 0, call(q))
    // Emptied so that the check below sees just what `retry` sends; the three empty replies count
    // as answered and are not asked for again.
    asked.length = 0
    retry()
    expect(asked.map((a) => a.params.qualification)).toEqual(['sheJi'])
  })
})
