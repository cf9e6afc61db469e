// /company: the enterprise lookups, suggestions, rankings, new bid winners, the enterprise
// record and its record lists. Enterprise data is for members: every call needs a session.
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../app.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { endpoint } from '../lib/routing.ts'
import { requireUser } from '../lib/session.ts'
import { oneOf, type Params } from '../lib/validate.ts'
import { byExactName } from '../data/companies.ts'
import { enterpriseRecord, listCompanies, newBidding, ranking, suggestions } from '../data/engine.ts'
import { bidRecords, changeRecords, creditRatings, mainStaff, projects, qualifications, registeredPersons } from '../data/companyLists.ts'
import { companyIdParam, listQuery, pageOf, personTypesParam, regionParams, typeCodesParam } from '../data/companyParams.ts'
import { RANKING_KEYS } from '../data/dictionaries.ts'
import { idParam, publicUrl, wordParam } from '../data/params.ts'
import type { Store } from '../db/store.ts'

/**
 * Serves both search endpoints, which differ only in `wholeLibrary`. When it is false the word is
 * looked for in current and former names; when true also in columns such as legal person, credit
 * code, location and business scope. The page is read first, so a bad page is refused before the
 * store is asked anything.
 */
async function companySearch(store: Store, params: Params, wholeLibrary: boolean) {
  const { page, pageSize } = pageOf(params)
  return listCompanies(store, {
    companyId: await companyIdParam(store, params.companyCid, false),
    word: wordParam(params.companyName, '企业名称'),
    wholeLibrary,
    typeCodes: await typeCodesParam(store, params.qualification),
    ...regionParams(params),
  }, page, pageSize)
}

const routes: RouteModule = (app, { store }) => {
  /** A members' endpoint: the session is checked before any parameter. */
  const member = (path: string, handler: (params: Params, req: FastifyRequest) => unknown) =>
    endpoint(app, path, async (params, req) => {
      // The user is not passed on: the call matters only because it throws without a session,
      // which keeps the handler from running. Register new endpoints through `member`, or they
      // will lack this check.
      await requireUser(req)
      return handler(params, req)
    })

  member('company/findAll', async (params) => ok(await companySearch(store, params, false)))
  member('company/findAllMore', async (params) => ok(await companySearch(store, params, true)))

  member('company/findOne', async (params) => {
    // The record's own read answers 404 for an id nobody has: no check of the id beforehand.
    const id = params.companyCid === undefined || params.companyCid === '' ? undefined : idParam(params.companyCid, '企业id')
    const name = wordParam(params.companyName, '企业名称')
    // Either an id or a name is enough. An empty companyCid counts as not given, so a client may
    // send the field blank together with a name.
    if (id === undefined && !name) throw new Refusal(400, '企业id不能为空')
    return ok(await enterpriseRecord(store, id, name))
  })

  member('company/findCompanyName', async (params) => {
    const name = wordParam(params.name, '企业名称')
    // An empty name gets an empty page without a read of the store, in the same shape as a real
    // result, so the caller needs no special case.
    return ok(name ? await suggestions(store, name, 10) : { content: [], totalPages: 0, totalElements: 0, numberOfElements: 0 })
  })

  member('company/findOnlyCompanyName', async (params) => {
    const name = wordParam(params.name, '企业名称')
    // Matches the whole name only; a part of one gives an empty list.
    return ok(name ? await byExactName(store, name) : { content: [], totalPages: 0, totalElements: 0, numberOfElements: 0 })
  })

  member('company/findNewBidding', async (params) => {
    const { page, pageSize } = pageOf(params)
    return ok(await newBidding(store, regionParams(params), page, pageSize))
  })

  member('company/findCompanyRankingList', async (params) => {
    // The ranking reads `qualification` as a single key, while the company search takes a
    // comma-separated list of type codes under the same name.
    const key = oneOf(params.qualification, RANKING_KEYS, { name: '排行类别' })
    const { page, pageSize } = pageOf(params)
    return ok(await ranking(store, key, regionParams(params), page, pageSize))
  })

  member('company/findCompanyBiddingList', async (params, req) => {
    const { page, pageSize } = pageOf(params)
    // The `true` makes the company compulsory: without a companyCid the request is refused with
    // 400.
    const slice = await bidRecords(store, await listQuery(store, params, true), page, pageSize)
    // The stored source address is turned into a full one for the host of this request. Only that
    // field is replaced; the totals and the other fields are copied over as they are.
    return ok({ ...slice, content: slice.content.map((r) => ({ ...r, companyBidOriUrl: publicUrl(req, r.companyBidOriUrl) })) })
  })
  member('company/findCompanyChangeRecordList', async (params) => {
    const { page, pageSize } = pageOf(params)
    return ok(await changeRecords(store, await listQuery(store, params, true), page, pageSize))
  })
  member('company/findCompanyQualificationDetailsList', async (params) => {
    const { page, pageSize } = pageOf(params)
    return ok(await qualifications(store, await listQuery(store, params, true), page, pageSize))
  })
  member('company/findCompanyCreditRateList', async (params) => {
    const { page, pageSize } = pageOf(params)
    return ok(await creditRatings(store, await listQuery(store, params, true), page, pageSize))
  })
  // These three also serve the lookups across all companies (no companyCid).
  member('company/findCompanyMainStuffList', async (params) => {
    const { page, pageSize } = pageOf(params)
    // With `false` a missing companyCid is accepted, and the search then covers all companies.
    return ok(await mainStaff(store, await listQuery(store, params, false), page, pageSize))
  })
  member('company/findCompanyRegisteredPersonnelDetailsList', async (params) => {
    const { page, pageSize } = pageOf(params)
    // Here `qualification` holds person types, again separated by commas. They are checked and
    // added to the common list query, and an unknown type is refused.
    return ok(await registeredPersons(store, { ...await listQuery(store, params, false), personTypes: await personTypesParam(store, params.qualification) }, page, pageSize))
  })
  member('company/findCompanyProjectDetailsList', async (params) => {
    const { page, pageSize } = pageOf(params)
    return ok(await projects(store, await listQuery(store, params, false), page, pageSize))
  })
}

export default routes
