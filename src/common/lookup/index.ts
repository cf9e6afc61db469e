/**
 * The rules the lookup screens share.
 *
 * Menus and filter:
 *   const state = reactive({ page: 1, allPage: undefined, status: 'loadmore', chooseObj: {}, keyword: '', list: [] })
 *   state.filterData = companyLookupMenus(regionMenuTree())   // "地区" + "类型"; or [regionMenu(regionMenuTree())]
 *   onConfirm(record) → state.chooseObj = companyLookupFilter(record)  // region rule + type codes
 *   (regionFilter(texts) and typeCodes(items) on their own for other menu sets)
 *   Give FilterDropdown its defaultSelected with setDefaultSelected(state, LOOKUP_DEFAULT_SELECTED).
 *   Send only the parameters that are set: cleanParams({ page, ...chooseObj, companyName }).
 *
 * Paging (one query at a time; stale replies and a pending 2000 ms wait of an older query
 * are dropped; a bottom-reach during the wait or the load is ignored):
 *   const paging = useLookupPaging<Row>(state, {
 *     url: () => api.dicData.findAll,
 *     params: (page) => cleanParams({ page, ...state.chooseObj, companyName: state.keyword }),  // read when sent
 *     onPage: (rows) => state.list.push(...rows.map((r) => prepareCompany(r, state.keyword))),
 *     onError: (msg) => showTip(msg),
 *     stopWhenEmpty: () => !state.list.length,   // optional
 *     errorStatus: 'keep',                       // optional; default "loadmore"
 *   })
 *   new search / filter / tab: state.list = []; paging.reload()
 *   scroll area bottom: paging.reachBottom()
 *   same page again on another endpoint: paging.run()
 *
 * Rows: prepareCompany(row, keyword) for `company2`; markText(text, keyword) turns plain
 * backend text into escaped markup with the keyword highlighted, for RichText.
 */
export {
  LOCATION_CUT, LOOKUP_DEFAULT_SELECTED, companyLookupFilter, companyLookupMenus, cutText, markText,
  prepareCompany, regionFilter, regionMenu, regionMenuTree, typeCodes, typeMenu,
} from './rules'
export type { LookupFilter } from './rules'
export { LOOKUP_PAGE_SIZE, NEXT_PAGE_DELAY_MS, applyReply, useLookupPaging } from './paging'
export type { Paging, PagingOptions, PagingState } from './paging'
export { cleanParams, setDefaultSelected } from './screen'
