// /follow: the companies the account follows, with their news since the last look.
import type { RouteModule } from '../app.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { API_PREFIX, endpoint, POST_ONLY } from '../lib/routing.ts'
import { requireUser } from '../lib/session.ts'
import { int, type Params } from '../lib/validate.ts'
import { publicUrl } from '../data/params.ts'
import { recordLook } from '../data/accountNews.ts'
import { follow, isFollowing, listFollows, MAX_FOLLOWS, mergeFollows, unfollow } from '../data/follows.ts'

/**
 * Stops at the largest safe integer because above it neighbouring ids round to the same number.
 * The merge route uses it for each entry too.
 */
const companyId = (params: Params): number => int(params.companyCid, { name: '企业id', min: 1, max: Number.MAX_SAFE_INTEGER })

const routes: RouteModule = (app, { store }) => {
  endpoint(app, 'follow/list', async (_params, req) => {
    const user = await requireUser(req)
    const list = await listFollows(store, user.id)
    // Rewrites the addresses in place, before the list is spread into the answer; items without
    // one stay as they are. It happens here because publicUrl needs the request.
    for (const f of list.follows) for (const item of f.items) if (item.url) item.url = publicUrl(req, item.url)
    return ok({ ...list, max: MAX_FOLLOWS })
  })

  endpoint(app, 'follow/status', async (params, req) => {
    const user = await requireUser(req)
    return ok({ followed: await isFollowing(store, user.id, companyId(params)) })
  })

  endpoint(app, 'follow/add', async (params, req) => {
    const user = await requireUser(req)
    await follow(store, user.id, companyId(params))
    return ok(null, '关注成功')
  }, POST_ONLY)

  endpoint(app, 'follow/remove', async (params, req) => {
    const user = await requireUser(req)
    await unfollow(store, user.id, companyId(params))
    return ok(null, '已取消关注')
  }, POST_ONLY)

  endpoint(app, 'follow/look', async (params, req) => {
    const user = await requireUser(req)
    // Positions start at 0, unlike company ids, so a mark of 0 is accepted.
    const mark = (v: unknown, name: string) => int(v, { name, min: 0, max: Number.MAX_SAFE_INTEGER })
    return ok(await recordLook(store, user.id, 'follows', { match: mark(params.match, '动态位置'), change: mark(params.change, '变更位置') }))
  }, POST_ONLY)

  // JSON {companys: [{companyCid, followedAt}]}: the list this device kept, sent once after sign-in.
  app.post(`${API_PREFIX}/follow/merge`, async (req) => {
    const user = await requireUser(req)
    const body = req.body as { companys?: unknown } | null
    // The cast above checks nothing. A null body, a plain text or a bare array all end as
    // undefined here and are refused by the next line.
    const list = body && typeof body === 'object' ? body.companys : undefined
    if (!Array.isArray(list)) throw new Refusal(400, '关注列表格式不正确')
    if (list.length > MAX_FOLLOWS) throw new Refusal(400, `关注列表最多${MAX_FOLLOWS}家企业`)
    // Read once, so that entries without a usable time all get the same one.
    const now = Date.now()
    const entries = list.map((c) => {
      const v = (c && typeof c === 'object' ? c : {}) as Record<string, unknown>
      const at = Number(v.followedAt)
      // Keeps the device's time only if it is positive and not in the future, cut to whole
      // milliseconds. A missing value becomes NaN, null becomes 0, and both fall back to now;
      // 1700000000000.9 is kept as 1700000000000.
      return { companyId: companyId(v as Params), followedAt: Number.isFinite(at) && at > 0 && at <= now ? Math.floor(at) : now }
    })
    return ok(await mergeFollows(store, user.id, entries))
  })
}

export default routes
