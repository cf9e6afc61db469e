/*
 * Tests how picking regions and locating the city change the home filter and the name in the
 * search row. region starts from a filter that already has both a located place and chosen
 * regions, so each test can see which of the two was cleared and which was kept. The firstPage spy
 * tells whether the list was asked again: a valid choice does so, locating does not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const alert = vi.hoisted(() => vi.fn())
/**
 * The mock of getCurrentCity calls find through an arrow, so each test can set its own city or
 * failure after the module has loaded.
 */
const city = vi.hoisted(() => ({ find: vi.fn() }))
vi.mock('@/common/app', () => ({ app: { alert } }))
vi.mock('@/platform/location', () => ({ getCurrentCity: () => city.find() }))

const { useHomeRegion } = await import('./useHomeRegion')
const { initialQuery } = await import('./homeQuery')

function region() {
  const query = { ...initialQuery(), lbsAreaName: '长沙市', lbsProvinceName: '湖南省', provinceName: '湖南省,', areaName: '长沙市,' }
  const firstPage = vi.fn()
  return { query, firstPage, ...useHomeRegion(query, firstPage) }
}

beforeEach(() => {
  alert.mockReset()
  city.find.mockReset()
})

describe('the home region picker', () => {
  // A marks a province and B a city. The prefix is removed and each name goes into its own field
  // with a comma after it; with more than one region the search row shows 多地区 instead of a name.
  it.each([
    ['one city', ['B杭州市'], '杭州市', '', '杭州市,'],
    ['one province', ['A浙江省'], '浙江省', '浙江省,', ''],
    ['a province and a city', ['A浙江省', 'B长沙市'], '多地区', '浙江省,', '长沙市,'],
    ['nothing', [], '全国', '', ''],
  ])('filters by %s from page 1 and names it in the search row', (_name, values, shown, provinceName, areaName) => {
    const r = region()
    r.selectChange(values)
    expect(r.state.locationName).toBe(shown)
    expect(r.query).toMatchObject({ provinceName, areaName, lbsAreaName: '', lbsProvinceName: '' })
    expect(r.firstPage).toHaveBeenCalledOnce()
    expect(alert).not.toHaveBeenCalled()
  })

  // The located place is cleared before the count is checked, so it is gone even though the four
  // values are refused. The chosen province and city are written after the check and therefore
  // stay.
  it('refuses a fourth region: the message, the located place dropped, the chosen filter kept, nothing asked', () => {
    const r = region()
    r.selectChange(['B杭州市', 'B长沙市', 'A浙江省', 'A湖南省'])
    expect(alert).toHaveBeenCalledWith('最多选择三个省份或者城市')
    expect(r.query).toMatchObject({ provinceName: '湖南省,', areaName: '长沙市,', lbsAreaName: '', lbsProvinceName: '' })
    expect(r.state.locationName).toBe('全国')
    expect(r.firstPage).not.toHaveBeenCalled()
  })

  it('opens the picker only once the dictionaries are in', () => {
    const r = region()
    r.openPicker()
    expect(r.state.showPicker).toBe(false)
    // A non-empty region tree is what unlocks the picker; the company types play no part in it.
    r.takeDictionaries({ filterPlaceData: [{ name: '浙江省', value: 'A浙江省', submenu: [] }], filterCompanyType: '' })
    r.openPicker()
    expect(r.state.showPicker).toBe(true)
  })
})

describe('the located city', () => {
  // An empty city name changes the label to 全国 but leaves the located area in the filter at 长沙市.
  it.each([
    ['a city', { cityName: '杭州市' }, '杭州市', '杭州市'],
    ['no city name', { cityName: '' }, '全国', '长沙市'],
  ])('with %s names it without asking the list again', async (_name, found, shown, lbsAreaName) => {
    city.find.mockResolvedValue(found)
    const r = region()
    r.getLocation()
    await flushPromises()
    expect(r.state.locationName).toBe(shown)
    expect(r.query).toMatchObject({ lbsAreaName, areaName: '长沙市,' })
    expect(r.firstPage).not.toHaveBeenCalled()
  })

  // A failed lookup empties areaName but leaves provinceName, so the filter can still hold a
  // province while the row reads 全国.
  it('that cannot be found drops the chosen cities and shows 全国', async () => {
    city.find.mockRejectedValue(new Error('denied'))
    const r = region()
    r.state.locationName = '长沙市'
    r.getLocation()
    await flushPromises()
    expect(r.state.locationName).toBe('全国')
    expect(r.query).toMatchObject({ areaName: '', provinceName: '湖南省,' })
    expect(r.firstPage).not.toHaveBeenCalled()
  })
})
