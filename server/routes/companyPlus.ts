// /companyPlus: the person and project lists across all companies, for members.
import type { RouteModule } from '../app.ts'
import { ok } from '../lib/envelope.ts'
import { endpoint } from '../lib/routing.ts'
import { requireUser } from '../lib/session.ts'
import { mainStaff, projects, registeredPersons } from '../data/companyLists.ts'
import { listQuery, pageOf, personTypesParam } from '../data/companyParams.ts'

const routes: RouteModule = (app, { db }) => {
  endpoint(app, 'companyPlus/findCompanyProjectDetailsListAll', (params, req) => {
    requireUser(req)
    const { page, pageSize } = pageOf(params)
    return ok(projects(db, listQuery(db, params, false), page, pageSize))
  })
  endpoint(app, 'companyPlus/findCompanyMainStuffListAll', (params, req) => {
    requireUser(req)
    const { page, pageSize } = pageOf(params)
    return ok(mainStaff(db, listQuery(db, params, false), page, pageSize))
  })
  endpoint(app, 'companyPlus/findCompanyRegisteredPersonnelDetailsListAll', (params, req) => {
    requireUser(req)
    const { page, pageSize } = pageOf(params)
    return ok(registeredPersons(db, { ...listQuery(db, params, false), personTypes: personTypesParam(db, params.qualification) }, page, pageSize))
  })
}

export default routes
