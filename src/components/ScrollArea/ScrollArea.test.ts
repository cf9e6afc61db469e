/*
 * Drives the scroll container through its slots, its scroll events and its optional list. The test
 * DOM does no layout, so the tests set the heights themselves: 600 visible of 3000 puts the end at
 * a scrollTop of 2400. Without a list the component only emits endReached; with one it calls more
 * and retry on it and draws its status between the rows and the after slot.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { ListStatus } from '@/kit/ListState.vue'
import { mount } from '@vue/test-utils'
import ScrollArea from './ScrollArea.vue'

function mountSlot() {
  const wrapper = mount(ScrollArea, {
    props: { heightStyle: 'height: 83vh;', topButtonStyle: 'color: #19be6b;' },
    slots: { header: '<p>共 3 条</p>', default: '<ul><li>the list</li></ul>' },
  })
  const area = wrapper.element as HTMLElement
  // The heights are defined on the element itself, hiding the DOM's own getters; without them
  // there would be no distance to the end to measure.
  Object.defineProperty(area, 'clientHeight', { value: 600, configurable: true })
  Object.defineProperty(area, 'scrollHeight', { value: 3000, configurable: true })
  const scrollTo = async (top: number) => {
    area.scrollTop = top
    await wrapper.trigger('scroll')
  }
  return { wrapper, area, scrollTo }
}

describe('ScrollArea', () => {
  it('holds the header inside "topPosition" above the rows and takes its style texts', () => {
    const { wrapper } = mountSlot()
    expect(wrapper.find('#topPosition').text()).toBe('共 3 条')
    // Order is compared by position in the markup, since nothing has a place on a screen here.
    expect(wrapper.html().indexOf('topPosition')).toBeLessThan(wrapper.html().indexOf('the list'))
    expect(wrapper.attributes('style')).toContain('height: 83vh')
    expect(wrapper.find('button').attributes('style')).toContain('color: #19be6b')
  })

  it('shows the back-to-top button at 301 px and hides it at 300', async () => {
    const { wrapper, scrollTo } = mountSlot()
    // The button stays in the DOM and is hidden by its inline display, so a check for existence
    // would not tell the two states apart.
    const shown = () => (wrapper.find('.back-to-top').element as HTMLElement).style.display !== 'none'
    await scrollTo(301)
    expect(shown()).toBe(true)
    await scrollTo(300)
    expect(shown()).toBe(false)
  })

  it('raises endReached each time the end is reached anew', async () => {
    const { wrapper, scrollTo } = mountSlot()
    // 2400 + 600 = 3000 is the end, the first event. 2410 is still at the end and adds none; 1000
    // leaves it, so the return to 2400 is the second.
    await scrollTo(2400)
    await scrollTo(2410)
    await scrollTo(1000)
    await scrollTo(2400)
    expect(wrapper.emitted('endReached')).toHaveLength(2)
  })

  it('asks for the top on every tap, as each scroll forgets the last ask', async () => {
    const { wrapper, scrollTo } = mountSlot()
    const vm = wrapper.vm as unknown as { topItem: string }
    await scrollTo(900)
    await wrapper.find('button').trigger('click')
    expect(vm.topItem).toBe('topPosition')
    // The scroll sets topItem back to an empty text. Without that, the second tap would write the
    // value already there, which Vue does not see as a change.
    await scrollTo(800)
    expect(vm.topItem).toBe('')
    await wrapper.find('button').trigger('click')
    expect(vm.topItem).toBe('topPosition')
  })

  it('given a list, stands its state under the rows, asks its next page at the end and its failed page on 重新加载', async () => {
    // The state is reactive so that the later switch to 'empty' redraws the component; more and
    // retry are spies in place of real loading.
    const list = { state: reactive({ rows: [1, 2], status: 'failed' as ListStatus, reason: '服务繁忙' }), more: vi.fn(), retry: vi.fn() }
    const wrapper = mount(ScrollArea, { props: { list, emptyText: '未找到与“长沙”相关的企业' }, slots: { default: '<ul><li>the list</li></ul>', after: '<p>after</p>' } })
    const area = wrapper.element as HTMLElement
    Object.defineProperty(area, 'clientHeight', { value: 600, configurable: true })
    Object.defineProperty(area, 'scrollHeight', { value: 3000, configurable: true })
    const html = wrapper.html()
    expect(html.indexOf('the list')).toBeLessThan(html.indexOf('服务繁忙'))
    expect(html.indexOf('服务繁忙')).toBeLessThan(html.indexOf('after'))
    await wrapper.find('.list-state button').trigger('click')
    expect(list.retry).toHaveBeenCalledTimes(1)
    area.scrollTop = 2400
    await wrapper.trigger('scroll')
    // more is called although the status is still 'failed', so the decision whether to load lies
    // with the list and not with the scroll container.
    expect(list.more).toHaveBeenCalledTimes(1)
    list.state.rows = []
    list.state.status = 'empty'
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('未找到与“长沙”相关的企业')
  })
})
