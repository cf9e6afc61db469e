// /keyword: the user's subscription of keywords and places, read and saved whole.
import type { RouteModule } from '../app.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { API_PREFIX, endpoint } from '../lib/routing.ts'
import { requireUser } from '../lib/session.ts'
import { entryList, readSubscription, saveSubscription } from '../data/subscriptions.ts'

const routes: RouteModule = (app, { store }) => {

  endpoint(app, 'keyword/findAllByUserId', async (_params, req) => {
    const user = await requireUser(req)
    const s = await readSubscription(store, user.id)
    return ok({ keyWord: s.keywords, areaName: s.citys, companys: s.companys })
  })

  // The body is the whole subscription as JSON; lists cannot travel as form fields.
  app.post(`${API_PREFIX}/keyword/save`, async (req) => {
    const user = await requireUser(req)
    const body = req.body
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Refusal(400, '订阅内容格式不正确')
    const b = body as Record<string, unknown>
    const s = { keywords: entryList(b.keywords, '关键词'), citys: entryList(b.citys, '城市'), companys: entryList(b.companys, '企业') }
    await saveSubscription(store, user.id, s)
    return ok({ keyWord: s.keywords, areaName: s.citys, companys: s.companys }, '保存成功')
  })
}

export default routes
