// /companyPlus: the lookups across all companies (persons, projects, credit ratings) and the
// project managers, for members: every call needs a session, checked before any parameter.
import type { RouteModule } from '../app.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { endpoint } from '../lib/routing.ts'
import { requireUser } from '../lib/session.ts'
import { text, type Params } from '../lib/validate.ts'
import { mainStaff, projects, registeredPersons } from '../data/companyLists.ts'
import { listQuery, pageOf, personTypesParam, regionParams } from '../data/companyParams.ts'
import { creditOptions, creditRatingsAcross } from '../data/creditLookup.ts'
import { CREDIT_LEVELS } from '../data/dictionaries.ts'
import { managerList, managerProfile } from '../data/managers.ts'
import { idParam, wordParam } from '../data/params.ts'

/**
 * A level that text() gives back empty skips the dictionary check, so the result is either empty
 * or one of CREDIT_LEVELS. The cast only widens the list's type so that includes() takes a plain
 * string.
 */
function levelParam(value: unknown): string {
  const level = text(value, { name: '主体等级', max: 10 })
  if (level && !(CREDIT_LEVELS as readonly string[]).includes(level)) throw new Refusal(400, '主体等级取值不正确')
  return level
}

/**
 * The pattern bounds the year to 1900 through 2099: 2024 passes, while 1899 and 2100 are refused.
 */
const yearParam = (value: unknown): string => text(value, { name: '年份', max: 4, pattern: /^(19|20)\d\d$/ })

const routes: RouteModule = (app, { store }) => {
  // Registers a path whose handler runs only once requireUser has resolved; if it rejects, the
  // handler never starts. The handler is given the parameters but not the user, so these answers
  // cannot depend on who asks.
  const member = (path: string, handler: (params: Params) => unknown) =>
    endpoint(app, path, async (params, req) => {
      await requireUser(req)
      return handler(params)
    })

  member('companyPlus/findCompanyProjectDetailsListAll', async (params) => {
    const { page, pageSize } = pageOf(params)
    return ok(await projects(store, await listQuery(store, params, false), page, pageSize))
  })
  member('companyPlus/findCompanyMainStuffListAll', async (params) => {
    const { page, pageSize } = pageOf(params)
    return ok(await mainStaff(store, await listQuery(store, params, false), page, pageSize))
  })
  member('companyPlus/findCompanyRegisteredPersonnelDetailsListAll', async (params) => {
    const { page, pageSize } = pageOf(params)
    // personTypes stands after the spread, so it replaces a field of that name from listQuery.
    // listQuery is awaited first, so its refusal is the one the caller sees when the qualification
    // is wrong as well.
    return ok(await registeredPersons(store, { ...await listQuery(store, params, false), personTypes: await personTypesParam(store, params.qualification) }, page, pageSize))
  })

  member('companyPlus/findCompanyCreditRateListAll', async (params) => {
    const { page, pageSize } = pageOf(params)
    // The filters are read in the order written, before creditRatingsAcross is called: with both a
    // bad year and a bad level, the caller hears about the year.
    return ok(await creditRatingsAcross(store, {
      word: wordParam(params.companyName, '企业名称'),
      year: yearParam(params.year),
      level: levelParam(params.level),
      ...regionParams(params),
    }, page, pageSize))
  })
  member('companyPlus/findCreditRateOptions', async () => ok(await creditOptions(store)))

  member('companyPlus/findProjectManagerList', async (params) => {
    const { page, pageSize } = pageOf(params)
    return ok(await managerList(store, regionParams(params), page, pageSize))
  })
  member('companyPlus/findProjectManager', async (params) => ok(await managerProfile(store, idParam(params.id, '项目经理id'))))
}

export default routes
