// "查资质": companies with their certificate count, by name words, region and type.
import { nextTick, reactive } from 'vue'
import { checkNullValue } from '@/common/checks'
import {
  LOOKUP_DEFAULT_SELECTED, cleanParams, companyLookupFilter, companyLookupMenus, markText,
  regionMenuTree, setDefaultSelected, useLookupPaging, type LookupFilter,
} from '@/common/lookup'
import type { RegionTree } from '@/common/regions'
import type { LoadMoreStatus } from '@/kit/LoadMore.vue'
import type { FilterConfirm, FilterMenu } from '@/kit/filterDropdown'
import { api } from '@/config/api'
import { openPage } from '@/shell/router'
import { toast } from '@/shell/ui'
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
    chooseObj: {} as LookupFilter,
    page: 1,
    allPage: undefined as number | undefined,
    allCompany: [] as CompanyRow[],
    status: 'loadmore' as LoadMoreStatus,
    placeData: undefined as RegionTree | undefined,
    filterData: [] as FilterMenu[],
    defaultSelected: [] as unknown[],
  })

  const paging = useLookupPaging<CompanyRow>(state, {
    url: () => api.dicData.findAll,
    params: (page) => cleanParams({
      page,
      qualification: state.chooseObj.qualification,
      companyProvince: state.chooseObj.companyProvince,
      companyCity: state.chooseObj.companyCity,
      companyName: state.keyword,
    }),
    onPage: (rows) => state.allCompany.push(...rows.map((row) => prepareQualification(row, state.keyword))),
    onError: (msg) => toast(msg, { icon: 'success' }),
  })

  function getData(): void {
    state.allCompany = []
    paging.reload()
  }

  function load(): void {
    getData()
    state.placeData = regionMenuTree()
    state.filterData = companyLookupMenus(state.placeData)
    void nextTick(() => setDefaultSelected(state, LOOKUP_DEFAULT_SELECTED))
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

  return { state, load, search, confirm, toQualifications, refreshArr: paging.reachBottom }
}
