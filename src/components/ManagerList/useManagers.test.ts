/*
 * Runs the manager list through loading, paging and retry, with requests answered by hand and fake
 * timers in place of real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { asked, reply } from '@/common/lookup/testPages'
import { initial } from './rows'
import { useManagers } from './useManagers'

// The mock is the same module that supplies `asked` and `reply`, so the tests see and answer the
// list's own requests.
vi.mock('@/common/pageRequest', () => import('@/common/lookup/testPages'))

/**
 * Ids differ between pages: page 1 has 100 to 119, page 2 has 200 to 219.
 */
const page = (n: number, totalPages: number) =>
  ({ code: 200, msg: '', data: { content: Array.from({ length: 20 }, (_, i) => ({ id: n * 100 + i })), totalPages, totalElements: totalPages * 20 } })

beforeEach(() => {
  vi.useFakeTimers()
  asked.length = 0
})
afterEach(() => vi.useRealTimers())

describe('the project-manager list', () => {
  it('asks 20 a page and pages until the reply\'s last page, one page per bottom-reach', async () => {
    const l = useManagers()
    l.reload()
    await reply(page(1, 2))
    expect(l.state.status).toBe('loaded')
    // Two bottom-reaches in a row may cause only one request, for page 2.
    l.more()
    l.more()
    await vi.advanceTimersByTimeAsync(2000)
    expect(asked.map((c) => c.params)).toEqual([{ page: 1, pageSize: 20 }, { page: 2, pageSize: 20 }])
    await reply(page(2, 2))
    expect([l.state.status, l.state.rows.length]).toEqual(['finished', 40])
    l.more()
    await vi.advanceTimersByTimeAsync(2000)
    // Page 2 of 2 was the last, so a further bottom-reach asks nothing.
    expect(asked).toHaveLength(2)
  })

  it('keeps the reason of a first page that got no reply, and 重新加载 brings the rows', async () => {
    const l = useManagers()
    l.reload()
    await reply(null)
    expect([l.state.status, l.state.reason]).toEqual(['offline', '网络错误，请检查一下网络'])
    l.retry()
    await reply(page(1, 1))
    expect([l.state.status, l.state.rows.length]).toEqual(['finished', 20])
  })

  // "𠀀" is two UTF-16 units; taking the first unit would give half a character.
  it.each([['孙敏勇', '孙'], ['𠀀甲', '𠀀'], [undefined, '']])('shows %s with the letter %s', (name, letter) => {
    expect(initial(name)).toBe(letter)
  })
})
