// The rules the lookup screens share: the two filter menus, how a confirm becomes the
// query's filter, and how a company is prepared for its row.
import { joinStr } from '@/common/highlight'
import { storedDictionaries, type CompanyTypeRecord } from '@/common/dictionaries'
import { decodeLookupRegion, lookupRegionMenu, type RegionTree } from '@/common/regions'
import type { FilterConfirm, FilterMenu } from '@/kit/filterDropdown'
import type { CompanyRow, PreparedCompanyRow } from '@/types/company'

/** "省份"/"全部" on the region menu and the first company type ticked. */
export const LOOKUP_DEFAULT_SELECTED = [[0, 0], [[0], [1], [1]]]

/** A location this long or longer is cut to this many characters and "...". */
export const LOCATION_CUT = 20

/** The filter of a lookup query; each field only when chosen. */
export interface LookupFilter {
  qualification?: string
  companyProvince?: string
  companyCity?: string
}

/** The region menu's tree, from the cached region list ("省份" and "全部" at least). */
export function regionMenuTree(tree?: RegionTree | ''): RegionTree {
  return lookupRegionMenu(Array.isArray(tree) ? tree : storedDictionaries().filterPlaceData || [])
}

/** The "地区" menu alone. */
export function regionMenu(tree: RegionTree): FilterMenu {
  return { name: '地区', type: 'hierarchy', submenu: tree }
}

/** The "类型" menu from the cached company types (no items when none are cached). */
export function typeMenu(): FilterMenu {
  const types = storedDictionaries().filterCompanyType || []
  return { name: '类型', type: 'filter', submenu: [{ name: '类型', submenu: types.map((t) => ({ name: t.name, value: t.value })) }] }
}

/** The menus of the company lookups: "地区" then "类型". */
export function companyLookupMenus(tree: RegionTree): FilterMenu[] {
  return [regionMenu(tree), typeMenu()]
}

/** The region rule on the two texts a confirm reports for the region menu. */
export function regionFilter(texts: unknown): LookupFilter {
  const [first, second] = Array.isArray(texts) ? texts.map((t) => String(t ?? '')) : []
  const { companyProvince, companyCity } = decodeLookupRegion([first ?? '', second ?? ''])
  const out: LookupFilter = {}
  if (companyProvince) out.companyProvince = companyProvince
  if (companyCity) out.companyCity = companyCity
  return out
}

/** The type codes: every ticked type's `code`, in the order reported, joined by ","; none when none. */
export function typeCodes(ticked: unknown): string {
  const list = Array.isArray(ticked) ? ticked : []
  return list
    .map((t) => (t && typeof t === 'object' ? (t as CompanyTypeRecord).code : undefined))
    .filter((c): c is string => c !== undefined && c !== null && String(c) !== '')
    .join(',')
}

/** A company lookup's filter from a confirm of its two menus ("地区", "类型"). */
export function companyLookupFilter(record: Pick<FilterConfirm, 'value'>): LookupFilter {
  const [region, types] = record.value ?? []
  const chooseObj = regionFilter(region)
  const qualification = typeCodes(Array.isArray(types) ? types[0] : undefined)
  if (qualification) chooseObj.qualification = qualification
  return chooseObj
}

function escapeText(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/**
 * Plain backend text as markup for RichText, with the keyword highlighted (nothing while
 * the keyword is empty). Names arrive as text: escaping first keeps "<b>" a name, not a tag.
 */
export function markText(text: unknown, keyword?: string | null): string {
  if (text === undefined || text === null) return ''
  return joinStr(escapeText(String(text)), keyword ?? '')
}

/** Cuts a text of `max` or more characters to `keep` (default `max`) and "..."; shorter ones stay as they are. */
export function cutText(text: string, max: number, keep = max): { text: string; cut: boolean } {
  const chars = Array.from(text)
  return chars.length >= max ? { text: chars.slice(0, keep).join('') + '...', cut: true } : { text, cut: false }
}

/** A text with `at` or more characters keeps its first `keep` and "...". */
export interface TextCut { at: number; keep: number }

/** How a list prepares its companies for `CompanyRows`. */
export interface CompanyRowRule {
  /** The name's cut; none: never cut. */
  name?: TextCut
  /** The location's cut; none: never cut. */
  location?: TextCut
  /** The keyword is highlighted in a location short enough to stay whole too. */
  markWholeLocation?: boolean
}

/** The lookups (region and type, whole library): a location of 20 or more cut and highlighted, a shorter one left plain. */
export const LOOKUP_ROW: CompanyRowRule = { location: { at: LOCATION_CUT, keep: LOCATION_CUT } }
/** The enterprise search: a name longer than 16 and a location longer than 20 cut; both always highlighted. */
export const SEARCH_ROW: CompanyRowRule = { name: { at: 17, keep: 16 }, location: { at: 21, keep: 20 }, markWholeLocation: true }
/** A list that shows companies as delivered: nothing cut (and nothing highlighted without a keyword). */
export const DELIVERED_ROW: CompanyRowRule = {}

/**
 * A company for `CompanyRows`, by the list's rule (the lookups' by default): name and location
 * cut, the keyword highlighted, former names split at "$$$" and each highlighted. Every
 * backend text is escaped before it becomes markup.
 */
export function prepareCompany(row: CompanyRow, keyword?: string | null, rule: CompanyRowRule = LOOKUP_ROW): PreparedCompanyRow {
  const out: PreparedCompanyRow = { ...row, companyHistoryNames: undefined }
  const location = row.companyRegLocation
  if (location !== undefined && location !== null) {
    const cut = rule.location ? cutText(String(location), rule.location.at, rule.location.keep) : { text: String(location), cut: false }
    out.companyRegLocation = markText(cut.text, cut.cut || rule.markWholeLocation ? keyword : '')
  }
  const name = row.companyName
  out.companyName = markText(rule.name && typeof name === 'string' ? cutText(name, rule.name.at, rule.name.keep).text : name, keyword)
  const names = row.companyHistoryNames
  if (Array.isArray(names)) out.companyHistoryNames = names.map((n) => markText(n, keyword))
  else if (typeof names === 'string' && names) out.companyHistoryNames = names.split('$$$').map((n) => markText(n, keyword))
  else delete out.companyHistoryNames
  return out
}
