// Comments on notices and their replies, shared by the notice detail's comment block and the
// comment service. Counts are read from the rows themselves, so they never drift.
import type { FastifyRequest } from 'fastify'
import type { Store } from '../db/store.ts'
import { maskedPhone } from '../lib/accounts.ts'
import { Refusal } from '../lib/envelope.ts'
import { text } from '../lib/validate.ts'
import { publicUrl } from './params.ts'
import { formatMinute } from './time.ts'

export const MAX_COMMENT_LENGTH = 200

/**
 * Both the comment and the reply queries select the author under these names. Once deletedAt is
 * set, displayName ignores the nickname and the phone number.
 */
interface AuthorColumns { userId: number; nickname: string; phone: string | null; deletedAt: number | null; avatarKey: string }

export interface CommentRow extends AuthorColumns {
  id: number
  content: string
  createdAt: number
  likeCount: number
  /**
   * Whether the viewer passed to the query likes this row, while likeCount counts the likes of all
   * readers.
   */
  liked: number
  /**
   * For a comment this counts every reply under it, including replies to replies; for a reply only
   * those whose pid names it.
   */
  replyCount: number
}

export interface ReplyRow extends CommentRow {
  /**
   * The reply being answered. A value of 0 or below passes addReply without a lookup and means the
   * comment itself is answered.
   */
  pid: number
  /**
   * The three parent fields come from LEFT JOINs and are null when pid matches no reply.
   */
  parentNickname: string | null
  parentPhone: string | null
  parentDeletedAt: number | null
}

export const CLOSED_ACCOUNT_NAME = '已注销用户'

/** What a reader is called: the nickname, else the masked phone number; a closed account has its own name. */
export function displayName(nickname: string | null, phone: string | null, deletedAt: number | null = null): string {
  // Tested first, so a nickname or phone number still in the row does not show for a closed
  // account.
  if (deletedAt) return CLOSED_ACCOUNT_NAME
  if (nickname) return nickname
  // An empty mask falls through to the general name as well, just like a missing phone number.
  return (phone && maskedPhone(phone)) || '禾衡用户'
}

/** The reader's letter picture, addressed by a random key: addresses tell nothing about how many readers there are. */
export function avatarUrl(req: FastifyRequest, avatarKey: string): string {
  return publicUrl(req, `/docs/avatar/${avatarKey}.svg`)
}

/**
 * The capture is the avatar key without its ending. The hex digits matter to avatarSvg, which
 * reads the first six as a number.
 */
export const AVATAR_FILE = /^([0-9a-f]{20})\.svg$/

export const formatTime = formatMinute

/** Comment text: trimmed, not empty, at most 200 characters. */
export function commentText(value: unknown, name: string): string {
  return text(value, { name, required: true, max: MAX_COMMENT_LENGTH, multiline: true })
}

/**
 * Throws instead of returning a flag, so a caller awaits it before writing and needs no test of
 * its own.
 */
export async function requireNotice(store: Store, id: number): Promise<void> {
  if (!await store.get('SELECT 1 FROM notices WHERE id = ?', [id])) throw new Refusal(404, '该招标信息不存在')
}

export async function requireComment(store: Store, id: number): Promise<void> {
  if (!await store.get('SELECT 1 FROM comments WHERE id = ?', [id])) throw new Refusal(404, '该评论不存在')
}

/**
 * The first placeholder is the viewer's id, in the select list. Whoever appends a WHERE must bind
 * viewerId ahead of its own values, or the liked test and the filter swap their arguments.
 */
const COMMENT_SELECT = `SELECT c.id, c.content, c.created_at AS createdAt, u.id AS userId, u.nickname, u.phone,
  u.deleted_at AS deletedAt, u.avatar_key AS avatarKey,
  (SELECT COUNT(*) FROM comment_likes l WHERE l.comment_id = c.id) AS likeCount,
  EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = ?) AS liked,
  (SELECT COUNT(*) FROM comment_replies r WHERE r.comment_id = c.id) AS replyCount
  FROM comments c JOIN users u ON u.id = c.user_id`

/**
 * Pages count from 1: page 3 of size 10 skips (3 - 1) * 10 = 20 rows. The total is counted without
 * the join to users, so it agrees with the rows as long as each comment has its user.
 */
export async function commentPage(store: Store, noticeId: number, page: number, size: number, viewerId: number): Promise<{ rows: CommentRow[]; total: number }> {
  const total = (await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM comments WHERE notice_id = ?', [noticeId]))!.n
  // The id settles comments of the same millisecond; without it their order could change between
  // pages and a row could repeat or go missing.
  const rows = await store.all<CommentRow>(`${COMMENT_SELECT} WHERE c.notice_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    [viewerId, noticeId, size, (page - 1) * size])
  return { rows, total }
}

export async function commentById(store: Store, id: number, viewerId: number): Promise<CommentRow> {
  const row = await store.get<CommentRow>(`${COMMENT_SELECT} WHERE c.id = ?`, [viewerId, id])
  if (!row) throw new Refusal(404, '该评论不存在')
  return row
}

/**
 * Replies run oldest first, the reverse of commentPage, so a conversation reads downwards.
 */
export async function replyPage(store: Store, commentId: number, page: number, size: number, viewerId: number): Promise<{ rows: ReplyRow[]; total: number }> {
  const total = (await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM comment_replies WHERE comment_id = ?', [commentId]))!.n
  // The joins to the parent are LEFT JOINs because a reply made straight to the comment has no
  // parent row and would otherwise vanish from the list while still being counted in total.
  const rows = await store.all<ReplyRow>(`SELECT r.id, r.pid, r.content, r.created_at AS createdAt, u.id AS userId, u.nickname, u.phone,
      u.deleted_at AS deletedAt, u.avatar_key AS avatarKey,
      pu.nickname AS parentNickname, pu.phone AS parentPhone, pu.deleted_at AS parentDeletedAt,
      (SELECT COUNT(*) FROM reply_likes l WHERE l.reply_id = r.id) AS likeCount,
      EXISTS (SELECT 1 FROM reply_likes l WHERE l.reply_id = r.id AND l.user_id = ?) AS liked,
      (SELECT COUNT(*) FROM comment_replies c2 WHERE c2.pid = r.id) AS replyCount
    FROM comment_replies r JOIN users u ON u.id = r.user_id
    LEFT JOIN comment_replies p ON p.id = r.pid LEFT JOIN users pu ON pu.id = p.user_id
    WHERE r.comment_id = ? ORDER BY r.created_at, r.id LIMIT ? OFFSET ?`, [viewerId, commentId, size, (page - 1) * size])
  return { rows, total }
}

/**
 * Stores the content as passed; the trimming and the length limit belong to commentText, which has
 * to run before this.
 */
export async function addComment(store: Store, noticeId: number, userId: number, content: string): Promise<number> {
  await requireNotice(store, noticeId)
  return store.insert('INSERT INTO comments (notice_id, user_id, content, created_at) VALUES (?, ?, ?, ?)', [noticeId, userId, content, Date.now()])
}

/** A reply to a comment, or to one of its replies (pid); a pid of another comment is refused. */
export async function addReply(store: Store, commentId: number, pid: number, userId: number, content: string): Promise<number> {
  await requireComment(store, commentId)
  // Matching comment_id too keeps a thread within one comment.
  if (pid > 0 && !await store.get('SELECT 1 FROM comment_replies WHERE id = ? AND comment_id = ?', [pid, commentId])) {
    throw new Refusal(404, '回复的内容不存在')
  }
  return store.insert('INSERT INTO comment_replies (comment_id, pid, user_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
    [commentId, pid, userId, content, Date.now()])
}

export interface LikeState { liked: boolean; count: number }

/**
 * Table and column names cannot be bound as parameters, so they are put into the SQL text; the
 * literal types limit them to the two like tables.
 */
async function toggle(store: Store, table: 'comment_likes' | 'reply_likes', column: 'comment_id' | 'reply_id', id: number, userId: number): Promise<LikeState> {
  return store.tx(async (s): Promise<LikeState> => {
    // The delete doubles as the test: a removed row means the reader had liked it, and only when
    // nothing was removed is a like inserted.
    const removed = (await s.run(`DELETE FROM ${table} WHERE ${column} = ? AND user_id = ?`, [id, userId])).changes > 0
    if (!removed) await s.run(`INSERT INTO ${table} (${column}, user_id) VALUES (?, ?)`, [id, userId])
    // Counted after the change in the same transaction, so the reader's own action is included.
    // With 4 likes from others, a first call gives liked true and 5, a second gives false and 4.
    const count = (await s.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`, [id]))!.n
    return { liked: !removed, count }
  })
}

export async function toggleCommentLike(store: Store, commentId: number, userId: number): Promise<LikeState> {
  await requireComment(store, commentId)
  return toggle(store, 'comment_likes', 'comment_id', commentId, userId)
}

export async function toggleReplyLike(store: Store, replyId: number, userId: number): Promise<LikeState> {
  if (!await store.get('SELECT 1 FROM comment_replies WHERE id = ?', [replyId])) throw new Refusal(404, '该回复不存在')
  return toggle(store, 'reply_likes', 'reply_id', replyId, userId)
}

/**
 * The key picks the colour, so a reader keeps the same one. A key starting 00000a reads as 10, and
 * 10 % 7 = 3 takes the fourth entry.
 */
const COLOURS = ['#00aa8f', '#19be6b', '#2979ff', '#ff9900', '#fa3534', '#909399', '#8e44ad']

/** A round picture with the reader's first character, for readers without a photo. */
export async function avatarSvg(store: Store, avatarKey: string): Promise<string | null> {
  const u = await store.get<{ nickname: string; phone: string | null; deletedAt: number | null }>(
    'SELECT nickname, phone, deleted_at AS deletedAt FROM users WHERE avatar_key = ?',
    [avatarKey])
  if (!u) return null
  // Spreading splits by code point, so a first character outside the basic plane, such as an
  // emoji, is not cut in half.
  const first = [...displayName(u.nickname, u.phone, u.deletedAt)][0] ?? '禾'
  // The letter goes into the SVG text unescaped, so markup characters are removed; a name starting
  // with "<" gets a plain circle.
  const letter = first.replace(/[&<>"']/g, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
<circle cx="40" cy="40" r="40" fill="${COLOURS[parseInt(avatarKey.slice(0, 6), 16) % COLOURS.length]}"/>
<text x="40" y="52" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`
}
