// The region and company-type dictionaries: fetched together, converted once, kept in
// the store for 30 days from `time`. Only the home page fetches; others read the store.
import { api } from '@/config/api'
import { get } from '@/config/requestConfig'
import { getItem, removeItem, setItem } from '@/platform/storage'
import { hasExpired } from './dates'
import { buildRegionTree, type RawProvince, type RegionTree } from './regions'

/** Dictionary lifetime in seconds (30 days). */
export const DICTIONARY_LIFETIME = 2592000

export interface CompanyTypeRecord {
  name: string
  code: string
  [field: string]: unknown
}
export interface CompanyTypeEntry {
  name: string
  value: CompanyTypeRecord
}
export type CompanyTypeList = CompanyTypeEntry[]

export interface Dictionaries {
  filterPlaceData: RegionTree | ''
  filterCompanyType: CompanyTypeList | ''
}

export function buildCompanyTypeList(raw: CompanyTypeRecord[]): CompanyTypeList {
  return raw.map((record) => ({ name: record.name, value: record }))
}

/** The lookups' type parameter: the chosen records' codes joined with ",". */
export function joinTypeCodes(records: CompanyTypeRecord[]): string {
  return records.map((r) => r.code).join(',')
}

/** What the store holds now; absent dictionaries read as ''. */
export function storedDictionaries(): Dictionaries {
  const filterPlaceData = getItem<RegionTree>('filterPlaceData')
  const filterCompanyType = getItem<CompanyTypeList>('filterCompanyType')
  return {
    filterPlaceData: Array.isArray(filterPlaceData) ? filterPlaceData : '',
    filterCompanyType: Array.isArray(filterCompanyType) ? filterCompanyType : '',
  }
}

/** Converts the raw lists left by a fetch and drops them. */
export function saveFilterPlaceData(): Dictionaries {
  const placeData = getItem<RawProvince[]>('placeData')
  const companyType = getItem<CompanyTypeRecord[]>('companyType')
  if (Array.isArray(placeData)) setItem('filterPlaceData', buildRegionTree(placeData))
  if (Array.isArray(companyType)) setItem('filterCompanyType', buildCompanyTypeList(companyType))
  removeItem('placeData')
  removeItem('companyType')
  return storedDictionaries()
}

/** Forgets the dictionaries and, with them, the answered location prompt. */
function expire(): void {
  for (const key of ['filterPlaceData', 'filterCompanyType', 'index_showLocation', 'agreePlace']) removeItem(key)
}

/**
 * Makes sure both dictionaries are stored and fresh, fetching both at once when not,
 * and resolves with what the store then holds. A refused fetch leaves its dictionary
 * absent; the next call fetches again.
 */
export async function getPlaceData(now: () => number = Date.now): Promise<Dictionaries> {
  const stored = storedDictionaries()
  if (stored.filterPlaceData && stored.filterCompanyType) {
    if (!hasExpired(getItem('time'), DICTIONARY_LIFETIME, now())) return stored
    expire()
  }
  const places = get(api.index.findAllAddress).then((res) => {
    setItem('placeData', res.data)
    setItem('time', now())
  })
  const types = get(api.companyType.findAll).then((res) => {
    setItem('companyType', res.data)
  })
  // Conversion waits for both, whichever order they answer in.
  await Promise.allSettled([places, types])
  return saveFilterPlaceData()
}
