// The credit lookup's five menus and how a confirm becomes its query and its row layout.
// Each menu's first choice (by the fixed initial positions) is the neutral one, so the
// opening list, unfiltered, matches what the buttons show.
import { regionFilter, type LookupFilter } from '@/common/lookup'
import { MUNICIPAL_DISTRICTS, PROVINCE, type RegionTree } from '@/common/regions'
import type { FilterConfirm, FilterMenu, HierarchyEntry } from '@/kit/filterDropdown'

export const CREDIT_DEFAULT_SELECTED = [[3, 0, 1], [2, 0, 1], [1], [[0], [1, 2, 7], [1, 0]], [[0], [1], [1]]]

/** Subject levels, best first, when the service has not named its own. */
export const CREDIT_LEVELS = ['AAA', 'AA+', 'AA', 'AA-', 'A+']
export const ANY = '不限'
/** How many of the newest years "近三年" holds. */
export const RECENT_YEARS = 3

/** The lines a row may show besides the name and the subject level. */
export const ROW_FIELDS = ['债项等级', '评级展望', '评级日期', '评级机构', '所属行业'] as const
export type RowField = (typeof ROW_FIELDS)[number]
export type RowDensity = 'compact' | 'normal'

export interface CreditQuery extends LookupFilter {
  year?: string
  level?: string
}

export interface CreditChoice {
  query: CreditQuery
  density: RowDensity
  fields: RowField[]
  /** Set when the choice cannot be sent as it stands. */
  refusal?: string
}

const isMunicipality = (p: HierarchyEntry) => p.submenu?.length === 1 && p.submenu[0].name === MUNICIPAL_DISTRICTS

export function regionMenu(tree: RegionTree): FilterMenu {
  const provinces = tree.map((p) => ({ name: p.name, value: p.value }))
  return {
    name: '地区',
    type: 'hierarchy',
    submenu: [
      { name: '省份', value: '省份', submenu: provinces },
      { name: '城市', value: '城市', submenu: tree.filter((p) => !isMunicipality(p)).map((p) => ({ ...p, submenu: [{ name: '全省', value: p.value }, ...(p.submenu ?? [])] })) },
      { name: '直辖市', value: '直辖市', submenu: tree.filter(isMunicipality).map((p) => ({ name: p.name, value: p.value })) },
      { name: ANY, value: '' },
    ],
  }
}

export function yearMenu(years: string[]): FilterMenu {
  const entries = (list: string[]) => list.map((y) => ({ name: `${y}年`, value: y }))
  return {
    name: '年份',
    type: 'hierarchy',
    submenu: [
      { name: `近${RECENT_YEARS}年`, value: '', submenu: entries(years.slice(0, RECENT_YEARS)) },
      { name: '更早', value: '', submenu: entries(years.slice(RECENT_YEARS)) },
      { name: ANY, value: '' },
    ],
  }
}

export function densityMenu(): FilterMenu {
  return { name: '排列', type: 'hierarchy', submenu: [{ name: '紧凑', value: 'compact' }, { name: '标准', value: 'normal' }] }
}

export function levelMenu(levels: string[]): FilterMenu {
  return { name: '等级', type: 'filter', submenu: [{ name: '主体等级', submenu: [ANY, ...levels].map((l) => ({ name: l, value: l === ANY ? '' : l })) }] }
}

export function fieldMenu(): FilterMenu {
  return { name: '显示', type: 'filter', submenu: [{ name: '显示内容', submenu: ['全部', ...ROW_FIELDS].map((f) => ({ name: f, value: f === '全部' ? '' : f })) }] }
}

export function creditMenus(tree: RegionTree, years: string[], levels: string[]): FilterMenu[] {
  return [regionMenu(tree), yearMenu(years), densityMenu(), levelMenu(levels.length ? levels : CREDIT_LEVELS), fieldMenu()]
}

/** The region of the region menu's texts: the last province or city picked (municipalities by their "市辖区"). */
function creditRegion(texts: unknown): LookupFilter {
  const picked = (Array.isArray(texts) ? texts : []).map((t) => String(t ?? '')).filter((t) => t.startsWith(PROVINCE) || t.startsWith('B'))
  if (!picked.length) return {}
  const last = picked[picked.length - 1]
  return regionFilter([picked.length > 1 ? picked[picked.length - 2] : last, last])
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((t) => String(t ?? '')) : [])
const ticks = (v: unknown): string[] => (Array.isArray(v) && Array.isArray(v[0]) ? (v[0] as unknown[]).map((t) => String(t ?? '')) : [])

export function creditChoice(record: Pick<FilterConfirm, 'value'>): CreditChoice {
  const [region, year, density, level, fields] = record.value ?? []
  const query: CreditQuery = creditRegion(region)
  const pickedYear = texts(year).filter((y) => /^\d{4}$/.test(y)).pop()
  if (pickedYear) query.year = pickedYear
  const grades = ticks(level).filter(Boolean)
  const choice: CreditChoice = {
    query,
    density: texts(density)[0] === 'compact' ? 'compact' : 'normal',
    fields: ticks(fields).includes('') ? [...ROW_FIELDS] : (ticks(fields).filter((f) => (ROW_FIELDS as readonly string[]).includes(f)) as RowField[]),
  }
  if (!choice.fields.length) choice.fields = [...ROW_FIELDS]
  if (grades.length > 1) choice.refusal = '主体等级一次只能选择一项'
  else if (grades.length === 1) query.level = grades[0]
  return choice
}
