// /news: what arrived for the account since its last look at the subscription tab, and the look.
import type { RouteModule } from '../app.ts'
import { ok } from '../lib/envelope.ts'
import { endpoint, POST_ONLY } from '../lib/routing.ts'
import { requireUser } from '../lib/session.ts'
import { int, oneOf } from '../lib/validate.ts'
import { recordLook, subscriptionNews } from '../data/accountNews.ts'
import { NOTICE_TYPES } from '../data/words.ts'

const routes: RouteModule = (app, { store }) => {
  endpoint(app, 'news/subscription', async (params, req) => {
    const user = await requireUser(req)
    // A missing noticeType and an empty one both become '', so the tab can ask without choosing a
    // type. Any other value goes through oneOf against NOTICE_TYPES.
    const noticeType = params.noticeType === undefined || params.noticeType === '' ? '' : oneOf(params.noticeType, NOTICE_TYPES, { name: '公告类型' })
    return ok(await subscriptionNews(store, user.id, noticeType))
  })

  endpoint(app, 'news/subscriptionLook', async (params, req) => {
    const user = await requireUser(req)
    const mark = int(params.mark, { name: '查看位置', min: 0, max: Number.MAX_SAFE_INTEGER })
    // The reply carries the match that recordLook returns, not the mark that was sent, so a caller
    // that keeps the mark should take it from here.
    return ok({ mark: (await recordLook(store, user.id, 'subscription', { match: mark, change: 0 })).match })
  }, POST_ONLY)
}

export default routes
