/*
 * Checks the hot-word bar with a backend whose reply each test puts into reply.next. bar builds a
 * fresh filter and a restart spy, so a choice can be followed from the call to the filter, the
 * menu state and the new request for the list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// A plain function: a mock function would watch the rejected promise and report it unhandled.
const reply = vi.hoisted(() => ({ next: (): Promise<unknown> => new Promise(() => undefined) }))
// The arrow looks up reply.next at call time, so replacing it in a test takes effect although the
// module is already loaded.
vi.mock('@/config/requestConfig', () => ({ get: () => reply.next() }))

const { useHomeHotWords } = await import('./useHomeHotWords')
const { initialQuery } = await import('./homeQuery')

function bar() {
  const query = initialQuery()
  const restart = vi.fn()
  return { query, restart, ...useHomeHotWords(query, restart) }
}

beforeEach(() => {
  // By default the request stays pending, so no hot words arrive unless a test provides them.
  reply.next = () => new Promise(() => undefined)
})

describe('the hot-word bar', () => {
  it('puts 全部 first, then the backend\'s words in order, and scrolls the chosen one into view', async () => {
    reply.next = async () => ({ code: 200, data: { zhaobiao: [{ id: 1, name: '监理' }, { id: 2, name: '道路' }] } })
    const b = bar()
    b.state.category_index = 2
    b.getCategory()
    // 全部 is in place before the reply, so the bar is not empty while waiting.
    expect(b.state.category).toEqual([{ id: 99, name: '全部' }])
    await flushPromises()
    expect(b.state.category.map((w) => w.name)).toEqual(['全部', '监理', '道路'])
    expect(b.state.scroll_category_id).toBe('category_id-1')
  })

  it('keeps 全部 alone when the hot words are refused', async () => {
    reply.next = () => Promise.reject(new Error('服务异常'))
    const b = bar()
    b.getCategory()
    await flushPromises()
    expect(b.state.category).toEqual([{ id: 99, name: '全部' }])
    // The scroll target is set when words arrive; after a refusal it keeps its initial value.
    expect(b.state.scroll_category_id).toBe('scroll_category_id_0')
  })

  // The scroll target lies one before the chosen word: position 3 gives category_id-2, while
  // position 0 stays at 0. The id 99 means no filter, also when it comes as text, since it is
  // compared as a number.
  it.each([
    ['a word', 7, 3, '道路', '道路', 'category_id-2'],
    ['全部', 99, 0, '全部', '', 'category_id-0'],
    ['全部 given as text', '99', 0, '全部', '', 'category_id-0'],
  ])('choosing %s filters by it, closes the menu and asks the list again', (_name, id, position, name, precise, scrollId) => {
    const b = bar()
    b.query.precise = '监理'
    b.toggleMenu()
    expect(b.state.showMenu).toBe(true)
    b.categoryChange(id, position, name)
    expect(b.query.precise).toBe(precise)
    expect(b.state).toMatchObject({ showMenu: false, category_id: id, category_index: position, scroll_category_id: scrollId })
    expect(b.restart).toHaveBeenCalledOnce()
  })
})
