/*
 * Drives the total line in two ways: from the live state of a `useList` whose fetch is settled by
 * hand, and from plain state objects holding just rows and a total. Text is expected only when
 * there are rows and the total is known.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListTotal from './ListTotal.vue'
import { useList } from './useList'

describe('the total above a list', () => {
  it('says the reply\'s totalElements once rows are shown, in the words given, and hides for a new query', async () => {
    let reply: (v: unknown) => void = () => undefined
    // Each fetch leaves its resolver in `reply`, so the test decides when the page arrives. Before
    // the first reload `reply` does nothing.
    const list = useList<number>({ fetch: () => new Promise((r) => { reply = r as typeof reply }), pageSize: 10 })
    const w = mount(ListTotal, { props: { state: list.state, before: '为您找到', after: '家企业' } })
    list.reload()
    await w.vm.$nextTick()
    expect(w.text()).toBe('')
    reply({ content: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], totalPages: 3, totalElements: 23 })
    // A timer turn lets the promise callbacks and the redraw finish before the text is read.
    await new Promise((r) => setTimeout(r))
    expect(w.text()).toBe('为您找到23家企业')
    // This second fetch is left unanswered, so the total has to vanish on the reload itself.
    list.reload()
    await w.vm.$nextTick()
    expect(w.text()).toBe('')
  })

  it.each([
    ['nothing found', { rows: [], total: 0 }],
    ['a reply without a total', { rows: [1], total: null }],
    ['a first page that failed', { rows: [], total: null }],
  ])('shows nothing for %s', (_name, state) => {
    expect(mount(ListTotal, { props: { state } }).text()).toBe('')
  })

  it('says "共N条" by default', () => {
    expect(mount(ListTotal, { props: { state: { rows: [1], total: 7 } } }).text()).toBe('共7条')
  })
})
