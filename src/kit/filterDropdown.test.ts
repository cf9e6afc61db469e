/*
 * Tests the choice model by itself first, then the mounted drop-down that reports through it.
 * Positions are what the model stores; `confirmRecord` turns them into values for every menu,
 * including those the person did not touch. The component tests open a menu, click items in the
 * document and compare the emitted records.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import FilterDropdown from './FilterDropdown.vue'
import { confirmRecord, initialChoices, pickAt, type FilterMenu, type HierarchyEntry } from './filterDropdown'

/**
 * Values carry an A or B prefix that most names lack, so a record that reported names instead of
 * values would fail.
 */
const region: HierarchyEntry[] = [
  { name: '省份', value: '省份', submenu: [{ name: '全部', value: '全部' }, { name: '北京市', value: 'A北京市' }, { name: '广东省', value: 'A广东省' }] },
  { name: '北京市', value: 'A北京市', submenu: [{ name: '市辖区', value: 'B市辖区' }] },
  { name: '广东省', value: 'A广东省', submenu: [{ name: '广州市', value: 'B广州市' }, { name: '深圳市', value: 'B深圳市' }] },
]
const types = [{ name: '施工', value: { code: 'sg' } }, { name: '监理', value: { code: 'jl' } }, { name: '设计', value: { code: 'sj' } }]
const menus: FilterMenu[] = [
  { name: '地区', type: 'hierarchy', submenu: region },
  { name: '类型', type: 'filter', submenu: [{ name: '类型', submenu: types }] },
]

describe('the filter drop-down choice', () => {
  it('takes the lookups\' default [[0,0],[[0],[1],[1]]] and ignores groups the menu lacks', () => {
    // `[0, 0]` picks 省份 and then 全部. The type menu has one group, so only the first list `[0]` is
    // taken and the two `[1]` lists fall away.
    const choices = initialChoices(menus, [[0, 0], [[0], [1], [1]]])
    expect(choices).toEqual([[0, 0], [[0]]])
    expect(confirmRecord(menus, choices).value).toEqual([['省份', '全部'], [[{ code: 'sg' }]]])
  })

  it.each([
    ['no default', undefined, [[0, 0], [[]]]],
    ['positions out of range', [[9, 9], [[7, 1]]], [[0, 0], [[1]]]],
    ['a deeper default than the tree', [[2, 1, 4]], [[2, 1], [[]]]],
  ])('starts from the first entries with %s', (_, given, expected) => {
    // `[9, 9]` falls back to the first entry at both levels, while in `[7, 1]` the 7 is dropped
    // because the group has 3 items, leaving `[1]`. `[2, 1, 4]` stops after two levels because 深圳市
    // has no children.
    expect(initialChoices(menus, given as unknown[] | undefined)).toEqual(expected)
  })

  it('reports every menu on a confirm, a text for both levels and [] for a group with no tick', () => {
    const record = confirmRecord(menus, [[2, 1], [[]]])
    expect(record).toEqual({ index: [[2, 1], [[]]], value: [['A广东省', 'B深圳市'], [[]]] })
  })

  it('pads a hierarchy whose picked entry has no children with empty texts', () => {
    const shallow: FilterMenu[] = [{ name: '地区', type: 'hierarchy', submenu: [{ name: '全国', value: '全国' }, ...region] }]
    // 全国 yields one text, but the tree is two levels deep through the other entries, so one empty
    // text is added.
    expect(confirmRecord(shallow, [[0]]).value).toEqual([['全国', '']])
  })

  it('starts the deeper levels at their first entry when a higher level changes', () => {
    // Picking 1 at level 0 drops both old positions, and the open second level restarts at 0. In
    // the next line the change is at level 1, so the 2 above it is kept.
    expect(pickAt(region, [2, 1], 0, 1)).toEqual([1, 0])
    expect(pickAt(region, [2, 0], 1, 1)).toEqual([2, 1])
  })
})

describe('FilterDropdown', () => {
  async function mounted() {
    const wrapper = mount(FilterDropdown, {
      props: { filterData: menus, defaultSelected: [], menuTop: 188 },
      attachTo: document.body,
    })
    // The screens give the default once the control has been drawn with an empty one.
    await wrapper.setProps({ defaultSelected: [[0, 0], [[0], [1], [1]]] })
    return wrapper
  }
  // Searches the whole document, not the wrapper, and compares the trimmed text exactly. A missing
  // item makes the click on it throw.
  const panelItem = (text: string) => [...document.querySelectorAll<HTMLElement>('.filter-dropdown__layer li, .filter-dropdown__layer button')].find((el) => el.textContent?.trim() === text)!

  it('confirms when a city is picked, reporting the type menu as well', async () => {
    const wrapper = await mounted()
    await wrapper.findAll('button')[0].trigger('click')
    panelItem('广东省').click()
    await nextTick()
    panelItem('广州市').click()
    await nextTick()
    await nextTick()
    // Compares the full list of emissions: picking the province must not confirm by itself, only
    // the city does. The untouched type menu still reports its default tick.
    expect(wrapper.emitted('confirm')).toEqual([[{ index: [[2, 0], [[0]]], value: [['A广东省', 'B广州市'], [[{ code: 'sg' }]]] }]])
    expect(document.querySelector('.filter-dropdown__layer')).toBeNull()
    expect(wrapper.text()).toContain('广州市')
    wrapper.unmount()
  })

  it('confirms ticked types with "确定" and forgets unconfirmed ticks when closed', async () => {
    const wrapper = await mounted()
    const typeButton = () => wrapper.findAll('button')[1]
    await typeButton().trigger('click')
    // This tick is never confirmed, since the tap on the mask closes the menu first.
    panelItem('监理').click()
    await nextTick()
    ;(document.querySelector('.filter-dropdown__mask') as HTMLElement).click()
    await nextTick()
    expect(wrapper.emitted('confirm')).toBeUndefined()
    await typeButton().trigger('click')
    // The reopened menu starts again from the confirmed `[0]`, so this click unticks 施工 and the
    // next ticks 设计, giving `[2]`. Had the earlier 监理 tick survived, the result would be `[1, 2]`.
    panelItem('施工').click()
    await nextTick()
    panelItem('设计').click()
    await nextTick()
    panelItem('确定').click()
    await nextTick()
    await nextTick()
    expect(wrapper.emitted('confirm')![0][0]).toEqual({ index: [[0, 0], [[2]]], value: [['省份', '全部'], [[{ code: 'sj' }]]] })
    wrapper.unmount()
  })
})
