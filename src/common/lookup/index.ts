/**
 * The rules the lookup screens share.
 *
 * Menus and filter:
 *   setCompanyMenus(state)   // "地区" + "类型" and their initial choice; or state.filterData = [regionMenu(regionMenuTree())]
 *   onConfirm(record) → state.chooseObj = companyLookupFilter(record)  // region rule + type codes
 *   (regionFilter(texts) and typeCodes(items) on their own for other menu sets)
 *   Give FilterDropdown its defaultSelected with setDefaultSelected(state, LOOKUP_DEFAULT_SELECTED).
 *   Send only the parameters that are set: cleanParams({ page, ...chooseObj, companyName }).
 *
 * Paging, on the one list engine (kit/useList: 10 a page, the next page 2000 ms after the
 * bottom, a newer query drops the replies and the pending wait of an older one):
 *   const list = useLookupList<Row>((page) => {
 *     const words = state.searched                         // read when the page is sent
 *     return lookupPage(url, cleanParams({ page, ...state.chooseObj, companyName: words }), (r) => prepareCompany(r, words))
 *   })
 *   new search / filter / tab: list.reload(); scroll area bottom: list.more(); 重新加载: list.retry()
 *   under the rows: <ListState :status="list.state.status" :has-rows … :empty-text="lookupEmptyText('企业', words)" paged @retry="list.retry" />
 *
 * Rows: prepareCompany(row, keyword, LOOKUP_ROW | SEARCH_ROW | DELIVERED_ROW) for `company2`;
 * markText(text, keyword) turns plain backend text into escaped markup with the keyword
 * highlighted, for RichText.
 */
export {
  DELIVERED_ROW, LOCATION_CUT, LOOKUP_DEFAULT_SELECTED, LOOKUP_ROW, SEARCH_ROW, companyLookupFilter, companyLookupMenus,
  cutText, markText, prepareCompany, regionFilter, regionMenu, regionMenuTree, typeCodes, typeMenu,
} from './rules'
export type { CompanyRowRule, LookupFilter, TextCut } from './rules'
export { LOOKUP_PAGE_SIZE, NEXT_PAGE_DELAY_MS, lookupEmptyText, lookupPage, useLookupList } from './list'
export { cleanParams, setCompanyMenus, setDefaultSelected } from './screen'
