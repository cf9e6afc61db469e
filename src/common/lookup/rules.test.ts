/*
 * Pins what the lookup screens send and show: menu picks become query fields, cached data becomes
 * menus, and a company record becomes a row with cut, escaped and highlighted texts. The functions
 * are called directly with literal input; only the menus read the store, which is emptied before
 * each case. The row cases compare the default rule with SEARCH_ROW and DELIVERED_ROW, whose
 * limits differ.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clear, setItem } from '@/platform/storage'
import { buildRegionTree } from '@/common/regions'
import { DELIVERED_ROW, SEARCH_ROW, companyLookupFilter, companyLookupMenus, lookupEmptyText, prepareCompany, regionFilter, regionMenuTree, typeCodes } from '.'

/**
 * A type's `code` is what goes into the query; its `name` is for display.
 */
const jianZhu = { name: '建筑', code: 'jianZhu' }
const zaoJia = { name: '造价', code: 'zaoJia' }

// The menu cases depend on this: one fills the cache and the next expects it to be empty.
beforeEach(() => clear())

describe('the region rule', () => {
  // A picked value carries a leading A for a province or B for a city, which must not reach the
  // query. A city is sent without its province, except 市辖区: that name does not tell one
  // municipality from another, so the province goes instead.
  it.each([
    ['省份 / 全部: nationwide', ['省份', '全部'], {}],
    ['省份 then a province', ['省份', 'A浙江省'], { companyProvince: '浙江省' }],
    ['a province then a city', ['A浙江省', 'B杭州市'], { companyCity: '杭州市' }],
    ['a municipality then 市辖区', ['A北京市', 'B市辖区'], { companyProvince: '北京市' }],
    ['nothing reported', [], {}],
  ])('%s', (_name, texts, filter) => {
    expect(regionFilter(texts)).toEqual(filter)
  })
})

describe('the type codes', () => {
  // Codes keep the order of ticking, so 造价 before 建筑 gives "zaoJia,jianZhu". A null entry or one
  // without a code is skipped and leaves no empty place between commas.
  it.each([
    [[], ''],
    [[zaoJia, jianZhu], 'zaoJia,jianZhu'],
    [[jianZhu, null, { name: '无码' }], 'jianZhu'],
  ])('of %j are %j', (ticked, codes) => {
    expect(typeCodes(ticked)).toBe(codes)
  })

  it('a confirm with no tick and "全部" sends neither region nor qualification', () => {
    // The confirmed value has one entry per menu: the two region picks, then the type groups, here
    // one group with nothing ticked. The fields are left out altogether rather than sent empty.
    expect(companyLookupFilter({ value: [['省份', '全部'], [[]]] })).toEqual({})
    expect(companyLookupFilter({ value: [['A浙江省', 'B杭州市'], [[jianZhu, zaoJia]]] }))
      .toEqual({ companyCity: '杭州市', qualification: 'jianZhu,zaoJia' })
  })
})

describe('the menus', () => {
  it('put "省份" with "全部" and every province first, then the cached tree and the cached types', () => {
    // The store has to be filled before the menus are built, since the tree is read from it at the
    // call below.
    setItem('filterPlaceData', buildRegionTree([{ name: '北京市', city: [{ name: '市辖区' }] }, { name: '浙江省', city: [{ name: '杭州市' }] }]))
    setItem('filterCompanyType', [{ name: '建筑', value: jianZhu }])
    const [region, types] = companyLookupMenus(regionMenuTree())
    expect(region.submenu.map((e) => e.name)).toEqual(['省份', '北京市', '浙江省'])
    // The entries under "省份" use the same A-prefixed values as the tree, so `regionFilter` can
    // read a pick from either place.
    expect(region.submenu[0].submenu?.map((e) => e.value)).toEqual(['全部', 'A北京市', 'A浙江省'])
    expect(types).toEqual({ name: '类型', type: 'filter', submenu: [{ name: '类型', submenu: [{ name: '建筑', value: jianZhu }] }] })
  })

  it('offer "省份" and "全部" and no types when nothing is cached', () => {
    const [region, types] = companyLookupMenus(regionMenuTree())
    expect(region.submenu).toEqual([{ name: '省份', value: '省份', submenu: [{ name: '全部', value: '全部' }] }])
    expect(types.submenu).toEqual([{ name: '类型', submenu: [] }])
  })
})

describe('preparing a company', () => {
  const red = (w: string) => `<span style="color:#FD463E;font-weight:bold;">${w}</span>`

  // The limit is met at exactly 20 characters: nothing is lost there, yet the dots are added and
  // the word is marked. A 21st character is dropped, so 20 and 21 characters show the same text;
  // at 19 the text passes through without even a highlight.
  it.each([
    ['19 characters: whole, unhighlighted', '杭州市西湖区文三路一二三四五六七八九十', '杭州市西湖区文三路一二三四五六七八九十'],
    ['20 characters: cut to 20 and "...", highlighted', '杭州市西湖区文三路一二三四五六七八九十甲', `${red('杭州')}市西湖区文三路一二三四五六七八九十甲...`],
    ['21 characters: cut to 20', '杭州市西湖区文三路一二三四五六七八九十甲乙', `${red('杭州')}市西湖区文三路一二三四五六七八九十甲...`],
  ])('location of %s', (_name, location, shown) => {
    expect(prepareCompany({ companyRegLocation: location }, '杭州').companyRegLocation).toBe(shown)
  })

  it('highlights the name and each former name, and escapes markup in them', () => {
    const row = prepareCompany({ companyName: '<b>杭州</b>建工', companyHistoryNames: '杭州一建$$$二建' }, '杭州')
    // The tags typed in the name arrive as entities, and the only real markup left is the
    // highlight span. Escaping after highlighting would have turned that span into text as well.
    expect(row.companyName).toBe(`&lt;b&gt;${red('杭州')}&lt;/b&gt;建工`)
    // "$$$" separates the former names in the record; the row holds them as a list, and a name
    // without the word stays unmarked.
    expect(row.companyHistoryNames).toEqual([`${red('杭州')}一建`, '二建'])
  })

  // Cutting does not depend on the keyword: the location of 20 characters still gets its dots.
  it('highlights nothing without a keyword', () => {
    expect(prepareCompany({ companyName: '杭州建工', companyRegLocation: '杭州市西湖区文三路一二三四五六七八九十甲' }, '')).toMatchObject({
      companyName: '杭州建工', companyRegLocation: '杭州市西湖区文三路一二三四五六七八九十甲...',
    })
  })
})

describe('the other lists\' company rows', () => {
  const chars = (n: number) => '建'.repeat(n)
  const red = (w: string) => `<span style="color:#FD463E;font-weight:bold;">${w}</span>`

  // Here the limit is the longest text that stays whole: 16 for a name and 20 for a location. This
  // differs from the default rule above, where 20 characters already get the dots.
  it.each([
    ['the search: a name of 16 and a location of 20 stay whole', SEARCH_ROW, chars(16), chars(20), chars(16), chars(20)],
    ['the search: a name of 17 keeps 16, a location of 21 keeps 20', SEARCH_ROW, chars(17), chars(21), chars(16) + '...', chars(20) + '...'],
    ['as delivered: nothing cut', DELIVERED_ROW, chars(30), chars(30), chars(30), chars(30)],
  ])('%s', (_name, rule, name, location, shownName, shownLocation) => {
    const row = prepareCompany({ companyName: name, companyRegLocation: location }, '', rule)
    expect([row.companyName, row.companyRegLocation]).toEqual([shownName, shownLocation])
  })

  it('the search highlights the word in a short location too, and keeps a hostile name as text', () => {
    const row = prepareCompany({ companyName: '<b>x</b>宏达', companyRegLocation: '宏达路', companyHistoryNames: '老宏达$$$宏达一建' }, '宏达', SEARCH_ROW)
    expect(row.companyName).toBe(`&lt;b&gt;x&lt;/b&gt;${red('宏达')}`)
    // Three characters are far below the limit, and the word is marked all the same; the default
    // rule would leave this location plain.
    expect(row.companyRegLocation).toBe(`${red('宏达')}路`)
    expect(row.companyHistoryNames).toEqual([`老${red('宏达')}`, `${red('宏达')}一建`])
  })

  it('an empty lookup names the words it looked for', () => {
    // The words are trimmed before they are quoted, and blank words select the general sentence.
    expect([lookupEmptyText('企业', ' 长沙 '), lookupEmptyText('企业', '')]).toEqual(['未找到与“长沙”相关的企业', '未找到符合条件的企业'])
  })
})
