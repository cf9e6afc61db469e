// "查人员": registered persons (filterable by person type) and companies' main staff,
// across all companies, on two tabs.
import { computed, reactive } from 'vue'
import { prepareStaff } from '@/components/MainStaffList/rows'
import { preparePerson } from '@/components/RegisteredPersonList/rows'
import { checkNullValue } from '@/common/checks'
import { cleanParams, lookupPage, lookupEmptyText, useLookupList } from '@/common/lookup'
import { api } from '@/config/api'
import { get } from '@/config/requestConfig'
import type { FilterConfirm, FilterItem, FilterMenu } from '@/kit/filterDropdown'
import type { MainStaffRow, RegisteredPersonRow } from '@/types/records'

export interface PersonType { id?: number | string; name: string }

export const listTabs = ['找注册人员', '找公司股东'] as const

/** The person types as items of the "类型" menu. */
export function typeMenu(types: unknown): FilterMenu | null {
  if (!Array.isArray(types)) return null
  const items: FilterItem[] = types
    .filter((t): t is PersonType => !!t && typeof t === 'object' && typeof (t as PersonType).name === 'string')
    .map((t) => ({ name: t.name, value: t }))
  return { name: '类型', type: 'filter', submenu: [{ name: '类型', submenu: items }] }
}

/** The ticked person types by name, in the order reported, joined by ","; sent by name, not code. */
export function qualificationOf(record: Pick<FilterConfirm, 'value'>): string {
  const groups = record.value?.[0]
  const ticked = Array.isArray(groups) && Array.isArray(groups[0]) ? groups[0] : []
  return ticked
    .map((t) => (t && typeof t === 'object' ? (t as PersonType).name : undefined))
    .filter((n): n is string => typeof n === 'string' && n !== '')
    .join(',')
}

type PersonRow = RegisteredPersonRow | MainStaffRow

export function useCheckPerson() {
  const state = reactive({
    listTabs,
    typeFlag: 0,
    keyword: '',
    /** The words the list was last asked with: the input may change before the next page. */
    searched: '',
    chooseObj: {} as { qualification?: string },
    typeList: undefined as FilterItem[] | undefined,
    filterData: [] as FilterMenu[],
    defaultSelected: [] as unknown[],
  })

  // No page size is sent; `companyName` always is, also when empty. A reply is prepared by
  // the tab it was asked for; a newer query (search, filter, tab) drops it.
  const list = useLookupList<PersonRow>((page) => {
    const words = state.searched
    const params = { page, companyName: words, ...cleanParams({ qualification: state.chooseObj.qualification }) }
    return state.typeFlag === 0
      ? lookupPage(api.company.findCompanyRegisteredPersonnelDetailsList, params, (r: RegisteredPersonRow) => preparePerson(r, words))
      : lookupPage(api.company.findCompanyMainStuffList, params, (r: MainStaffRow) => prepareStaff(r, words))
  })

  /** A new query with the words in the box (a filter or tab sends them too), from page 1. */
  function getData(): void {
    state.searched = state.keyword.trim()
    list.reload()
  }

  function findPersonType(): void {
    get<PersonType[]>(api.companyType.findPersonType).then((res) => {
      const menu = typeMenu(res.data)
      if (!menu) return
      state.typeList = (menu.submenu[0] as { submenu: FilterItem[] }).submenu
      state.filterData = [menu]
    }, () => {
      // The JSON client has told the user; the lookup goes on without a type filter.
    })
  }

  function load(): void {
    findPersonType()
    state.filterData = []
    getData()
  }

  function search(): void {
    if (!checkNullValue(state.keyword)) return
    getData()
  }

  function confirm(record: FilterConfirm): void {
    const qualification = qualificationOf(record)
    state.chooseObj = qualification ? { qualification } : {}
    getData()
  }

  function changeTab(index: number): void {
    state.typeFlag = index
    getData()
  }

  const emptyText = computed(() => lookupEmptyText(state.typeFlag === 0 ? '注册人员' : '公司股东', state.searched))

  return { state, list, emptyText, load, search, confirm, changeTab }
}
