/*
 * Mounts the tab bar and drives it through setTabMark, whose counts live outside the component,
 * then reads the rendered mark and its description.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import TabBar from './TabBar.vue'
import { setTabMark } from './tabMarks'

const TAB = 'pages/customMade/customMade'

// The count outlives a mounted bar, so it returns to 0 to keep one case from leaking into the
// next.
afterEach(() => setTabMark(TAB, 0))

describe('the mark on a tab', () => {
  // 99 is still shown in full; 120 shortens to 99+, while the description keeps the exact 120.
  it.each([[3, '3'], [99, '99'], [120, '99+']])('shows %i unseen as "%s" and describes the tab with the count', async (count, shown) => {
    const bar = mount(TabBar, { props: { active: 'pages/index/index' } })
    setTabMark(TAB, count)
    await nextTick()
    const tab = bar.findAll('button').find((b) => b.text().includes('订阅'))!
    expect(tab.find('.mark').text()).toBe(shown)
    expect(tab.find('.mark').attributes('aria-hidden')).toBe('true')
    const described = bar.find(`#${tab.attributes('aria-describedby')}`)
    expect(described.text()).toBe(`${count}条新增`)
    expect(bar.findAll('.mark')).toHaveLength(1)
  })

  it('goes when nothing waits unseen', async () => {
    const bar = mount(TabBar, { props: { active: TAB } })
    // The 2 is rendered first, so the 0 has to take an existing mark away.
    setTabMark(TAB, 2)
    await nextTick()
    setTabMark(TAB, 0)
    await nextTick()
    expect(bar.find('.mark').exists()).toBe(false)
    expect(bar.findAll('[aria-describedby]')).toHaveLength(0)
  })
})
