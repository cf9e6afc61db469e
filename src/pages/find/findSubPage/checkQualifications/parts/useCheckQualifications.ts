// "查资质": companies with their certificate count, by name words, region and type.
import { computed, reactive } from 'vue'
import { checkNullValue } from '@/common/checks'
import {
  cleanParams, companyLookupFilter, lookupEmptyText, lookupPage, markText, setCompanyMenus, useLookupList, type LookupFilter,
} from '@/common/lookup'
import type { RegionTree } from '@/common/regions'
import type { FilterConfirm, FilterMenu } from '@/kit/filterDropdown'
import { api } from '@/config/api'
import { openPage } from '@/shell/router'
import { buildUrl } from '@/shell/url'
import type { CompanyRow } from '@/types/company'

export const SUB_LISTS = '/pages/find/findSubPage/detailenterprise/mainPerson/mainPerson'

/** The sub-lists page on the certificates, without its tab strip; joined by "&&" as that page reads it. */
export function certificatesRoute(companyCid: string | number | undefined): string {
  return `${buildUrl(SUB_LISTS, { companyCid: companyCid ?? '' })}&&index=4&&hide=0`
}

/** A row as shown: name and industry as markup with the keyword highlighted. */
export function prepareQualification(row: CompanyRow, keyword?: string | null): CompanyRow {
  return { ...row, companyName: markText(row.companyName, keyword), companyIndustry: markText(row.companyIndustry, keyword) }
}

/** The count as shown: "0" when missing or zero. */
export function certificateCount(row: CompanyRow): string {
  const n = Number(row.companyQualificationDetailsListSize)
  return Number.isFinite(n) && n > 0 ? String(n) : '0'
}

export function useCheckQualifications() {
  const state = reactive({
    keyword: undefined as string | undefined,
    /** The words of the last search: the input may change before the next page is asked for. */
    searched: '',
    chooseObj: {} as LookupFilter,
    placeData: undefined as RegionTree | undefined,
    filterData: [] as FilterMenu[],
    defaultSelected: [] as unknown[],
  })

  // No page size is sent: the service's own applies, and a page of fewer than 10 is the last.
  const list = useLookupList<CompanyRow>((page) => {
    const words = state.searched
    const { qualification, companyProvince, companyCity } = state.chooseObj
    const params = cleanParams({ page, qualification, companyProvince, companyCity, companyName: words })
    return lookupPage(api.company.findAll, params, (row: CompanyRow) => prepareQualification(row, words))
  })

  function getData(): void {
    state.searched = (state.keyword ?? '').trim()
    list.reload()
  }

  function load(): void {
    getData()
    setCompanyMenus(state)
  }

  function search(): void {
    if (!checkNullValue(state.keyword)) return
    getData()
  }

  function confirm(record: FilterConfirm): void {
    state.chooseObj = companyLookupFilter(record)
    getData()
  }

  function toQualifications(row: CompanyRow): void {
    openPage(certificatesRoute(row.companyCid))
  }

  const emptyText = computed(() => lookupEmptyText('企业', state.searched))

  return { state, list, emptyText, load, search, confirm, toQualifications }
}
