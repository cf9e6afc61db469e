/*
 * Mounts the scroll container with two slots and simulates scrolling by setting scrollTop and
 * firing the event. Covered are the slot order and style texts, the back-to-top button, the event
 * for reaching the end, and the target the button sets. mountSlot() supplies the wrapper and a
 * scrollTo helper to the tests.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import scrollslot from './scrollslot.vue'

function mountSlot() {
  const wrapper = mount(scrollslot, {
    props: { heightSure: 'height: 83vh;', colorSure: 'color: #19be6b;' },
    slots: { t1: '<p>共 3 条</p>', t2: '<ul><li>the list</li></ul>' },
  })
  const area = wrapper.element as HTMLElement
  // Sizes are set by hand, as the test DOM does no layout: 3000 px of content in a 600 px area
  // puts the end at scrollTop 2400.
  Object.defineProperty(area, 'clientHeight', { value: 600, configurable: true })
  Object.defineProperty(area, 'scrollHeight', { value: 3000, configurable: true })
  const scrollTo = async (top: number) => {
    // Setting scrollTop does not notify the component here, so the event is fired explicitly.
    area.scrollTop = top
    await wrapper.trigger('scroll')
  }
  return { wrapper, area, scrollTo }
}

describe('scrollslot', () => {
  it('holds t1 inside "topPosition" above t2 and takes its style texts', () => {
    const { wrapper } = mountSlot()
    expect(wrapper.find('#topPosition').text()).toBe('共 3 条')
    expect(wrapper.html().indexOf('topPosition')).toBeLessThan(wrapper.html().indexOf('the list'))
    expect(wrapper.attributes('style')).toContain('height: 83vh')
    expect(wrapper.find('button').attributes('style')).toContain('color: #19be6b')
  })

  it('shows the back-to-top button at 301 px and hides it at 300', async () => {
    const { wrapper, scrollTo } = mountSlot()
    const shown = () => (wrapper.find('.back-to-top').element as HTMLElement).style.display !== 'none'
    await scrollTo(301)
    expect(shown()).toBe(true)
    await scrollTo(300)
    expect(shown()).toBe(false)
  })

  it('raises refreshArr each time the end is reached anew', async () => {
    const { wrapper, scrollTo } = mountSlot()
    // 2400 reaches the end and raises the event; 2410 is still at the end and adds none. Moving to
    // 1000 leaves it, so the second 2400 counts again, which makes two.
    await scrollTo(2400)
    await scrollTo(2410)
    await scrollTo(1000)
    await scrollTo(2400)
    expect(wrapper.emitted('refreshArr')).toHaveLength(2)
  })

  it('asks for the top on every tap, as each scroll forgets the last ask', async () => {
    const { wrapper, scrollTo } = mountSlot()
    const vm = wrapper.vm as unknown as { topItem: string }
    await scrollTo(900)
    await wrapper.find('button').trigger('click')
    expect(vm.topItem).toBe('topPosition')
    await scrollTo(800)
    // The scroll must clear topItem, otherwise the next tap would set the value it already has and
    // Vue would see no change.
    expect(vm.topItem).toBe('')
    await wrapper.find('button').trigger('click')
    expect(vm.topItem).toBe('topPosition')
  })
})
