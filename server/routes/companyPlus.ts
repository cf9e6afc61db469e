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

function levelParam(value: unknown): string {
  const level = text(value, { name: '主体等级', max: 10 })
  if (level && !(CREDIT_LEVELS as readonly string[]).includes(level)) throw new Refusal(400, '主体等级取值不正确')
  return level
}

const yearParam = (value: unknown): string => text(value, { name: '年份', max: 4, pattern: /^(19|20)\d\d$/ })

const routes: RouteModule = (app, { db }) => {
  const member = (path: string, handler: (params: Params) => unknown) =>
    endpoint(app, path, async (params, req) => {
      await requireUser(req)
      return handler(params)
    })

  member('companyPlus/findCompanyProjectDetailsListAll', (params) => {
    const { page, pageSize } = pageOf(params)
    return ok(projects(db, listQuery(db, params, false), page, pageSize))
  })
  member('companyPlus/findCompanyMainStuffListAll', (params) => {
    const { page, pageSize } = pageOf(params)
    return ok(mainStaff(db, listQuery(db, params, false), page, pageSize))
  })
  member('companyPlus/findCompanyRegisteredPersonnelDetailsListAll', (params) => {
    const { page, pageSize } = pageOf(params)
    return ok(registeredPersons(db, { ...listQuery(db, params, false), personTypes: personTypesParam(db, params.qualification) }, page, pageSize))
  })

  member('companyPlus/findCompanyCreditRateListAll', (params) => {
    const { page, pageSize } = pageOf(params)
    return ok(creditRatingsAcross(db, {
      word: wordParam(params.companyName, '企业名称'),
      year: yearParam(params.year),
      level: levelParam(params.level),
      ...regionParams(params),
    }, page, pageSize))
  })
  member('companyPlus/findCreditRateOptions', () => ok(creditOptions(db)))

  member('companyPlus/findProjectManagerList', (params) => {
    const { page, pageSize } = pageOf(params)
    return ok(managerList(db, regionParams(params), page, pageSize))
  })
  member('companyPlus/findProjectManager', (params) => ok(managerProfile(db, idParam(params.id, '项目经理id'))))
}

export default routes
