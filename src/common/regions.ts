// The region dictionary and how each consumer reads its values. A province's value is
// "A" + its name, a city's "B" + its name; municipalities list their districts under
// the city "市辖区".

export interface RawCity { name: string }
export interface RawProvince { name: string; city?: RawCity[] }

export interface RegionNode {
  name: string
  value: string
  submenu?: RegionNode[]
}
export type RegionTree = RegionNode[]

export const PROVINCE = 'A'
export const CITY = 'B'
export const MUNICIPAL_DISTRICTS = '市辖区'
/** Most regions the home list filters by at once. */
export const MAX_REGIONS = 3

export function buildRegionTree(raw: RawProvince[]): RegionTree {
  return raw.map((p) => ({
    name: p.name,
    value: PROVINCE + p.name,
    submenu: (p.city ?? []).map((c) => ({ name: c.name, value: CITY + c.name })),
  }))
}

const nameOf = (value: string) => value.slice(1)
/** A picker value's name: provinces and cities lose their letter. */
const plainName = (value: string) => (value.startsWith(PROVINCE) || value.startsWith(CITY) ? nameOf(value) : value)

export interface HomeRegionFilter {
  /** Province names, each followed by ",". */
  provinceName: string
  /** City names, each followed by ",". */
  areaName: string
  /** The text of the location button. */
  locationName: string
}

/** The home list's filter from the picker's values, in choice order (at most MAX_REGIONS). */
export function decodeHomeRegions(values: string[]): HomeRegionFilter {
  if (!values.length) return { provinceName: '', areaName: '', locationName: '全国' }
  let provinceName = ''
  let areaName = ''
  for (const v of values) {
    if (v.startsWith(PROVINCE)) provinceName += plainName(v) + ','
    else areaName += plainName(v) + ','
  }
  const locationName = values.length === 1 ? plainName(values[0]) : '多地区'
  return { provinceName, areaName, locationName }
}

/** The "地区" column of the lookup filter menus: a "省份" group first, then the tree. */
export function lookupRegionMenu(tree: RegionTree): RegionTree {
  return [
    { name: '省份', value: '省份', submenu: [{ name: '全部', value: '全部' }, ...tree.map((p) => ({ name: p.name, value: p.value }))] },
    ...tree,
  ]
}

export interface LookupRegionFilter {
  companyProvince: string
  companyCity: string
}

/** A lookup menu choice (first and second level value) as the lookup's region filter. */
export function decodeLookupRegion([first, second]: [string, string] | string[]): LookupRegionFilter {
  const none = { companyProvince: '', companyCity: '' }
  if (second === CITY + MUNICIPAL_DISTRICTS) return { ...none, companyProvince: nameOf(first ?? '') }
  if (second?.startsWith(PROVINCE)) return { ...none, companyProvince: nameOf(second) }
  if (second?.startsWith(CITY)) return { ...none, companyCity: nameOf(second) }
  return none
}

/** The discover page's picker: "全国" (value "c") before the tree. */
export const NATIONWIDE = { name: '全国', value: 'c' } as const

export function discoverRegionTree(tree: RegionTree): RegionTree {
  return [{ ...NATIONWIDE }, ...tree]
}

export function decodeDiscoverRegion(value: string): { province: string; city: string } {
  if (value.startsWith(PROVINCE)) return { province: nameOf(value), city: '' }
  if (value.startsWith(CITY)) return { province: '', city: nameOf(value) }
  return { province: '', city: '' }
}
