/*
 * Mounts the bundled icons inside small render functions and looks at the resulting svg elements.
 * One case follows attributes, a listener and a class change into a single icon; the other shrinks
 * and regrows a keyed list and checks that each copy still has its path.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import IconClose from '~icons/mdi/close-circle'
import IconStar from '~icons/mdi/star'

// Icons are drawn without an instance of their own; what a screen gives an icon must still
// reach its <svg>, and every copy must get its own picture.
describe('icons in rows and fields', () => {
  it('pass class, role, label and listeners to the picture and follow a changed class', async () => {
    const clicked = vi.fn()
    const on = ref(false)
    const wrapper = mount(defineComponent(() => () => h('div', [
      h(IconClose, { class: ['clear', { on: on.value }], role: 'button', 'aria-label': '清除', onClick: clicked }),
    ])))
    const svg = wrapper.get('svg')
    // With `on` false the class is exactly "clear"; the object entry adds nothing until the ref
    // flips.
    expect(svg.attributes()).toMatchObject({ class: 'clear', role: 'button', 'aria-label': '清除', viewBox: '0 0 24 24' })
    await svg.trigger('click')
    expect(clicked).toHaveBeenCalledTimes(1)
    on.value = true
    await wrapper.vm.$nextTick()
    expect(wrapper.get('svg').classes()).toEqual(['clear', 'on'])
  })

  it('draws every copy of an icon in full, also after some were taken away', async () => {
    const count = ref(3)
    const wrapper = mount(defineComponent(() => () => h('div', Array.from({ length: count.value }, (_, i) => h(i % 2 ? IconStar : IconClose, { key: i })))))
    expect(wrapper.findAll('svg path')).toHaveLength(3)
    // Only key 0 survives this step, so growing to 4 afterwards mounts keys 1 to 3 anew.
    count.value = 1
    await wrapper.vm.$nextTick()
    count.value = 4
    await wrapper.vm.$nextTick()
    const paths = wrapper.findAll('svg path')
    expect(paths).toHaveLength(4)
    for (const p of paths) expect(p.attributes('d')).toMatch(/^M/)
    // No class was given here, so one left over from another icon would show up.
    expect(wrapper.findAll('svg').map((s) => s.attributes('class'))).toEqual([undefined, undefined, undefined, undefined])
  })
})
