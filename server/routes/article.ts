// /article: the comment service of the all-comments and comment-detail screens. It answers
// code 0 for success and pages as {list, count, page}, page being the number of pages.
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../app.ts'
import type { Store } from '../db/store.ts'
import { currentUser, requireUser } from '../lib/session.ts'
import { int, paramsOf, type Params } from '../lib/validate.ts'
import {
  addComment, addReply, avatarUrl, commentById, commentPage, commentText, displayName, formatTime, replyPage, requireComment,
  requireNotice, toggleCommentLike, toggleReplyLike, type CommentRow, type ReplyRow,
} from '../data/comments.ts'
import { idParam } from '../data/params.ts'

/**
 * Success is code 0 here, so these routes wrap their data with this helper.
 */
const done = (data: unknown, msg = '成功') => ({ code: 0, msg, data })

/**
 * Missing values give page 1 with 10 entries. A size above 50 is refused, not cut down to 50.
 */
function pageParams(params: Params): { page: number; size: number } {
  return {
    page: int(params.page_index, { name: '页码', min: 1, max: 100000, default: 1 }),
    size: int(params.page_size, { name: '每页条数', min: 1, max: 50, default: 10 }),
  }
}

/**
 * Shapes a row for the client. The display name is worked out from nickname, phone and deletion
 * time together, and the phone itself is not put in the record. replyRecord builds on this too, so
 * a field added here also appears in replies.
 */
function commentRecord(req: FastifyRequest, c: CommentRow) {
  return {
    id: c.id,
    nickname: displayName(c.nickname, c.phone, c.deletedAt),
    avatar_url: avatarUrl(req, c.avatarKey),
    content: c.content,
    create_time: formatTime(c.createdAt),
    like_count: c.likeCount,
    is_like: Boolean(c.liked),
    reply_count: c.replyCount,
  }
}

/**
 * A pid of 0 means the reply answers the comment itself, so parent_nickname stays empty; above 0
 * it names the writer of the reply being answered.
 */
function replyRecord(req: FastifyRequest, commentId: number, r: ReplyRow) {
  return {
    ...commentRecord(req, r),
    comment_id: commentId,
    pid: r.pid,
    parent_nickname: r.pid > 0 ? displayName(r.parentNickname, r.parentPhone, r.parentDeletedAt) : '',
  }
}

/**
 * Rounds up so that a partly filled last page counts: 11 entries at 10 a page make 2, and no
 * entries make 0.
 */
const pages = (count: number, size: number): number => Math.ceil(count / size)

/**
 * Reads one page of a notice's comments. The viewer's id goes along for the is_like flags, with 0
 * standing for a visitor, so reading needs no login.
 */
async function comments(store: Store, req: FastifyRequest, noticeId: number, page: number, size: number) {
  const { rows, total } = await commentPage(store, noticeId, page, size, (await currentUser(req))?.id ?? 0)
  return { list: rows.map((c) => commentRecord(req, c)), count: total, page: pages(total, size) }
}

async function replies(store: Store, req: FastifyRequest, commentId: number, page: number, size: number) {
  const { rows, total } = await replyPage(store, commentId, page, size, (await currentUser(req))?.id ?? 0)
  return { list: rows.map((r) => replyRecord(req, commentId, r)), count: total, page: pages(total, size) }
}

const routes: RouteModule = (app, { store }) => {
  // Registers an operation for GET and POST alike; paramsOf merges query and body, so handlers
  // need not know which one carried a parameter.
  const op = (name: string, handler: (params: Params, req: FastifyRequest) => unknown) =>
    app.route({ method: ['GET', 'POST'], url: `/article/${name}`, handler: async (req) => handler(paramsOf(req), req) })

  op('comment', async (params, req) => {
    const noticeId = idParam(params.article_id, '招标id')
    const { page, size } = pageParams(params)
    // Checked before the page is read, so an unknown notice is not answered as one with no
    // comments.
    await requireNotice(store, noticeId)
    return done(await comments(store, req, noticeId, page, size))
  })

  op('addComment', async (params, req) => {
    const user = await requireUser(req)
    const noticeId = idParam(params.article_id, '招标id')
    const content = commentText(params.content, '评论内容')
    // Read before the insert: a bad page size is refused while nothing is stored yet. The page
    // number is checked but not used, because the reply shows page 1.
    const { size } = pageParams(params)
    await addComment(store, noticeId, user.id, content)
    return done(await comments(store, req, noticeId, 1, size), '评论成功')
  })

  op('commentLike', async (params, req) => {
    const user = await requireUser(req)
    const state = await toggleCommentLike(store, idParam(params.comment_id, '评论id'), user.id)
    // The message follows the state after the toggle, so the same call answers a like the first
    // time and its removal the next.
    return done({ is_like: state.liked, like_count: state.count }, state.liked ? '点赞成功' : '已取消点赞')
  })

  // The page parameters apply to the replies inside the detail; the comment itself comes whole
  // with each page.
  op('commentDetail', async (params, req) => {
    const id = idParam(params.id, '评论id')
    const { page, size } = pageParams(params)
    const comment = await commentById(store, id, (await currentUser(req))?.id ?? 0)
    return done({ ...commentRecord(req, comment), reply: await replies(store, req, id, page, size) })
  })

  op('commentReply', async (params, req) => {
    const id = idParam(params.comment_id, '评论id')
    const { page, size } = pageParams(params)
    await requireComment(store, id)
    return done(await replies(store, req, id, page, size))
  })

  op('commentReplyLike', async (params, req) => {
    const user = await requireUser(req)
    const state = await toggleReplyLike(store, idParam(params.reply_id, '回复id'), user.id)
    return done({ is_like: state.liked, like_count: state.count }, state.liked ? '点赞成功' : '已取消点赞')
  })

  op('addReply', async (params, req) => {
    // The login comes first, so a visitor gets the login refusal even when the other parameters
    // are wrong.
    const user = await requireUser(req)
    const commentId = idParam(params.comment_id, '评论id')
    // Zero must be allowed, and is the default, because it marks a reply to the comment itself;
    // idParam is used for ids that must name a row.
    const pid = int(params.pid, { name: '回复id', min: 0, max: Number.MAX_SAFE_INTEGER, default: 0 })
    const content = commentText(params.content, '回复内容')
    const { size } = pageParams(params)
    await addReply(store, commentId, pid, user.id, content)
    // Answers the first page as it stands after the insert. Replies are listed oldest first, so on
    // a long thread the new one may lie on a later page, while count includes it.
    return done(await replies(store, req, commentId, 1, size), '回复成功')
  })
}

export default routes
