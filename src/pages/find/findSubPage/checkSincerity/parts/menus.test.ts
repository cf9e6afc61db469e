/*
 * Tests the credit menus from both ends: the menus built from a small region tree, four years and
 * two grades, and the choice creditChoice derives from a confirmed value. That value has five
 * parts in menu order: region, year, density, grade ticks and line ticks. The opening case takes
 * it from confirmRecord, while the other creditChoice cases write it by hand.
 */
import { describe, expect, it } from 'vitest'
import { buildRegionTree } from '@/common/regions'
import { confirmRecord, initialChoices } from '@/kit/filterDropdown'
import { CREDIT_DEFAULT_SELECTED, ROW_FIELDS, creditChoice, creditMenus } from './menus'

const tree = buildRegionTree([{ name: '北京市', city: [{ name: '市辖区' }] }, { name: '浙江省', city: [{ name: '杭州市' }] }])
const menus = creditMenus(tree, ['2022', '2021', '2020', '2019'], ['AAA', 'AA+'])

describe('the credit lookup menus', () => {
  it('start, from the fixed initial positions, on an unfiltered query with every line shown', () => {
    const record = confirmRecord(menus, initialChoices(menus, CREDIT_DEFAULT_SELECTED))
    expect(creditChoice(record)).toEqual({ query: {}, density: 'normal', fields: [...ROW_FIELDS] })
  })

  // Region texts without a marker, such as "城市", are dropped. A lone "A浙江省" is paired with itself,
  // giving the same pair as picking the whole province in the city column.
  it.each([
    ['a province', [['省份', 'A浙江省'], ['', ''], ['normal'], [[]], [[]]], { companyProvince: '浙江省' }],
    ['a city', [['城市', 'A浙江省', 'B杭州市'], ['', ''], ['normal'], [[]], [[]]], { companyCity: '杭州市' }],
    ['a whole province from the city column', [['城市', 'A浙江省', 'A浙江省'], ['', ''], ['normal'], [[]], [[]]], { companyProvince: '浙江省' }],
    ['a municipality', [['直辖市', 'A北京市', ''], ['', ''], ['normal'], [[]], [[]]], { companyProvince: '北京市' }],
    ['a year and a grade', [['', '', ''], ['', '2019'], ['normal'], [['', 'AA+']], [[]]], { year: '2019', level: 'AA+' }],
  ])('send %s', (_name, value, query) => {
    expect(creditChoice({ value }).query).toEqual(query)
  })

  // The refused grades stay out of the query, but density and lines are still returned.
  it('refuse two grades at once and keep the chosen lines', () => {
    const choice = creditChoice({ value: [['', '', ''], ['', ''], ['compact'], [['AAA', 'AA+']], [['评级日期', '评级机构']]] })
    expect(choice.refusal).toBe('主体等级一次只能选择一项')
    expect(choice).toMatchObject({ density: 'compact', fields: ['评级日期', '评级机构'] })
  })

  it('put the three newest years under "近3年" and the rest under "更早"', () => {
    const years = menus[1].submenu as { name: string; submenu?: { value: string }[] }[]
    expect(years.map((e) => [e.name, e.submenu?.map((y) => y.value)])).toEqual([['近3年', ['2022', '2021', '2020']], ['更早', ['2019']], ['不限', undefined]])
  })
})
