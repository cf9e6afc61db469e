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
import { publicUrl, wordParam } from '../data/params.ts'
import type { Db } from '../db/index.ts'

function companySearch(db: Db, params: Params, wholeLibrary: boolean) {
  const { page, pageSize } = pageOf(params)
  return listCompanies(db, {
    companyId: companyIdParam(db, params.companyCid, false),
    word: wordParam(params.companyName, '企业名称'),
    wholeLibrary,
    typeCodes: typeCodesParam(db, params.qualification),
    ...regionParams(params),
  }, page, pageSize)
}

const routes: RouteModule = (app, { db }) => {
  /** A members' endpoint: the session is checked before any parameter. */
  const member = (path: string, handler: (params: Params, req: FastifyRequest) => unknown) =>
    endpoint(app, path, async (params, req) => {
      await requireUser(req)
      return handler(params, req)
    })

  member('company/findAll', async (params) => ok(await companySearch(db, params, false)))
  member('company/findAllMore', async (params) => ok(await companySearch(db, params, true)))

  member('company/findOne', async (params) => {
    const id = params.companyCid === undefined || params.companyCid === '' ? undefined : companyIdParam(db, params.companyCid, true)
    const name = wordParam(params.companyName, '企业名称')
    if (id === undefined && !name) throw new Refusal(400, '企业id不能为空')
    return ok(await enterpriseRecord(db, id, name))
  })

  member('company/findCompanyName', async (params) => {
    const name = wordParam(params.name, '企业名称')
    return ok(name ? await suggestions(db, name, 10) : { content: [], totalPages: 0, totalElements: 0, numberOfElements: 0 })
  })

  member('company/findOnlyCompanyName', (params) => {
    const name = wordParam(params.name, '企业名称')
    return ok(name ? byExactName(db, name) : { content: [], totalPages: 0, totalElements: 0, numberOfElements: 0 })
  })

  member('company/findNewBidding', async (params) => {
    const { page, pageSize } = pageOf(params)
    return ok(await newBidding(db, regionParams(params), page, pageSize))
  })

  member('company/findCompanyRankingList', async (params) => {
    const key = oneOf(params.qualification, RANKING_KEYS, { name: '排行类别' })
    const { page, pageSize } = pageOf(params)
    return ok(await ranking(db, key, regionParams(params), page, pageSize))
  })

  member('company/findCompanyBiddingList', (params, req) => {
    const { page, pageSize } = pageOf(params)
    const slice = bidRecords(db, listQuery(db, params, true), page, pageSize)
    return ok({ ...slice, content: slice.content.map((r) => ({ ...r, companyBidOriUrl: publicUrl(req, r.companyBidOriUrl) })) })
  })
  member('company/findCompanyChangeRecordList', (params) => {
    const { page, pageSize } = pageOf(params)
    return ok(changeRecords(db, listQuery(db, params, true), page, pageSize))
  })
  member('company/findCompanyQualificationDetailsList', (params) => {
    const { page, pageSize } = pageOf(params)
    return ok(qualifications(db, listQuery(db, params, true), page, pageSize))
  })
  member('company/findCompanyCreditRateList', (params) => {
    const { page, pageSize } = pageOf(params)
    return ok(creditRatings(db, listQuery(db, params, true), page, pageSize))
  })
  // These three also serve the lookups across all companies (no companyCid).
  member('company/findCompanyMainStuffList', (params) => {
    const { page, pageSize } = pageOf(params)
    return ok(mainStaff(db, listQuery(db, params, false), page, pageSize))
  })
  member('company/findCompanyRegisteredPersonnelDetailsList', (params) => {
    const { page, pageSize } = pageOf(params)
    return ok(registeredPersons(db, { ...listQuery(db, params, false), personTypes: personTypesParam(db, params.qualification) }, page, pageSize))
  })
  member('company/findCompanyProjectDetailsList', (params) => {
    const { page, pageSize } = pageOf(params)
    return ok(projects(db, listQuery(db, params, false), page, pageSize))
  })
}

export default routes
