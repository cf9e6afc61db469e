// /companyType: the company-type and person-type dictionaries.
import type { RouteModule } from '../app.ts'
import { ok } from '../lib/envelope.ts'
import { endpoint } from '../lib/routing.ts'

const routes: RouteModule = (app, { store }) => {
  // SQL promises no row order by itself; sorting by id keeps the list the same from call to call.
  endpoint(app, 'companyType/findAll', async () => ok(await store.all('SELECT id, name, code FROM company_types ORDER BY id')))
  // Person types go out without a code, unlike company types.
  endpoint(app, 'companyType/findPersonType', async () => ok(await store.all('SELECT id, name FROM person_types ORDER BY id')))
}

export default routes
