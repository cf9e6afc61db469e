// The rules the lookup screens share; how a screen uses them is in src/common/README.md.
export {
  DELIVERED_ROW, LOCATION_CUT, LOOKUP_DEFAULT_SELECTED, LOOKUP_ROW, SEARCH_ROW, companyLookupFilter, companyLookupMenus,
  cutText, markText, prepareCompany, regionFilter, regionMenu, regionMenuTree, typeCodes, typeMenu,
} from './rules'
export type { CompanyRowRule, LookupFilter, TextCut } from './rules'
export { LOOKUP_PAGE_SIZE, NEXT_PAGE_DELAY_MS, lookupEmptyText, lookupPage, useLookupList } from './list'
export { cleanParams, setCompanyMenus, setDefaultSelected } from './screen'
