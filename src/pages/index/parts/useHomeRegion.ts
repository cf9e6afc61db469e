// The home tab's region: the picker over the stored dictionaries (up to three provinces
// or cities), the name in the search row, and the city the location service finds once
// the user has agreed to the one-time prompt.
import { reactive } from 'vue'
import { app } from '@/common/app'
import type { CompanyTypeList, Dictionaries } from '@/common/dictionaries'
import { decodeHomeRegions, MAX_REGIONS, type RegionTree } from '@/common/regions'
import { getCurrentCity } from '@/platform/location'
import { needsLocationPrompt, showLocation } from './homeChores'
import type { HomeQuery } from './homeQuery'

export const TOO_MANY_REGIONS = '最多选择三个省份或者城市'
export const NATIONWIDE_NAME = '全国'

/** `firstPage` asks the list again from page 1 once the filter has changed. */
export function useHomeRegion(query: HomeQuery, firstPage: () => void) {
  const state = reactive({
    locationName: NATIONWIDE_NAME,
    filterPlaceData: '' as RegionTree | '',
    filterCompanyType: '' as CompanyTypeList | '',
    showPicker: false,
  })

  function selectChange(values: string[]): void {
    query.lbsAreaName = ''
    query.lbsProvinceName = ''
    if (values.length > MAX_REGIONS) {
      app.alert(TOO_MANY_REGIONS)
      return
    }
    const filter = decodeHomeRegions(values)
    query.provinceName = filter.provinceName
    query.areaName = filter.areaName
    state.locationName = filter.locationName
    firstPage()
  }

  function refuseRegion(): void {
    app.alert(TOO_MANY_REGIONS)
  }

  /** Nothing happens while the dictionary is not loaded. */
  function openPicker(): void {
    if (state.filterPlaceData) state.showPicker = true
  }

  /** The city found goes into the filter; the list is not asked again. */
  function getLocation(): void {
    getCurrentCity().then(
      ({ cityName }) => {
        state.locationName = cityName || NATIONWIDE_NAME
        if (cityName) query.lbsAreaName = cityName
      },
      () => {
        query.areaName = ''
        state.locationName = NATIONWIDE_NAME
      },
    )
  }

  /** The dictionaries a check, a fetch or an earlier session left serve the picker. */
  function takeDictionaries(d: Dictionaries): void {
    state.filterPlaceData = d.filterPlaceData
    state.filterCompanyType = d.filterCompanyType
  }

  /** The one-time location prompt, unless already accepted; agreeing asks for the city. */
  function offerLocation(): void {
    if (needsLocationPrompt()) void showLocation().then((agreed) => agreed && getLocation())
  }

  return { state, selectChange, refuseRegion, openPicker, getLocation, takeDictionaries, offerLocation }
}
