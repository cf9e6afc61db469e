// /zhaobiao: a notice's detail and key facts, its counters, favourites, mailing, and the
// subscription list.
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../app.ts'
import { byKey, type Store } from '../db/store.ts'
import { accountById } from '../lib/accounts.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { sendToOutbox } from '../lib/outbox.ts'
import { endpoint, POST_ONLY } from '../lib/routing.ts'
import { currentUser, requireUser } from '../lib/session.ts'
import { oneOf, page, text } from '../lib/validate.ts'
import { noteOpened } from '../alerts/opens.ts'
import { requireNotice } from '../data/comments.ts'
import { listNotices, noticeDetail } from '../data/engine.ts'
import { idParam, publicUrl, regionParam } from '../data/params.ts'
import { readSubscription } from '../data/subscriptions.ts'
import { NOTICE_TYPES } from '../data/words.ts'

/**
 * Serves the routes that carry `:id` in their path. The cast lets the id be missing, and idParam
 * is left to judge it.
 */
const pathId = (req: FastifyRequest): number => idParam((req.params as { id?: string }).id, '招标id')

/** The notice as the detail answers it, with `viewerId`'s like and favourite (0: a visitor). */
async function detail(store: Store, req: FastifyRequest, id: number, viewerId: number) {
  // These three fields are taken out so that the reply holds only their resolved forms. A stored
  // attachment wins over attachmentLink, and with neither bidFilePath is an empty string.
  const { originalUrl, attachment, attachmentLink, ...notice } = await noticeDetail(store, id, viewerId)
  return {
    ...notice,
    bidFilePath: attachment ? publicUrl(req, `/docs/attachment/${attachment}`) : attachmentLink ?? '',
    urlPath: publicUrl(req, originalUrl),
  }
}

/**
 * The aliases become the keys of the answer, since findZbProperty sends the row out as it is read.
 * The text is spliced into the SQL, so it must stay a constant and never take in request values.
 */
const FACT_COLUMNS = `total_investment AS totalInvestment, jia_fang AS jiaFang, contacts, contacts_phone AS contactsPhone,
  open_time AS openTime, proxy_organ AS proxyOrgan, winning_bidder AS winningBidder, bidder_money AS bidderMoney, bidder, regulatory`

function plainText(html: string): string {
  // The order matters. Closing block tags become line breaks before the other tags turn into
  // spaces, and entities are decoded only after that, so an escaped `&lt;` stays as text instead
  // of being stripped as a tag. `&amp;` comes last, so `&amp;lt;` ends as `&lt;` and is not
  // decoded twice. For example, `<p>A&nbsp;&lt;1</p>` becomes `A <1`.
  return html.replace(/<\/(p|tr|h\d)>/g, '\n').replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' ').replace(/[ \t]+/g, ' ')
    .replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&').trim()
}

const routes: RouteModule = (app, { store, views }) => {

  endpoint(app, 'zhaobiao/findDetail', async (params, req) => {
    const id = idParam(params.id, '招标id')
    const viewer = await currentUser(req)
    // Taken before the detail is read, so that a write during the read shows afterwards as a
    // different number. An odd number means a write was already under way.
    let writes = views.writes()
    const reply = await detail(store, req, id, viewer?.id ?? 0)
    // Reached only once the detail has been read, so a request that fails there counts no view.
    views.count(id)
    // The count is what was written plus what is pending, read at one moment: when a write of the
    // pending views was under way or came while the detail was read, the written count is read again
    // once that write has ended (and again should another have started meanwhile).
    while (writes % 2 || views.writes() !== writes) {
      await views.idle()
      writes = views.writes()
      // If the row has gone in the meantime, the count read with the detail stands.
      reply.viewCount = (await store.get<{ n: number }>(byKey('SELECT view_count AS n FROM notices WHERE id = ?'), [id]))?.n ?? reply.viewCount
    }
    // No await stands between the loop's last check and this sum, so views cannot move from
    // pending to written in between. With 120 written and 3 pending the answer is 123; had those 3
    // been written after the detail was read, the stale 120 plus 0 would lose them.
    reply.viewCount += views.pendingOf(id)
    if (viewer) await noteOpened(store, viewer.id, id)
    return ok(reply)
  })

  endpoint(app, 'zhaobiao/findZbProperty', async (params) => {
    const id = idParam(params.id, '招标id')
    await requireNotice(store, id)
    // A notice without a facts row is no error: it answers null.
    return ok(await store.get(`SELECT ${FACT_COLUMNS} FROM notice_facts WHERE notice_id = ?`, [id]) ?? null)
  })

  // Only reads the number; asking for it adds no view.
  endpoint(app, 'zhaobiao/viewCount/:id', async (_params, req) => {
    const id = pathId(req)
    const row = await store.get<{ viewCount: number }>('SELECT view_count AS viewCount FROM notices WHERE id = ?', [id])
    if (!row) throw new Refusal(404, '该招标信息不存在')
    return ok({ viewCount: row.viewCount + views.pendingOf(id) })
  })

  endpoint(app, 'zhaobiao/diggCount/:id', async (_params, req) => {
    const user = await requireUser(req)
    const id = pathId(req)
    await requireNotice(store, id)
    // The insert decides whether the like is new: a repeat changes no row, and the refusal thrown
    // inside the transaction keeps the counter from moving. Row and counter are committed together
    // or not at all.
    const diggCount = await store.tx(async (s) => {
      const added = (await s.run('INSERT INTO notice_likes (notice_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        [id, user.id, Date.now()])).changes
      if (!added) throw new Refusal(409, '您已经点过赞了')
      return (await s.get<{ digg_count: number }>('UPDATE notices SET digg_count = digg_count + 1 WHERE id = ? RETURNING digg_count',
        [id]))!.digg_count
    })
    return ok({ diggCount }, '点赞成功')
  }, POST_ONLY)

  endpoint(app, 'zhaobiao/favCount/:id', async (_params, req) => {
    const user = await requireUser(req)
    const id = pathId(req)
    await requireNotice(store, id)
    // Works as diggCount does, but deleteFavCount can undo it, so the two must keep moving
    // fav_count in step with the rows of notice_favorites.
    const favCount = await store.tx(async (s) => {
      const added = (await s.run('INSERT INTO notice_favorites (notice_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        [id, user.id, Date.now()])).changes
      if (!added) throw new Refusal(409, '您已经收藏过了')
      return (await s.get<{ fav_count: number }>('UPDATE notices SET fav_count = fav_count + 1 WHERE id = ? RETURNING fav_count', [id]))!.fav_count
    })
    return ok({ favCount }, '收藏成功')
  }, POST_ONLY)

  endpoint(app, 'zhaobiao/deleteFavCount/:id', async (_params, req) => {
    const user = await requireUser(req)
    const id = pathId(req)
    // Needs no check of the notice first: without a favourite row nothing is deleted, and the 404
    // leaves the counter alone.
    const favCount = await store.tx(async (s) => {
      const removed = (await s.run('DELETE FROM notice_favorites WHERE notice_id = ? AND user_id = ?', [id, user.id])).changes
      if (!removed) throw new Refusal(404, '该招标不在您的收藏中')
      // The counter stops at zero: 3 becomes 2, while 0 stays 0.
      return (await s.get<{ fav_count: number }>(`UPDATE notices SET fav_count = CASE WHEN fav_count > 0 THEN fav_count - 1 ELSE 0 END WHERE id = ?
        RETURNING fav_count`, [id]))!.fav_count
    })
    return ok({ favCount }, '删除成功')
  }, POST_ONLY)

  endpoint(app, 'zhaobiao/sendEmail/:id', async (_params, req) => {
    const user = await requireUser(req)
    const id = pathId(req)
    const notice = await detail(store, req, id, user.id)
    // Only a mailbox proved with a mail code gets mail: an address typed at registration may be anyone's.
    const account = await accountById(store, user.id)
    if (!account?.email || !account.email_verified) throw new Refusal(509, '请先绑定邮箱')
    // The filter drops an empty line that follows another empty one. With neither link nor
    // attachment, three empty entries stand before the signature and one remains.
    const body = [
      notice.noticeTitle,
      `${notice.noticeType}　${notice.areaName || notice.provinceName}　${notice.publishTime}`,
      '',
      plainText(notice.content + notice.noticeContent),
      '',
      notice.urlPath ? `原文地址：${notice.urlPath}` : '',
      notice.bidFilePath ? `附件：${notice.bidFilePath}` : '',
      '— 禾衡招标',
    ].filter((line, i, all) => line !== '' || all[i - 1] !== '').join('\n')
    await sendToOutbox(store, { channel: 'mail', recipient: account.email, subject: `【禾衡招标】${notice.noticeTitle}`, body })
    return ok(account.email, '发送成功')
  }, POST_ONLY)

  endpoint(app, 'zhaobiao/findCustomMade', async (params, req) => {
    const user = await requireUser(req)
    const { page: p, pageSize } = page(params, { pageSize: 20, maxPageSize: 50 })
    // An empty choice counts as none and is not checked against NOTICE_TYPES.
    const noticeType = params.noticeType === undefined || params.noticeType === ''
      ? undefined
      : oneOf(params.noticeType, NOTICE_TYPES, { name: '公告类型' })
    const word = text(params.projectName, { name: '关键字', max: 50 })
    // Trailing commas, ASCII or full-width, are cut off, so `广州市，` becomes `广州市`. The area wins,
    // and the province is used only when the area comes out empty.
    const place = regionParam(params.areaName, '地区').replace(/[,，]+$/, '') || regionParam(params.provinceName, '省份').replace(/[,，]+$/, '')
    const sub = await readSubscription(store, user.id)
    // A typed word replaces all subscribed keywords, and a typed place all subscribed citys, each
    // independently: a request with only a word still searches within the subscribed places.
    const keywords = word ? [word] : sub.keywords.map((k) => k.trim()).filter(Boolean)
    const places = place ? [place] : sub.citys.map((c) => c.trim()).filter(Boolean)
    // With neither keywords nor places there is nothing to match, so an empty page is answered
    // instead of a search limited by type alone.
    if (!keywords.length && !places.length) return ok({ content: [], totalPages: 0, totalElements: 0, numberOfElements: 0 })
    const slice = await listNotices(store, { noticeType, titleAny: keywords, places }, p, pageSize)
    // The tag of a row names the subscribed keyword it was found by.
    for (const n of slice.content) n.precise = keywords.find((k) => n.noticeTitle.toLowerCase().includes(k.toLowerCase())) ?? n.precise
    return ok(slice)
  })
}

export default routes
