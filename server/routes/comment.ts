// /comment: the comment block of the notice detail, and the user's favourites.
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../app.ts'
import { ok, pageSlice } from '../lib/envelope.ts'
import { endpoint, POST_ONLY } from '../lib/routing.ts'
import { currentUser, requireUser } from '../lib/session.ts'
import { oneOf, page } from '../lib/validate.ts'
import {
  addComment, AVATAR_FILE, avatarSvg, avatarUrl, commentById, commentPage, commentText, displayName, formatTime, requireNotice,
  toggleCommentLike, type CommentRow,
} from '../data/comments.ts'
import { NOTICE_LIST_COLUMNS, type NoticeListRow } from '../data/notices.ts'
import { idParam } from '../data/params.ts'
import { formatDateTime } from '../data/time.ts'

/**
 * Shared by the list and by the answer to a new comment, so a client can treat both alike. `liked`
 * becomes a real boolean here, and the request is needed only to build the avatar's address.
 */
function noticeComment(req: FastifyRequest, c: CommentRow) {
  return {
    id: c.id,
    userName: displayName(c.nickname, c.phone, c.deletedAt),
    avatar_url: avatarUrl(req, c.avatarKey),
    content: c.content,
    createTime: formatTime(c.createdAt),
    diggCount: c.likeCount,
    isDigg: Boolean(c.liked),
    replyCount: c.replyCount,
  }
}

const routes: RouteModule = (app, { store }) => {

  endpoint(app, 'comment/findAll', async (params, req) => {
    const noticeId = idParam(params.busId, '招标id')
    // The result is dropped: the call is there to refuse any kind but `comment`. A request without
    // a type passes through the default.
    oneOf(params.type, ['comment'] as const, { name: '类型', default: 'comment' })
    const { page: p, pageSize } = page(params, { pageSize: 10, maxPageSize: 50 })
    await requireNotice(store, noticeId)
    // Reading needs no login. A visitor is looked up as user 0 and sees isDigg false on each
    // comment.
    const { rows, total } = await commentPage(store, noticeId, p, pageSize, (await currentUser(req))?.id ?? 0)
    return ok(pageSlice(rows.map((c) => noticeComment(req, c)), total, pageSize))
  })

  endpoint(app, 'comment/addComment', async (params, req) => {
    // The session comes first, so a visitor gets 401 even when the id or text is bad too.
    const user = await requireUser(req)
    const noticeId = idParam(params.busId, '招标id')
    const content = commentText(params.content, '评论内容')
    const id = await addComment(store, noticeId, user.id, content)
    // Reads the comment back from the store, so author, avatar, time and counts are made the same
    // way as in the list.
    return ok(noticeComment(req, await commentById(store, id, user.id)), '评论成功')
  }, POST_ONLY)

  endpoint(app, 'comment/addCommentDigg', async (params, req) => {
    const user = await requireUser(req)
    // One endpoint both likes and unlikes; the state after the change picks the message and goes
    // back to the client.
    const state = await toggleCommentLike(store, idParam(params.id, '评论id'), user.id)
    return ok({ isDigg: state.liked, diggCount: state.count }, state.liked ? '点赞成功' : '已取消点赞')
  }, POST_ONLY)

  endpoint(app, 'comment/findFavorite', async (_params, req) => {
    const user = await requireUser(req)
    // The favourite's own id and time get aliases so they can be told apart from the notice's
    // columns. The inner join leaves out a favourite whose notice is gone, and f.id settles the
    // order of two saved at the same time.
    const rows = await store.all<NoticeListRow & { favoriteId: number; favoritedAt: number }>(`SELECT f.id AS favoriteId,
      f.created_at AS favoritedAt, ${NOTICE_LIST_COLUMNS} FROM notice_favorites f JOIN notices n ON n.id = f.notice_id
      WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC`, [user.id])
    // What remains after taking out the two aliases is the plain notice row. It goes out as a list
    // of one, with isFav fixed to true because the row comes from the user's favourites.
    return ok(rows.map(({ favoriteId, favoritedAt, ...notice }) => ({
      id: favoriteId,
      createTime: formatDateTime(favoritedAt),
      zhaobiao: [{ ...notice, isFav: true }],
    })))
  })

  app.get<{ Params: { file: string } }>('/docs/avatar/:file', async (req, reply) => {
    // A file name that does not fit the pattern gets the 404 without a read of the store;
    // otherwise the first group is the avatar's key.
    const m = AVATAR_FILE.exec(req.params.file)
    const svg = m ? await avatarSvg(store, m[1]) : null
    if (!svg) return reply.callNotFound()
    return reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(svg)
  })
}

export default routes
