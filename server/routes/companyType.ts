// /companyType: the company-type and person-type dictionaries.
import type { RouteModule } from '../app.ts'
import { ok } from '../lib/envelope.ts'
import { endpoint } from '../lib/routing.ts'
import { stmt } from '../data/sql.ts'

const routes: RouteModule = (app, { db }) => {
  // The order by id is part of the answer: without it SQL promises no order, and the first codes
  // could change places.
  endpoint(app, 'companyType/findAll', () => ok(stmt(db, 'SELECT id, name, code FROM company_types ORDER BY id').all()))
  endpoint(app, 'companyType/findPersonType', () => ok(stmt(db, 'SELECT id, name FROM person_types ORDER BY id').all()))
}

export default routes
