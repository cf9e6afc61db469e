/*
 * Covers choosing in a two-level tree twice: first the pure `toggle` function, then the mounted
 * component through clicks on its visible texts. The component tests work on the whole document
 * and wait a tick after the clicks so that the next lookup sees the updated list.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { toggle } from './treePicker'

// The component library's style sheets are for the browser, not for the test runner.
vi.mock('vant/es/popup/style/index', () => ({}))
/**
 * Loaded dynamically so that the style mock above is in place when the component's imports are
 * resolved.
 */
const { default: TreePicker } = await import('./TreePicker.vue')

const tree = [
  { name: '北京市', value: 'A北京市', submenu: [{ name: '市辖区', value: 'B市辖区' }] },
  { name: '广东省', value: 'A广东省', submenu: [{ name: '广州市', value: 'B广州市' }, { name: '深圳市', value: 'B深圳市' }] },
]
/**
 * Drops the one-letter prefix that marks the level in these values: 'B广州市' gives the name '广州市'.
 */
const c = (value: string) => ({ value, name: value.slice(1) })

describe('choosing in the tree picker', () => {
  // The refused row has three chosen of at most three, so the old choice comes back unchanged.
  // Single mode replaces the entry whatever the limit.
  it.each([
    ['adds in the order of ticking', [c('B广州市')], c('A北京市'), true, 3, ['B广州市', 'A北京市'], 'added'],
    ['removes a ticked entry', [c('B广州市'), c('A北京市')], c('B广州市'), true, 3, ['A北京市'], 'removed'],
    ['refuses a tick past the limit', [c('A北京市'), c('B广州市'), c('B深圳市')], c('A广东省'), true, 3, ['A北京市', 'B广州市', 'B深圳市'], 'refused'],
    ['replaces the choice in single mode', [c('A北京市')], c('B深圳市'), false, Infinity, ['B深圳市'], 'added'],
  ])('%s', (_, chosen, entry, multiple, max, values, result) => {
    const next = toggle(chosen, entry, multiple, max)
    expect(next.chosen.map((x) => x.value)).toEqual(values)
    expect(next.result).toBe(result)
  })
})

describe('TreePicker', () => {
  // The text has to match in full, so '广东省' does not find '全广东省'. The lookup runs anew on each
  // call.
  const item = (text: string) => [...document.querySelectorAll<HTMLElement>('.tree-picker li')].find((el) => el.textContent?.trim() === text)!
  const button = (text: string) => [...document.querySelectorAll<HTMLElement>('.tree-picker button')].find((el) => el.textContent?.trim() === text)!

  it('reports the values and names in choice order and refuses a fourth with exceed', async () => {
    const wrapper = mount(TreePicker, { props: { data: tree, title: '选择城市', multiple: true, max: 3, show: true }, attachTo: document.body })
    await nextTick()
    item('全北京市').click()
    await nextTick()
    // Opens the province and chooses nothing, as the expected values below show.
    item('广东省').click()
    await nextTick()
    // Beijing is already ticked, so the first two names fill the limit of three and the last one
    // is refused.
    for (const name of ['深圳市', '广州市', '全广东省']) {
      item(name).click()
      await nextTick()
    }
    expect(wrapper.emitted('exceed')).toEqual([[3]])
    button('确定').click()
    await nextTick()
    // 深圳市 comes before 广州市 because it was ticked first, although the tree lists them the other way
    // round.
    expect(wrapper.emitted('select-change')).toEqual([[['A北京市', 'B深圳市', 'B广州市'], '北京市,深圳市,广州市', ['北京市', '深圳市', '广州市']]])
    // Lookups search the whole document, so a picker left mounted could be found by the next test.
    wrapper.unmount()
  })

  it('forgets the changes of a cancelled opening', async () => {
    const wrapper = mount(TreePicker, { props: { data: tree, multiple: true, show: true }, attachTo: document.body })
    await nextTick()
    item('全北京市').click()
    await nextTick()
    button('取消').click()
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    // Confirms without a new tick, so any entry reported would have survived the cancelled
    // opening.
    button('确定').click()
    await nextTick()
    expect(wrapper.emitted('select-change')![0]).toEqual([[], '', []])
    wrapper.unmount()
  })
})
