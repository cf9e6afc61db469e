/*
 * Fixes how raw provinces and cities become menu trees and how a menu's chosen values turn back
 * into query filters. One small tree feeds the menu tests, while the decoders get hand-written
 * values with the same "A" and "B" marks. The home list, the lookups and the discover page each
 * expect their own filter shape from those marks.
 */
import { describe, expect, it } from 'vitest'
import { buildRegionTree, decodeDiscoverRegion, decodeHomeRegions, decodeLookupRegion, discoverRegionTree, lookupRegionMenu } from './regions'

/**
 * One municipality whose only city is "市辖区" and one ordinary province with two cities, enough to
 * tell the two region rules apart.
 */
const raw = [
  { name: '北京市', city: [{ name: '市辖区' }] },
  { name: '浙江省', city: [{ name: '杭州市' }, { name: '宁波市' }] },
]
const tree = buildRegionTree(raw)

describe('the region tree', () => {
  it('marks provinces with "A" and cities with "B", keeping the raw order', () => {
    expect(tree).toEqual([
      { name: '北京市', value: 'A北京市', submenu: [{ name: '市辖区', value: 'B市辖区' }] },
      { name: '浙江省', value: 'A浙江省', submenu: [{ name: '杭州市', value: 'B杭州市' }, { name: '宁波市', value: 'B宁波市' }] },
    ])
  })

  // The raw entry has no `city` key at all, and the result must still carry an array.
  it('gives a province without cities an empty submenu', () => {
    expect(buildRegionTree([{ name: '台湾省' }])[0].submenu).toEqual([])
  })
})

// Each name is followed by a comma, even a single one, and the mark decides the field. Two cities
// around a province give "宁波市,杭州市," and "北京市,", so order is kept within each field, and more than
// one choice reads "多地区".
describe('the home list region choice', () => {
  it.each([
    ['no choice is nationwide', [], { provinceName: '', areaName: '', locationName: '全国' }],
    ['one city shows its name', ['B杭州市'], { provinceName: '', areaName: '杭州市,', locationName: '杭州市' }],
    ['one province shows its name', ['A浙江省'], { provinceName: '浙江省,', areaName: '', locationName: '浙江省' }],
    ['a province and a city each go with a comma into their own field', ['A浙江省', 'B杭州市'], { provinceName: '浙江省,', areaName: '杭州市,', locationName: '多地区' }],
    ['three choices keep their order', ['B宁波市', 'A北京市', 'B杭州市'], { provinceName: '北京市,', areaName: '宁波市,杭州市,', locationName: '多地区' }],
  ])('%s', (_name, values, filter) => {
    expect(decodeHomeRegions(values)).toEqual(filter)
  })
})

describe('the lookup region menu', () => {
  it('starts with the "省份" group of "全部" and every province, then the tree', () => {
    const menu = lookupRegionMenu(tree)
    expect(menu[0]).toEqual({ name: '省份', value: '省份', submenu: [{ name: '全部', value: '全部' }, { name: '北京市', value: 'A北京市' }, { name: '浙江省', value: 'A浙江省' }] })
    // The extra group only goes in front; the provinces with their cities follow unchanged.
    expect(menu.slice(1)).toEqual(tree)
  })

  // The pair is the group and the item chosen in it. Normally the second value alone gives the
  // filter, but "市辖区" does not say which municipality it belongs to, so the name comes from the
  // first: "A北京市" yields the province "北京市" and no city.
  it.each([
    ['"全部" filters by nothing', ['省份', '全部'], { companyProvince: '', companyCity: '' }],
    ['a province of the "省份" group filters by that province', ['省份', 'A浙江省'], { companyProvince: '浙江省', companyCity: '' }],
    ['a city filters by that city', ['A浙江省', 'B杭州市'], { companyProvince: '', companyCity: '杭州市' }],
    ['a municipality\'s "市辖区" filters by the municipality as a province', ['A北京市', 'B市辖区'], { companyProvince: '北京市', companyCity: '' }],
  ])('%s', (_name, pair, filter) => {
    expect(decodeLookupRegion(pair)).toEqual(filter)
  })
})

describe('the discover page region choice', () => {
  it('offers "全国" first', () => {
    expect(discoverRegionTree(tree)[0]).toEqual({ name: '全国', value: 'c' })
  })
  // A single value decides here, and at most one field is filled; "c" carries neither mark and
  // leaves both empty, which means nationwide.
  it.each([
    ['c', { province: '', city: '' }],
    ['A浙江省', { province: '浙江省', city: '' }],
    ['B杭州市', { province: '', city: '杭州市' }],
  ])('%s decodes as %o', (value, filter) => {
    expect(decodeDiscoverRegion(value)).toEqual(filter)
  })
})
