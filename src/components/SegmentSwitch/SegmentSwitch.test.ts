/*
 * Checks that the strip draws its entries as buttons and reports a tap by position, leaving the
 * choice itself to the parent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SegmentSwitch from './SegmentSwitch.vue'

describe('SegmentSwitch', () => {
  it('draws one segment per entry, marks the checked one and reports a tap by index', async () => {
    const wrapper = mount(SegmentSwitch, { props: { entries: [{ name: '建筑', checked: false }, { name: '监理', checked: true }, { name: '设计', checked: false }] } })
    const segments = wrapper.findAll('button')
    expect(segments.map((s) => s.text())).toEqual(['建筑', '监理', '设计'])
    expect(segments.map((s) => s.classes('is-checked'))).toEqual([false, true, false])
    await segments[2].trigger('click')
    expect(wrapper.emitted('select')).toEqual([[2]])
    // The tap only emits the index 2. The mark stays on 监理 until the parent passes new entries, so
    // there is one owner of the checked state.
    expect(segments[2].classes('is-checked')).toBe(false)
  })

  it('shows an empty strip without entries', () => {
    const wrapper = mount(SegmentSwitch)
    expect(wrapper.find('.segment-switch').exists()).toBe(true)
    expect(wrapper.findAll('button')).toHaveLength(0)
  })
})
