// "查人员": registered persons (filterable by person type) and companies' main staff,
// across all companies, on two tabs.
import { reactive } from 'vue'
import { prepareStaff } from '@/components/mainPerson/rows'
import { preparePerson } from '@/components/registerPerson/rows'
import { checkNullValue } from '@/common/checks'
import { cleanParams, useLookupPaging } from '@/common/lookup'
import { api } from '@/config/api'
import { get } from '@/config/requestConfig'
import type { LoadMoreStatus } from '@/kit/LoadMore.vue'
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

export function useCheckPerson() {
  const state = reactive({
    listTabs,
    typeFlag: 0,
    keyword: '',
    // The words of the last search: the input may change before the next page is asked for.
    searched: '',
    chooseObj: {} as { qualification?: string },
    page: 1,
    allPage: undefined as number | undefined,
    personMsg: [] as (RegisteredPersonRow | MainStaffRow)[],
    status: 'loadmore' as LoadMoreStatus,
    typeList: undefined as FilterItem[] | undefined,
    filterData: [] as FilterMenu[],
    defaultSelected: [] as unknown[],
  })

  const paging = useLookupPaging<RegisteredPersonRow | MainStaffRow>(state, {
    url: () => (state.typeFlag === 0 ? api.dicData.companyRegisteredPersonnelDetailsList : api.dicData.companyMainStuffList),
    params: (page) => ({ page, companyName: state.searched, ...cleanParams({ qualification: state.chooseObj.qualification }) }),
    onPage: (rows) => {
      const word = state.searched
      const prepared = state.typeFlag === 0
        ? rows.map((r) => preparePerson((r ?? {}) as RegisteredPersonRow, word))
        : rows.map((r) => prepareStaff((r ?? {}) as MainStaffRow, word))
      state.personMsg.push(...prepared)
    },
    // A refusal shows nothing; the list stays and the indicator keeps its state.
    errorStatus: 'keep',
  })

  function getData(): void {
    state.personMsg = []
    paging.reload()
  }

  function findPersonType(): void {
    get<PersonType[]>(api.check.findPersonType).then((res) => {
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
    state.searched = state.keyword.trim()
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

  return { state, load, search, confirm, changeTab, refreshArr: paging.reachBottom }
}
